// Chromium as the benchmark's phone: Debian's browser (never a downloaded one), a Lighthouse-like mobile
// screen, and the slow network and CPU applied through the DevTools protocol to each page.
import { type Browser, type BrowserContext, type CDPSession, chromium, type Locator, type Page } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../chromium.ts';
import { CPU_SLOWDOWN, NETWORK } from './budgets.ts';
import { PROBE_BINDING, PROBE_SCRIPT, type ProbeResults } from './probe.ts';

export const DEMO_POSITION = { latitude: 31.2304, longitude: 121.4737 };

export function launchChromium(fakeCamera: string): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: chromiumArgs(fakeCamera),
  });
}

/** A fresh profile: empty cache, storage and service workers; `probe`: with the page probe's marks and records. */
export async function freshContext(browser: Browser, baseURL: string, probe = true): Promise<BrowserContext> {
  const context = await browser.newContext({
    baseURL,
    locale: 'zh-CN',
    // the Lighthouse mobile screen
    viewport: { width: 412, height: 823 },
    deviceScaleFactor: 1.75,
    isMobile: true,
    hasTouch: true,
    geolocation: DEMO_POSITION,
    permissions: ['geolocation', 'camera'],
  });
  if (probe) await context.addInitScript({ content: PROBE_SCRIPT });
  return context;
}

export interface Transfer {
  /** bytes on the wire, headers included, of everything the page fetched over the network */
  totalBytes: number;
  scriptBytes: number;
  /** how the scripts came: "br", "gzip" or "identity" */
  scriptEncodings: string[];
  requests: number;
  fromServiceWorker: number;
}

/** One request of the page, times in seconds of the browser's monotonic clock. */
export interface TracedRequest {
  url: string;
  /** the service command, for a POST to the command endpoint */
  cmd: string | null;
  sentAt: number;
  finishedAt: number | null;
  viaWorker: boolean;
}

export interface ThrottledPage {
  page: Page;
  cdp: CDPSession;
  transfer: Transfer;
  requests: TracedRequest[];
}

function commandOf(postData: string | undefined): string | null {
  if (!postData) return null;
  try {
    const cmd = (JSON.parse(postData) as { cmd?: unknown }).cmd;
    return typeof cmd === 'string' ? cmd : null;
  } catch {
    return null;
  }
}

/** A new page of the context on the slow phone; nothing is loaded in it yet. */
export async function throttledPage(context: BrowserContext): Promise<ThrottledPage> {
  const page = await context.newPage();
  const cdp = await probeSession(context, page);
  const transfer: Transfer = { totalBytes: 0, scriptBytes: 0, scriptEncodings: [], requests: 0, fromServiceWorker: 0 };
  const kinds = new Map<string, { type: string; viaWorker: boolean }>();
  const requests: TracedRequest[] = [];
  const traced = new Map<string, TracedRequest>();
  cdp.on('Network.requestWillBeSent', (e) => {
    const request: TracedRequest = {
      url: e.request.url,
      cmd: commandOf(e.request.postData),
      sentAt: e.timestamp,
      finishedAt: null,
      viaWorker: false,
    };
    requests.push(request);
    traced.set(e.requestId, request);
  });
  cdp.on('Network.responseReceived', (e) => {
    const viaWorker = e.response.fromServiceWorker === true;
    kinds.set(e.requestId, { type: e.type, viaWorker });
    const encoding = Object.entries(e.response.headers).find(([k]) => k.toLowerCase() === 'content-encoding')?.[1];
    if (e.type === 'Script' && !viaWorker) transfer.scriptEncodings.push(String(encoding ?? 'identity'));
  });
  cdp.on('Network.loadingFinished', (e) => {
    const request = traced.get(e.requestId);
    if (request) request.finishedAt = e.timestamp;
    const kind = kinds.get(e.requestId);
    if (request && kind) request.viaWorker = kind.viaWorker;
    if (kind?.viaWorker) {
      transfer.fromServiceWorker++;
      return;
    }
    transfer.requests++;
    transfer.totalBytes += e.encodedDataLength;
    if (kind?.type === 'Script') transfer.scriptBytes += e.encodedDataLength;
  });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: NETWORK.latencyMs,
    downloadThroughput: NETWORK.downloadBytesPerSecond,
    uploadThroughput: NETWORK.uploadBytesPerSecond,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { page, cdp, transfer, requests };
}

// Playwright's own page helpers inject a large script into the page the first time they are used, which
// at 4× CPU would land in the middle of what is measured. The measured pages are read through the
// DevTools protocol only, which also runs despite the app's security policy.

async function evaluate<T>(cdp: CDPSession, expression: string): Promise<T> {
  const { result, exceptionDetails } = await cdp.send('Runtime.evaluate', { expression, returnByValue: true });
  if (exceptionDetails)
    throw new Error(`in the page: ${exceptionDetails.exception?.description ?? exceptionDetails.text}`);
  return result.value as T;
}

export async function probeResults(cdp: CDPSession): Promise<ProbeResults> {
  return JSON.parse(await evaluate<string>(cdp, 'JSON.stringify(window.__bench)')) as ProbeResults;
}

/**
 * Waits until the probe has noted the mark (or, for "photo", a compression). The probe tells through a
 * DevTools binding, so nothing polls the slowed-down page while it works.
 */
export async function waitForSignal(cdp: CDPSession, name: string, timeoutMs = 30_000): Promise<void> {
  let listener: ((e: { name: string; payload: string }) => void) | undefined;
  const signalled = new Promise<void>((resolve) => {
    listener = (e) => {
      if (e.name === PROBE_BINDING && e.payload === name) resolve();
    };
    cdp.on('Runtime.bindingCalled', listener);
  });
  let timer: NodeJS.Timeout | undefined;
  try {
    const expression =
      name === 'photo'
        ? '!!window.__bench && window.__bench.compressions.length > 0'
        : `!!window.__bench && !!window.__bench.marks[${JSON.stringify(name)}]`;
    if (await evaluate<boolean>(cdp, expression)) return;
    await Promise.race([
      signalled,
      new Promise((_, reject) => {
        timer = setTimeout(() => reject(new Error(`timed out waiting for ${name}`)), timeoutMs);
      }),
    ]);
  } finally {
    clearTimeout(timer);
    if (listener) cdp.off('Runtime.bindingCalled', listener);
  }
}

export const waitForMark = waitForSignal;

export function waitForPhoto(cdp: CDPSession): Promise<void> {
  return waitForSignal(cdp, 'photo');
}

/** A DevTools session on the page that hears the probe; before the page loads anything. */
export async function probeSession(context: BrowserContext, page: Page): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Runtime.enable');
  await cdp.send('Runtime.addBinding', { name: PROBE_BINDING });
  return cdp;
}

export async function serviceWorkerReady(cdp: CDPSession): Promise<void> {
  await cdp.send('Runtime.evaluate', {
    expression: 'navigator.serviceWorker.ready.then(() => true)',
    awaitPromise: true,
  });
}

/**
 * A finger's tap on the middle of the element once it is shown, enabled and has stopped moving. A
 * measured press goes through here rather than `locator.click()`: Playwright's click checks its hit
 * target with listeners inside the page, which lay the page out between the pointer-down and the
 * click, so the measured flow would include the harness's own work.
 */
export async function tap(page: Page, target: Locator, timeoutMs = 30_000): Promise<void> {
  await target.waitFor({ state: 'visible', timeout: timeoutMs });
  await target.scrollIntoViewIfNeeded();
  const giveUpAt = Date.now() + timeoutMs;
  let box = await target.boundingBox();
  for (;;) {
    await page.waitForTimeout(50);
    const now = await target.boundingBox();
    const steady =
      box !== null && now !== null && (['x', 'y', 'width', 'height'] as const).every((k) => now[k] === box![k]);
    box = now;
    if (steady && box !== null && (await target.isEnabled())) {
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      return;
    }
    if (Date.now() > giveUpAt) throw new Error(`the element to tap did not settle, enabled, within ${timeoutMs} ms`);
  }
}
