import { useEffect } from 'preact/hooks';

// anything a person does at the phone: a tap (on the page, its menu or a dialog over it), a key, typing
const TOUCH_EVENTS = ['pointerdown', 'keydown', 'input'] as const;

/** tells `onTouch` of every touch, key or pointer on the screen while the page is mounted */
export function useIdleTouches(onTouch: () => void): void {
  useEffect(() => {
    const listener = () => onTouch();
    for (const type of TOUCH_EVENTS) document.addEventListener(type, listener, { capture: true, passive: true });
    return () => {
      for (const type of TOUCH_EVENTS) document.removeEventListener(type, listener, { capture: true });
    };
  }, [onTouch]);
}
