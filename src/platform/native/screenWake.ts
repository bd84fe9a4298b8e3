// The screen kept on in the native shells (@capacitor-community/keep-awake): the activity's keep-screen-on
// flag on Android, the idle timer switched off on iOS. Both hold while the app is in front, so nothing
// needs asking again when it comes back.
import { KeepAwake, type KeepAwakePlugin } from '@capacitor-community/keep-awake';
import type { Log, ScreenWake } from '../ports.ts';

export class NativeScreenWake implements ScreenWake {
  constructor(
    private readonly log: Log,
    private readonly plugin: Pick<KeepAwakePlugin, 'keepAwake' | 'allowSleep'> = KeepAwake,
  ) {}

  async keepOn(): Promise<void> {
    // the phone then sleeps as usual: the terminal still works, only darker
    await this.plugin.keepAwake().catch((error: unknown) => this.log.debug('screen not kept on:', error));
  }

  async allowSleep(): Promise<void> {
    await this.plugin.allowSleep().catch((error: unknown) => this.log.debug('screen sleep not restored:', error));
  }
}
