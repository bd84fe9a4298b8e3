// The records kept for lack of a network, above today's list: each with its state, and for one the
// service refused, a way to try again or to drop it.
import type { JSX } from 'preact';
import { getOutWorkTypeName } from '../../../lib/outWork.ts';
import type { KeptRecord } from '../../../platform/ports.ts';
import { KEPT_TEXTS } from './keptOutWorks.ts';
import type { OutWorkOffline } from './outWorkOffline.ts';

/**
 * Lists the records still held on the phone, taking them from the offline unit the out-work
 * controller owns. The text of a row is built from the stored command, not from a list item of the
 * service. Retry and remove pass the record's id back to the offline unit, which owns the records;
 * nothing is changed here.
 */
function caption(record: KeptRecord): string {
  const { type, actionDateTime, note } = record.command;
  const text = typeof note === 'string' && note !== '' ? `，${note}` : '';
  // Characters 11 to 15 are the hours and minutes: "2024-03-15 09:30:05" gives "09:30".
  return `${getOutWorkTypeName(String(type))},${String(actionDateTime).slice(11, 16)}${text}`;
}

export function KeptRows({ offline }: { offline: OutWorkOffline }): JSX.Element | null {
  // With nothing kept, no empty container is left above the list.
  if (offline.records.length === 0) return null;
  return (
    <div class="out-work-kept">
      {offline.records.map((record) => (
        <div key={record.id} class="out-work-kept-row">
          <p class="out-work-kept-line">
            {caption(record)}
            <span class={record.state === 'failed' ? 'out-work-kept-failed' : 'out-work-kept-waiting'}>
              {` ${record.state === 'failed' ? KEPT_TEXTS.failed : KEPT_TEXTS.waiting}`}
            </span>
            {record.state === 'failed' && (
              <>
                <button type="button" class="out-work-view" onClick={() => void offline.retry(record.id)}>
                  {KEPT_TEXTS.retry}
                </button>
                <button type="button" class="out-work-view" onClick={() => void offline.remove(record.id)}>
                  {KEPT_TEXTS.remove}
                </button>
              </>
            )}
          </p>
          <hr class="out-work-divider" />
        </div>
      ))}
    </div>
  );
}
