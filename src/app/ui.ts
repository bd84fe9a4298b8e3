// What controllers ask of the dialogs: alerts, the loading overlay, the framed dialog and the drawer.
// The UI kit draws them; the app core and the controllers know only this shape.
import type { ComponentChildren } from 'preact';

export interface DefaultDialogProps {
  title: ComponentChildren;
  content?: ComponentChildren;
  children?: ComponentChildren;
  /** width of the column: 420 or 250 */
  width: number;
  /** run by the close cross; without it the cross closes this dialog */
  onClose?: (() => void) | null;
}

export interface Ui {
  /** an alert with "确定"; returns at once */
  alert(message: string, onPressed?: () => void): void;
  /** the loading overlay (refuses back and barrier taps) */
  loading(): void;
  /** the loading overlay over an undarkened page */
  loadingTransparent(): void;
  /** closes the topmost dialog, if the top is one */
  dismiss(): void;
  showDefaultDialog<R = unknown>(props: DefaultDialogProps): Promise<R | undefined>;
  openDrawer(content: () => ComponentChildren): Promise<unknown>;
}
