// Where focus goes back to when an alert, the drawer, the camera or another dialog closes: the control
// that opened it. Focus is often elsewhere by then (on the loading overlay the alert replaced, or on
// nothing after a busy button was disabled), so the last control the user activated stands in.

const CONTROLS = 'button, a[href], input, select, textarea, summary, [role="button"], [tabindex]:not([tabindex="-1"])';
const LAYER = '.app-dialog-layer';

let lastActivated: HTMLElement | null = null;
let listening = false;

function remember(event: Event): void {
  const target = event.target;
  if (!(target instanceof Element)) return;
  const control = target.closest<HTMLElement>(CONTROLS);
  if (control) lastActivated = control;
}

/** starts following which control the user activates last; once per document */
export function followActivations(doc: Document = document): void {
  if (listening) return;
  listening = true;
  doc.addEventListener('click', remember, true);
  doc.addEventListener('keydown', remember, true);
}

function isUsable(el: HTMLElement): boolean {
  if (!el.isConnected || el.closest('[inert], [hidden]') !== null) return false;
  if ((el as HTMLButtonElement).disabled === true) return false;
  return el.getClientRects().length > 0;
}

/** the control a dialog opened now should hand focus back to */
export function focusOrigin(doc: Document = document): HTMLElement | null {
  const active = doc.activeElement;
  if (active instanceof HTMLElement && active !== doc.body && active.closest(LAYER) === null) return active;
  // focus sits on a dialog below (the overlay an alert replaces) or nowhere: the last control pressed
  return lastActivated;
}

/** focuses the origin if it can still take focus; false when it has gone, is hidden or disabled */
export function returnFocus(origin: HTMLElement | null): boolean {
  if (origin === null || !isUsable(origin)) return false;
  origin.focus({ preventScroll: true });
  return true;
}
