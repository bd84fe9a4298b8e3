// A small client of the W3C WebDriver HTTP API, enough for the WebKit journeys: it starts WebKitGTK's
// own driver (WebKitWebDriver, Debian's webkit2gtk-driver) on a free port and opens sessions of the
// browser it is given (the journeys' own, browser.js). Plain fetch, no library: each command is one request, each error names the command.
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { createServer } from 'node:net';

/** the key under which W3C WebDriver hands over an element reference */
const ELEMENT_KEY = 'element-6066-11e4-a52e-4f735466cecf';

/** longer than any one command takes on a loaded machine */
const COMMAND_TIMEOUT_MS = 60_000;
/** the driver waits for ever on a browser that does not start; a working one is up in a second or two */
const NEW_SESSION_TIMEOUT_MS = 30_000;

export type ElementRef = { [ELEMENT_KEY]: string };

export class WebDriverError extends Error {
  constructor(
    readonly command: string,
    readonly error: string,
    message: string,
  ) {
    super(`${command}: ${error}: ${message}`);
  }
}

export function isElementRef(value: unknown): value is ElementRef {
  return typeof value === 'object' && value !== null && typeof (value as ElementRef)[ELEMENT_KEY] === 'string';
}

export function driverPath(): string {
  if (process.env.WEBKIT_WEBDRIVER_PATH) return process.env.WEBKIT_WEBDRIVER_PATH;
  try {
    return execFileSync('which', ['WebKitWebDriver'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error(
      'WebKitWebDriver not found: install Debian webkit2gtk-driver and xvfb (apt-get install webkit2gtk-driver xvfb) or set WEBKIT_WEBDRIVER_PATH',
    );
  }
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

async function request(
  base: string,
  method: string,
  path: string,
  body?: unknown,
  timeoutMs = COMMAND_TIMEOUT_MS,
): Promise<unknown> {
  const command = `${method} ${path.replace(/^\/session\/[^/]+/, '/session/…')}`;
  const reply = await fetch(base + path, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json; charset=utf-8' },
    body: body === undefined ? undefined : JSON.stringify(body),
    // a browser that never comes up, or a page that never answers, ends the command instead of the run
    signal: AbortSignal.timeout(timeoutMs),
  });
  const text = await reply.text();
  let parsed: { value?: unknown };
  try {
    parsed = JSON.parse(text) as { value?: unknown };
  } catch {
    throw new WebDriverError(command, `HTTP ${reply.status}`, text.slice(0, 200));
  }
  const value = parsed.value as { error?: string; message?: string } | null | undefined;
  if (!reply.ok || (typeof value === 'object' && value !== null && typeof value.error === 'string')) {
    throw new WebDriverError(command, value?.error ?? `HTTP ${reply.status}`, value?.message ?? text.slice(0, 200));
  }
  return parsed.value;
}

export interface Driver {
  readonly url: string;
  /** what the driver and the browsers it started wrote, for the report of a failure */
  output(): string;
  /** a new window of the browser at `binary` (the driver's MiniBrowser when omitted), started with `args` */
  newSession(browser: { binary?: string; args: readonly string[] }): Promise<Session>;
  stop(): Promise<void>;
}

/** Starts WebKitWebDriver on a free loopback port and waits until it takes sessions. */
export async function startDriver(): Promise<Driver> {
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const child: ChildProcess = spawn(driverPath(), [`--port=${port}`, '--host=local'], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const keep = (chunk: Buffer) => {
    // only the tail matters for a report
    output = (output + chunk.toString('utf8')).slice(-20_000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));

  for (let attempt = 0; ; attempt++) {
    if (child.exitCode !== null) throw new Error(`WebKitWebDriver exited with ${child.exitCode}: ${output}`);
    try {
      const status = (await request(url, 'GET', '/status')) as { ready?: boolean };
      if (status.ready) break;
    } catch (error) {
      if (attempt > 100) throw new Error(`WebKitWebDriver did not answer on ${url}: ${String(error)}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }

  return {
    url,
    output: () => output,
    async newSession(browser) {
      const capabilities = { alwaysMatch: { 'webkitgtk:browserOptions': { ...browser, args: [...browser.args] } } };
      const reply = (await request(url, 'POST', '/session', { capabilities }, NEW_SESSION_TIMEOUT_MS)) as {
        sessionId: string;
      };
      return new Session(url, reply.sessionId);
    },
    async stop() {
      if (child.exitCode === null) child.kill('SIGTERM');
      await exited;
    },
  };
}

/** One browser window under automation; the commands of the W3C WebDriver API it needs. */
export class Session {
  constructor(
    private readonly driverUrl: string,
    readonly id: string,
  ) {}

  private send(method: string, path: string, body?: unknown): Promise<unknown> {
    return request(this.driverUrl, method, `/session/${this.id}${path}`, body);
  }

  async navigate(url: string): Promise<void> {
    await this.send('POST', '/url', { url });
  }

  async currentUrl(): Promise<string> {
    return String(await this.send('GET', '/url'));
  }

  /** runs a function body in the page; `arguments` holds the args, element references become elements */
  async execute(script: string, args: readonly unknown[] = []): Promise<unknown> {
    return this.send('POST', '/execute/sync', { script, args });
  }

  async click(element: ElementRef): Promise<void> {
    await this.send('POST', `/element/${element[ELEMENT_KEY]}/click`, {});
  }

  async clear(element: ElementRef): Promise<void> {
    await this.send('POST', `/element/${element[ELEMENT_KEY]}/clear`, {});
  }

  /** types the text into the element as key presses, after focusing it */
  async sendKeys(element: ElementRef, text: string): Promise<void> {
    await this.send('POST', `/element/${element[ELEMENT_KEY]}/value`, { text });
  }

  async text(element: ElementRef): Promise<string> {
    return String(await this.send('GET', `/element/${element[ELEMENT_KEY]}/text`));
  }

  /** the window as a PNG */
  async screenshot(): Promise<Buffer> {
    return Buffer.from(String(await this.send('GET', '/screenshot')), 'base64');
  }

  async close(): Promise<void> {
    await this.send('DELETE', '');
  }
}
