// An outlined text area of a few lines over a TextController, tied to its visible caption by id.
import type { JSX } from 'preact';
import { useLayoutEffect, useReducer } from 'preact/hooks';
import type { TextController } from '../../ui/textController.ts';
import '../../ui/fields.css';
import './fieldwork.css';

export interface MultilineFieldProps {
  controller: TextController;
  id: string;
  /** the visible number of lines */
  lines: number;
}

export function MultilineField({ controller, id, lines }: MultilineFieldProps): JSX.Element {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  useLayoutEffect(() => controller.subscribe(() => rerender(0)), [controller]);
  return (
    <div class="kit-field fieldwork-multiline">
      <textarea
        id={id}
        class="fieldwork-multiline-input"
        rows={lines}
        value={controller.text}
        onInput={(e) => {
          controller.text = e.currentTarget.value;
        }}
      />
    </div>
  );
}
