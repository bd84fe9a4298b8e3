// The app back in front, in a browser: the page shown again after it was hidden (another tab, the
// phone's screen off, another app over the installed PWA).
import type { Foreground } from '../ports.ts';

interface PageVisibility {
  readonly visibilityState: string;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
  removeEventListener(type: 'visibilitychange', listener: () => void): void;
}

export class PageForeground implements Foreground {
  constructor(private readonly page: PageVisibility | undefined = globalThis.document) {}

  onReturn(handler: () => void): () => void {
    const page = this.page;
    if (page === undefined) return () => undefined;
    const listener = () => {
      if (page.visibilityState === 'visible') handler();
    };
    page.addEventListener('visibilitychange', listener);
    return () => page.removeEventListener('visibilitychange', listener);
  }
}
