/** what lies above a page of the door: nothing, dialogs only, the clock page opened from it, or other pages */
export type CoverKind = 'none' | 'dialogs' | 'clockPage' | 'pages';

export interface DoorCover {
  /** a request is under way, or the overlay that shows one is up: the idle count waits */
  inFlight(): boolean;
  above(): CoverKind;
  /** closes every dialog and page above the page, the topmost first */
  closeAbove(): void;
}
