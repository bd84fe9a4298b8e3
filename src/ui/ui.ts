// The dialogs bound to one navigator, as controllers use them: `world.ui.alert('请输入公司名称!')`.
import type { ComponentChildren } from 'preact';
import { openDrawer } from './AppBar.tsx';
import {
  Alert,
  type DefaultDialogProps,
  type DialogOpener,
  dismiss,
  loading,
  loadingTransparent,
  showDefaultDialog,
} from './dialogs.tsx';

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

export function createUi(nav: DialogOpener): Ui {
  return {
    alert: (message, onPressed) => Alert(nav, message, onPressed),
    loading: () => loading(nav),
    loadingTransparent: () => loadingTransparent(nav),
    dismiss: () => dismiss(nav),
    showDefaultDialog: (props) => showDefaultDialog(nav, props),
    openDrawer: (content) => openDrawer(nav, content),
  };
}
