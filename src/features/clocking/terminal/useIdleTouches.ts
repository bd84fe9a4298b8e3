import { useEffect } from 'preact/hooks';

// anything a person does at the phone: a tap (on the page, its menu or a dialog over it), a key, typing
// (a paste or an autofill sends only `input`)
const TOUCH_EVENTS = ['pointerdown', 'keydown', 'input'] as const;

/** tells `onTouch` of every touch, key or pointer on the screen until the returned function is called */
export function listenForTouches(onTouch: () => void): () => void {
  const listener = () => onTouch();
  for (const type of TOUCH_EVENTS) document.addEventListener(type, listener, { capture: true, passive: true });
  return () => {
    for (const type of TOUCH_EVENTS) document.removeEventListener(type, listener, { capture: true });
  };
}

/** tells `onTouch` of every touch, key or pointer on the screen while the page is mounted */
export function useIdleTouches(onTouch: () => void): void {
  useEffect(() => listenForTouches(onTouch), [onTouch]);
}
