// The alert, the loading overlay and the framed dialog. Each opens as a dialog entry of the navigator,
// so the back action and barrier taps follow the navigator's rules for it.
import type { JSX } from 'preact';
import { useId } from 'preact/hooks';
import { useDialog } from '../app/contexts.ts';
import type { DialogSpec } from '../app/navigator.ts';
import type { DialogContent } from '../app/types.ts';
import type { DefaultDialogProps } from '../app/ui.ts';
import { primaryButton } from './buttons.tsx';
import { Icon } from './icons.tsx';
import './dialogs.css';
import './a11y.css';

export type { DefaultDialogProps };

/** the part of the navigator the dialogs need */
export interface DialogOpener {
  openDialog<R = unknown>(spec: DialogSpec<DialogContent>): Promise<R | undefined>;
  closeTopDialog(result?: unknown): void;
}

export const TRANSPARENT_BARRIER = 'rgba(0,0,0,0)';

interface AlertViewProps {
  message: string;
  onPressed: () => void;
}

export function AlertView({ message, onPressed }: AlertViewProps): JSX.Element {
  const messageId = useId();
  return (
    <div class="kit-alert" role="alertdialog" aria-modal="true" aria-labelledby={messageId}>
      <div class="kit-alert-title" />
      <div class="kit-alert-content">
        <div id={messageId} class="kit-alert-message">
          {message}
        </div>
        <div style={{ height: '16px' }} />
      </div>
      <div class="kit-alert-actions">
        {primaryButton({ text: '确定', onPressed, fontSize: 18, width: 100, height: 45 })}
      </div>
    </div>
  );
}

/**
 * Opens an alert with one button "确定" and returns at once. The button runs onPressed when given
 * (the alert then stays open unless the action closes it), otherwise it closes the alert. The barrier
 * and the back action close it either way.
 */
export function Alert(nav: DialogOpener, message: string, onPressed?: () => void): void {
  const press = (close: () => void): void => (onPressed ? onPressed() : close());
  void nav.openDialog({
    info: { kind: 'alert', text: message, press },
    content: (dialog) => <AlertView message={message} onPressed={() => press(() => dialog.close())} />,
  });
}

export const LOADING_TEXT = '加载中';

/** the spinner, named "加载中"; the status line beside it makes a screen reader say it when it appears */
export function LoadingDialog(): JSX.Element {
  return (
    <>
      <div class="kit-loading" role="progressbar" aria-label={LOADING_TEXT} aria-busy="true">
        <div class="kit-spinner" />
      </div>
      <span class="kit-visually-hidden" role="status">
        {LOADING_TEXT}
      </span>
    </>
  );
}

const loadingSpec = (barrierColor?: string): DialogSpec<DialogContent> => ({
  info: { kind: 'loading' },
  content: () => <LoadingDialog />,
  ...(barrierColor !== undefined ? { barrierColor } : {}),
  // only the program closes the overlay
  barrierDismissible: false,
  backDismissible: false,
});

/** the modal loading overlay over a darkened page */
export function loading(nav: DialogOpener): void {
  void nav.openDialog(loadingSpec());
}

/** the same overlay without darkening the page */
export function loadingTransparent(nav: DialogOpener): void {
  void nav.openDialog(loadingSpec(TRANSPARENT_BARRIER));
}

/** closes the topmost entry when it is a dialog; otherwise nothing */
export function dismiss(nav: DialogOpener): void {
  nav.closeTopDialog();
}

export function DefaultDialog({ title, content, children, width, onClose }: DefaultDialogProps): JSX.Element {
  const dialog = useDialog();
  const titleId = useId();
  const close = (): void => {
    if (onClose) onClose();
    else dialog?.close();
  };
  return (
    <div
      class="kit-default-dialog"
      role="dialog"
      aria-modal="true"
      aria-labelledby={titleId}
      style={{ width: `${width}px` }}
    >
      <div class="kit-default-dialog-header">
        <div id={titleId} class="kit-default-dialog-title">
          {title}
        </div>
        <button type="button" class="kit-default-dialog-close kit-tap-target" aria-label="关闭" onClick={close}>
          <Icon name="close" size={14} />
        </button>
      </div>
      <div style={{ height: '10px' }} />
      <hr class="kit-divider" />
      {content}
      {children}
    </div>
  );
}

/** opens a DefaultDialog with the default barrier, which closes it when tapped */
export function showDefaultDialog<R = unknown>(nav: DialogOpener, props: DefaultDialogProps): Promise<R | undefined> {
  return nav.openDialog<R>({
    info: { kind: 'defaultDialog', ...(typeof props.title === 'string' ? { text: props.title } : {}) },
    content: () => <DefaultDialog {...props} />,
  });
}
