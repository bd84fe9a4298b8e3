// The dialogs bound to one navigator, as controllers use them: `world.ui.alert('请输入公司名称!')`.
import type { Ui } from '../app/ui.ts';
import { openDrawer } from './AppBar.tsx';
import { Alert, type DialogOpener, dismiss, loading, loadingTransparent, showDefaultDialog } from './dialogs.tsx';

export type { Ui };

/**
 * Every method passes the same navigator on to its dialog function, so a controller never handles
 * it. The methods are arrow functions without `this`, so one can be taken off the object and
 * passed along.
 */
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
