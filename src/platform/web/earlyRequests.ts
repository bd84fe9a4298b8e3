// The start's first requests (the directory check of a remembered company, and the version check)
// leave from the document itself, while the first script is still on its way; the app's transport
// takes a reply over when it sends the very same request, and sends it itself otherwise.

/** set on the root element by a start on another page than the entry page (the page's CSS hides #app) */
export const START_ELSEWHERE_ATTRIBUTE = 'data-start-elsewhere';

/** where the document leaves its requests for the app */
export const EARLY_REQUESTS_KEY = '__weileEarlyRequests';

export interface EarlyRequest {
  readonly url: string;
  /** the JSON text posted */
  readonly body: string;
  readonly response: Promise<Response>;
  readonly controller: AbortController;
}

export interface EarlyRequestsConfig {
  /** the command endpoint */
  url: string;
  /** the version check's body */
  version: string;
  /** the directory check's command with `nameMark` where the company name goes */
  directory: Record<string, unknown>;
  nameMark: string;
  /** the localStorage key of the remembered company name */
  companyKey: string;
  /** the app's base path ("/") */
  base: string;
  /** typed paths (without the base) whose start is not the entry page: they send nothing early */
  elsewhere: readonly string[];
  /** set on the root element by such a start */
  elsewhereAttribute: string;
  globalKey: string;
}

/**
 * Runs in the document, inlined as its own source text: it uses nothing from outside itself. It sends
 * what the entry page's start sends first, with the body the app will build: a remembered name that
 * the app would read other than as plain text is left to the app.
 *
 * A document that came over the network (no service worker controls it) is drawn first and sends once
 * that frame has been painted: reading the storage and starting a fetch cost the slow phone the time
 * of its first paint, while its first script, coming over the network too, is still far behind. Until
 * then the global holds the sending itself, which the app's transport calls should it run first. A
 * document from the service worker is followed closely by its script, so it sends at once.
 */
export function sendEarlyRequests(config: EarlyRequestsConfig): void {
  try {
    const w = window as unknown as Record<string, unknown> & { Capacitor?: unknown };
    let path = location.pathname;
    if (path.indexOf(config.base) === 0) path = `/${path.slice(config.base.length)}`;
    if (path.length > 1) path = path.replace(/\/+$/, '');
    if (config.elsewhere.indexOf(path) >= 0) {
      // the drawn entry page is not this start's page: it stays hidden until the app draws the right one
      document.documentElement.setAttribute(config.elsewhereAttribute, '');
      return;
    }
    // the native shells send through their own transport
    if (w.Capacitor) return;
    const send = (): void => {
      // taken by the app or sent already
      if (w[config.globalKey] !== send) return;
      w[config.globalKey] = [];
      try {
        sendNow();
      } catch {
        // the app sends everything itself
      }
    };
    const sendNow = (): void => {
      const bodies: string[] = [];
      let name: unknown = localStorage.getItem(config.companyKey);
      if (typeof name === 'string' && name.charAt(0) === '{') {
        try {
          const record = JSON.parse(name) as { k?: unknown; v?: unknown };
          name = record.k === 't' && Object.keys(record).length === 2 ? record.v : null;
        } catch {
          // an older install's plain text
        }
      }
      let plain = typeof name === 'string';
      // only a text that begins like a JSON value can be one; a name is spared the cost of a thrown error
      if (plain && /^[\t\n\r ]*[[{"0-9tfn-]/.test(name as string)) {
        try {
          JSON.parse(name as string);
          plain = false;
        } catch {
          // not JSON: read as the text it is
        }
      }
      const trimmed = plain ? (name as string).trim() : '';
      if (trimmed !== '') {
        const command: Record<string, unknown> = {};
        for (const key of Object.keys(config.directory)) {
          const value = config.directory[key];
          command[key] = value === config.nameMark ? trimmed : value;
        }
        bodies.push(JSON.stringify(command));
      }
      // after the directory check, whose reply the start waits on: the version check only relabels the
      // button, and on a slow link the reply of the request sent first tends to come first
      bodies.push(config.version);
      w[config.globalKey] = bodies.map((body) => {
        const controller = new AbortController();
        const response = fetch(config.url, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body,
          signal: controller.signal,
        });
        // a request the app never takes over fails unseen
        response.catch(() => undefined);
        return { url: config.url, body, response, controller };
      });
    };
    w[config.globalKey] = send;
    if (navigator.serviceWorker?.controller) {
      send();
      return;
    }
    // the document read whole, its next frame paints the page; the task after that frame sends
    const afterPaint = (): void => {
      requestAnimationFrame(() => setTimeout(send, 0));
    };
    if (document.readyState !== 'loading') afterPaint();
    else {
      const read = (): void => {
        if (document.readyState === 'loading') return;
        document.removeEventListener('readystatechange', read);
        afterPaint();
      };
      document.addEventListener('readystatechange', read);
    }
  } catch {
    // the app sends everything itself
  }
}

/**
 * the document's request of exactly this url and body, taken once; null when there is none. Requests
 * the document has yet to send leave now, so that the app takes them over rather than sending them twice.
 */
export function takeEarlyRequest(url: string, body: string, scope: object = globalThis): EarlyRequest | null {
  const global = scope as Record<string, unknown>;
  let pending = global[EARLY_REQUESTS_KEY];
  if (typeof pending === 'function') {
    try {
      (pending as () => void)();
    } catch {
      // nothing was sent: the app sends its own
    }
    pending = global[EARLY_REQUESTS_KEY];
  }
  if (!Array.isArray(pending)) return null;
  const index = pending.findIndex((r: EarlyRequest) => r.url === url && r.body === body);
  if (index < 0) return null;
  const [taken] = pending.splice(index, 1) as EarlyRequest[];
  return taken ?? null;
}
