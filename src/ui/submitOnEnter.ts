import type { JSX } from 'preact';

/**
 * A form's keydown handler that submits it on Enter in any of its fields (a form of several fields
 * without a submit button is not submitted by Enter on its own). Enter that ends an input-method
 * composition (pinyin) only confirms the characters.
 */
export function submitOnEnter(submit: () => void) {
  return (e: JSX.TargetedKeyboardEvent<HTMLFormElement>): void => {
    if (e.key !== 'Enter' || e.isComposing || e.keyCode === 229) return;
    if (!(e.target instanceof HTMLInputElement)) return;
    e.preventDefault();
    submit();
  };
}
