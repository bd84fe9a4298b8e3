// The note dialog and the dialog of one record (its photo or its note).
import type { JSX } from 'preact';
import { useId, useLayoutEffect, useReducer, useRef, useState } from 'preact/hooks';
import type { DialogContent } from '../../../app/types.ts';
import { defaultButton, successButton } from '../../../ui/buttons.tsx';
import { DefaultDialog } from '../../../ui/dialogs.tsx';
import type { eOutWorkController, OutWorkDialogs } from './eOutWorkController.ts';
import type { RecordDialogView } from './outWorkRows.ts';
import { OUT_WORK_TEXTS as T } from './outWorkTexts.ts';
import './outWork.css';

function AddNoteDialog({ controller: c }: { controller: eOutWorkController }): JSX.Element {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  useLayoutEffect(() => c.noteText.subscribe(() => rerender(0)), [c]);
  const fieldId = useId();
  const title = `${T.noteTitle}${c.fullName}`;
  return (
    <DefaultDialog width={350} title={title} onClose={() => c.closeNoteDialog()}>
      <div class="out-work-note-body">
        <label for={fieldId} class="out-work-visually-hidden">
          {title}
        </label>
        <textarea
          id={fieldId}
          // the dialog puts the focus here rather than on its close cross: the note is what it is for
          data-autofocus
          class="out-work-note-field"
          rows={10}
          value={c.noteText.text}
          onInput={(e) => {
            c.noteText.text = e.currentTarget.value;
          }}
        />
        <div style={{ height: '20px' }} />
        <div class="out-work-note-actions">
          {successButton({ text: T.submit, onPressed: () => void c.noteSave(), fontSize: 16, width: 100, height: 45 })}
          {defaultButton({
            text: T.cancel,
            onPressed: () => c.closeNoteDialog(),
            fontSize: 16,
            width: 100,
            height: 45,
          })}
        </div>
      </div>
    </DefaultDialog>
  );
}

/**
 * A note in its box of fixed height: the box takes the focus, so the keys scroll it, and says under it
 * while more of the note lies below what it shows.
 */
function NoteBox({ note }: { note: string }): JSX.Element {
  const box = useRef<HTMLElement>(null);
  const [more, setMore] = useState(false);
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const check = (): void => setMore(el.scrollTop + el.clientHeight < el.scrollHeight - 1);
    check();
    el.addEventListener('scroll', check, { passive: true });
    const resized = typeof ResizeObserver === 'function' ? new ResizeObserver(check) : null;
    resized?.observe(el);
    return () => {
      el.removeEventListener('scroll', check);
      resized?.disconnect();
    };
  }, [note]);
  return (
    <div class="out-work-record-note-frame">
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolled box is reached by the keys only with the focus */}
      <section ref={box} class="out-work-record-note" tabIndex={0} aria-label={T.noteBox}>
        {note}
      </section>
      <div class="out-work-record-more" aria-hidden="true" hidden={!more}>
        {T.moreBelow}
      </div>
    </div>
  );
}

function RecordDialog({ view, name }: { view: RecordDialogView; name: string }): JSX.Element {
  return (
    // the title stays empty on the screen; a screen reader names the dialog after its record
    <DefaultDialog width={view.width} title={<span class="out-work-visually-hidden">{name}</span>}>
      {view.kind === 'photo' ? (
        <div class="out-work-record-photo">
          <img src={view.url} alt="外勤照片" width={240} height={190} />
        </div>
      ) : (
        <NoteBox note={view.note} />
      )}
    </DefaultDialog>
  );
}

export const outWorkDialogs: OutWorkDialogs = {
  note:
    (controller): DialogContent =>
    () => <AddNoteDialog controller={controller} />,
  record:
    (view, name): DialogContent =>
    () => <RecordDialog view={view} name={name} />,
};
