// The kit's form: Enter in any of its fields submits, and its buttons stay in sight above the on-screen
// keyboard while one of its fields has focus (the keyboard shrinks the viewport; the page is scrolled
// to the buttons as far as the focused field stays in sight too).
import type { ComponentChildren, JSX } from 'preact';
import { useEffect, useRef } from 'preact/hooks';

export interface SubmitFormProps {
  onSubmit: () => void;
  class?: string;
  children?: ComponentChildren;
}

function isTypingField(el: Element | null): el is HTMLInputElement {
  return el instanceof HTMLInputElement && !['checkbox', 'radio', 'button', 'submit'].includes(el.type);
}

/** keeps the form's last button in view whenever the viewport changes while a field of the form has focus */
function keepButtonsInView(form: HTMLFormElement): () => void {
  const reveal = (): void => {
    const field = document.activeElement;
    if (!isTypingField(field) || !form.contains(field)) return;
    const buttons = form.querySelectorAll<HTMLElement>('.kit-button');
    const last = buttons[buttons.length - 1];
    if (!last) return;
    // in a long form the field being typed in matters more than the buttons far below it
    const height = globalThis.visualViewport?.height ?? globalThis.innerHeight;
    const span = last.getBoundingClientRect().bottom - field.getBoundingClientRect().top;
    last.scrollIntoView({ block: 'nearest' });
    if (span > height) field.scrollIntoView({ block: 'nearest' });
  };
  const viewport = globalThis.visualViewport;
  viewport?.addEventListener('resize', reveal);
  globalThis.addEventListener('resize', reveal);
  form.addEventListener('focusin', reveal);
  return () => {
    viewport?.removeEventListener('resize', reveal);
    globalThis.removeEventListener('resize', reveal);
    form.removeEventListener('focusin', reveal);
  };
}

/** an Enter that means "go": not one that ends an input-method composition (pinyin), which only confirms the characters */
export function isActionEnter(e: KeyboardEvent): boolean {
  return e.key === 'Enter' && !e.isComposing && e.keyCode !== 229;
}

/**
 * The keydown handler of a field whose Enter runs its own action (the button beside it) instead of
 * submitting the form around it.
 */
export function enterRuns(action: () => void): (e: KeyboardEvent) => void {
  return (e) => {
    if (!isActionEnter(e)) return;
    e.preventDefault();
    e.stopPropagation();
    action();
  };
}

export function SubmitForm({ onSubmit, class: className, children }: SubmitFormProps): JSX.Element {
  const form = useRef<HTMLFormElement>(null);
  useEffect(() => (form.current ? keepButtonsInView(form.current) : undefined), []);
  return (
    <form
      ref={form}
      class={className}
      noValidate
      onSubmit={(e) => {
        e.preventDefault();
        onSubmit();
      }}
      onKeyDown={(e) => {
        // a form with several fields and no submit button would not submit on Enter by itself
        if (!isActionEnter(e) || !isTypingField(e.target as Element)) return;
        e.preventDefault();
        onSubmit();
      }}
    >
      {children}
    </form>
  );
}
