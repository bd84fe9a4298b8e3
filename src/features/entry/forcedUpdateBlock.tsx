// Where the app cannot end itself (the web, iOS), the forced update leaves this in its place: a
// dialog that neither the back action nor a tap closes, covering everything beneath it.
import type { AppNavigator } from '../../app/types.ts';
import { ForcedUpdateBlock } from './IndexPage.tsx';

export const FORCED_UPDATE_BLOCK = 'forcedUpdate';

export function openForcedUpdateBlock(nav: Pick<AppNavigator, 'openDialog'>, text: string): void {
  void nav.openDialog({
    info: { kind: FORCED_UPDATE_BLOCK, text },
    content: () => <ForcedUpdateBlock text={text} />,
    barrierColor: '#ffffff',
    barrierDismissible: false,
    backDismissible: false,
  });
}
