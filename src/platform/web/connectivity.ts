// The connection coming back, as the browser tells it. The native shells use the same event: their web
// view raises it as well when the phone's network returns.
import type { Connectivity } from '../ports.ts';

export class BrowserConnectivity implements Connectivity {
  constructor(private readonly target: EventTarget | undefined = globalThis.window) {}

  onOnline(handler: () => void): () => void {
    const target = this.target;
    if (target === undefined) return () => undefined;
    target.addEventListener('online', handler);
    return () => target.removeEventListener('online', handler);
  }
}
