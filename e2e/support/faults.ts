// Journeys that make the local service answer one command badly, through its test control. They run
// on a service of their own per worker (reseeded before each journey), so a fault never reaches the
// journeys that share the common service; each journey also checks that the page logged no error
// (uncaught errors: `failOnPageErrors`).
import type { Page, Request } from '@playwright/test';
import { test as base, expect } from './entryService.ts';

export const NETWORK_ALERT = '网络链接失败，请检查网络或稍后重试。';
export const SERVER_ALERT = '服务器暂时无法处理，请稍后重试。';

export interface FaultSpec {
  /** answer with this JSON value */
  reply?: unknown;
  /** or so: an error page with 200, HTTP 500 or 404, longer than the connect time-out, a body cut off */
  fault?: 'html' | '500' | '404' | 'slow' | 'silent' | 'cut-off';
  /** only requests carrying these members */
  match?: Record<string, unknown>;
}

export interface Fault {
  name: string;
  spec: FaultSpec;
  /** what the app makes of it: a reply it reads, an answer with an error status, or a connection that failed */
  kind: 'reply' | 'status' | 'connection';
  /** the app waits for its connect time-out */
  slow?: boolean;
}

export const FAULTS: readonly Fault[] = [
  { name: '"ERROR"', spec: { reply: 'ERROR' }, kind: 'reply' },
  { name: 'null', spec: { reply: null }, kind: 'reply' },
  { name: 'an HTML error page', spec: { fault: 'html' }, kind: 'reply' },
  { name: 'HTTP 500', spec: { fault: '500' }, kind: 'status' },
  { name: 'HTTP 404', spec: { fault: '404' }, kind: 'status' },
  // the connection drops while the body is read: told like one that could not be made
  { name: 'a body cut off mid-JSON', spec: { fault: 'cut-off' }, kind: 'connection' },
  { name: 'no reply within the connect time-out', spec: { fault: 'silent' }, kind: 'connection', slow: true },
];

export interface FaultControl {
  /** the next request of `cmd` answers with the fault */
  set(cmd: string, spec: FaultSpec): Promise<void>;
}

// the browser's own line for a failed request is not the app's: a 500 or a dropped body gives one
const BROWSER_NETWORK_LINE = /^Failed to load resource/;

export const test = base.extend<{ faults: FaultControl }>({
  faults: [
    async ({ page, request }, use) => {
      expect((await request.post('/__test/fault/clear', { data: {} })).ok()).toBe(true);
      const errors: string[] = [];
      page.on('console', (message) => {
        if (message.type() === 'error' && !BROWSER_NETWORK_LINE.test(message.text())) errors.push(message.text());
      });
      await use({
        async set(cmd, spec) {
          const answer = await request.post('/__test/fault', { data: { cmd, ...spec } });
          expect(await answer.json()).toEqual({ ok: true });
        },
      });
      expect(errors, 'console errors of the page').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/** settles once the request of `cmd` has been answered or has failed */
export function requestOf(page: Page, cmd: string): Promise<Request> {
  const isIt = (request: Request) => {
    if (request.method() !== 'POST') return false;
    try {
      return (request.postDataJSON() as { cmd?: unknown } | null)?.cmd === cmd;
    } catch {
      return false;
    }
  };
  const outcomes = [
    page.waitForEvent('requestfinished', { predicate: isIt, timeout: 20_000 }),
    page.waitForEvent('requestfailed', { predicate: isIt, timeout: 20_000 }),
  ];
  // the outcome that does not happen times out or ends with the page; nobody waits for it
  for (const outcome of outcomes) outcome.catch(() => undefined);
  return Promise.race(outcomes);
}

/** the visible page (pages beneath stay mounted but hidden) */
export function topPage(page: Page) {
  return page.locator('.app-page:not([hidden])');
}

/** the alert the fault must give, closed with "确定"; or that none is open */
export async function expectAlert(page: Page, text: string | null): Promise<void> {
  const alert = page.getByRole('alertdialog');
  if (text === null) {
    await expect(alert).toHaveCount(0);
    return;
  }
  await expect(alert).toHaveAccessibleName(text);
  await alert.getByRole('button', { name: '确定' }).click();
  await expect(alert).toHaveCount(0);
}
