// The out-work page: the five controls, the clock-point panel, and the list of the employee's records.

import type { JSX, RefObject } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import type { PageProps } from '../../../app/types.ts';
import { useController } from '../../../app/useController.ts';
import { Scaffold } from '../../../ui/AppBar.tsx';
import { LiveConfirmation } from '../../../ui/LiveConfirmation.tsx';
import { SelectDate } from '../../../ui/pickers/SelectDate.tsx';
import { LoginNavPage } from '../../accounts/LoginNavPage.tsx';
import { ClockPointStatusPanel } from '../../clocking/ClockPointStatusPanel.tsx';
import { clockPointDetectorOf } from '../../clocking/detector/installClockPointDetector.ts';
import { eOutWorkController } from './eOutWorkController.ts';
import { KeptRows } from './KeptRows.tsx';
import type { OutWorkHistory, OutWorkMode } from './outWorkHistory.ts';
import { OutWorkIcon, type OutWorkIconName } from './outWorkIcons.tsx';
import { OUT_WORK_TEXTS as T } from './outWorkTexts.ts';
import './outWork.css';

/**
 * One button with icon and text. The label is rendered exactly as passed, including leading
 * spaces.
 */
function ActionControl({
  icon,
  label,
  onPressed,
}: {
  icon: OutWorkIconName;
  label: string;
  /**
   * Returns nothing, so callers with an asynchronous action discard its promise with void. The
   * button does not wait for the action or show that it is running.
   */
  onPressed: () => void;
}): JSX.Element {
  return (
    <button type="button" class="out-work-action" onClick={onPressed}>
      <OutWorkIcon name={icon} />
      <span class="out-work-action-label">{label}</span>
    </button>
  );
}

/**
 * Draws the three mode tabs. The current mode's tab is disabled, so pressing it again cannot start
 * another load of the same list.
 */
function Tabs({ c }: { c: eOutWorkController }): JSX.Element {
  // Each press is wrapped in an arrow function so that the method is called on the controller and
  // keeps its this.
  const tabs: { mode: OutWorkMode; text: string; press: () => Promise<void> }[] = [
    { mode: 'today', text: T.today, press: () => c.todayOnClick() },
    { mode: 'history', text: T.history, press: () => c.historyOnClick() },
    { mode: 'photo', text: T.photoWall, press: () => c.photoOnClick() },
  ];
  return (
    <div class="out-work-tabs">
      {tabs.map((tab) => (
        <button
          key={tab.mode}
          type="button"
          class="out-work-tab"
          disabled={c.mode === tab.mode}
          aria-pressed={c.mode === tab.mode}
          onClick={() => void tab.press()}
        >
          {tab.text}
        </button>
      ))}
    </div>
  );
}

function Rows({ h }: { h: OutWorkHistory }): JSX.Element {
  return (
    <div class="out-work-rows">
      {h.noRecords && <p class="out-work-no-records">{T.noRecords}</p>}
      {h.rows.map((row) =>
        row.kind === 'date' ? (
          <div key={`d${row.date}`} class="out-work-date">
            {row.date}
          </div>
        ) : (
          <div key={`r${row.index}`} data-record={row.index}>
            <p class="out-work-line">
              {row.caption}
              {row.viewable && (
                <button
                  type="button"
                  class="out-work-view"
                  aria-label={`查看${h.recordName(row.index)}`}
                  onClick={() => h.viewOutWork(row.index)}
                >
                  ，查看
                </button>
              )}
              {row.detail}
            </p>
            <hr class="out-work-divider" />
          </div>
        ),
      )}
    </div>
  );
}

function PhotoWall({ h }: { h: OutWorkHistory }): JSX.Element {
  return (
    <div class="out-work-wall">
      {h.tiles.map((tile) => (
        <figure key={tile.index} class="out-work-tile" data-record={tile.index}>
          {/* the same record dialog as the row's "，查看" */}
          <button
            type="button"
            class="out-work-tile-view"
            aria-label={`查看${h.recordName(tile.index)}`}
            onClick={() => h.viewOutWork(tile.index)}
          >
            <img
              src={tile.url}
              alt=""
              width={240}
              height={180}
              onError={(e) => {
                // a photo the store cannot give leaves its area empty
                e.currentTarget.style.visibility = 'hidden';
              }}
            />
          </button>
          <figcaption>{tile.caption}</figcaption>
        </figure>
      ))}
    </div>
  );
}

/** brings the row or tile of the record just sent into sight once a load has brought it */
function useSentRecordInView(c: eOutWorkController): RefObject<HTMLDivElement> {
  const list = useRef<HTMLDivElement>(null);
  const index = c.sentRecordIndex;
  useEffect(() => {
    if (index === null) return;
    const target = list.current?.querySelector(`[data-record="${index}"]`);
    if (!target) return;
    // centred, clear of the confirmation floating at the foot of the screen
    target.scrollIntoView({ block: 'center' });
    c.sentRecordShown();
  });
  return list;
}

export function eOutWorkPage({ edition }: PageProps): JSX.Element {
  const c = useController(eOutWorkController);
  const detector = clockPointDetectorOf(c.edition);
  const listRef = useSentRecordInView(c);
  return (
    <Scaffold title={T.title} drawer={() => <LoginNavPage edition={edition} />}>
      {c.isLoading ? (
        <div class="out-work-loading">{T.loading}</div>
      ) : (
        <div class="out-work-page">
          <div class="out-work-actions">
            <ActionControl icon="clock" label={T.clock} onPressed={() => void c.clockButton_click()} />
            <ActionControl icon="face" label={T.face} onPressed={() => void c.faceButton_click()} />
            <ActionControl icon="capture" label={T.capture} onPressed={() => void c.cameriButton_click()} />
            <ActionControl icon="photo" label={T.photo} onPressed={() => void c.photoButton_click()} />
            <ActionControl icon="note" label={T.note} onPressed={() => c.noteButton_click()} />
          </div>
          <ClockPointStatusPanel detector={detector} />
          <div style={{ height: '10px' }} />
          <Tabs c={c} />
          <div style={{ height: '10px' }} />
          {c.mode !== 'today' && (
            <div class="out-work-range">
              <SelectDate startDate={c.startDate} endDate={c.endDate} onSelected={(s, e) => void c.dataChanged(s, e)} />
            </div>
          )}
          <div ref={listRef}>
            {c.mode === 'today' && <KeptRows offline={c.offline} />}
            {c.listLoading ? (
              <div class="out-work-list-loading">{T.loading}</div>
            ) : c.mode === 'photo' ? (
              <PhotoWall h={c.history} />
            ) : (
              <Rows h={c.history} />
            )}
          </div>
        </div>
      )}
      <LiveConfirmation text={c.confirmation.text} onTouch={() => c.confirmation.touched()} />
    </Scaffold>
  );
}

/**
 * A second name for the same component, not a copy: a change to the page affects users of both
 * names.
 */
export const kr21eOutWorkPage = eOutWorkPage;
