/*
 * Checks how MissingCode tells a lost network from a removed script file, and when it reloads the
 * page for the latter. setUp replaces the network, the clock, the timers and the reload with fakes
 * that share one notion of time, so a test crosses a minute by calling advance. The verdict comes
 * back from why, while the probes sent and the reloads made are read from the fakes.
 */
import { describe, expect, it } from 'vitest';
import { MissingCode, type MissingCodeDeps, STALE_IDLE_MS } from './missingCode.ts';

const CHUNK = 'http://127.0.0.1:8080/assets/camera-OLD1.js';
const importError = new TypeError(`Failed to fetch dynamically imported module: ${CHUNK}`);

function setUp(options: { online?: boolean; status?: number | 'throws'; replaced?: boolean } = {}) {
  let now = 1_000_000;
  const timers = new Map<number, { fn: () => void; at: number }>();
  let next = 1;
  const heads: string[] = [];
  let reloads = 0;
  const events = new EventTarget();
  const deps: MissingCodeDeps = {
    fetch: (async (url: string, init?: RequestInit) => {
      heads.push(`${init?.method} ${url}`);
      if (options.status === 'throws') throw new TypeError('Failed to fetch');
      // Without options the browser is online and the probe gets 404, so a bare setUp() leads to
      // 'gone'.
      return new Response(null, { status: options.status ?? 404 });
    }) as typeof fetch,
    online: () => options.online ?? true,
    replaced: () => options.replaced ?? false,
    reload: () => {
      reloads++;
    },
    events,
    setTimeout: (fn, ms) => {
      timers.set(next, { fn, at: now + ms });
      return next++;
    },
    clearTimeout: (handle) => {
      timers.delete(handle as number);
    },
  };
  const missing = new MissingCode(deps, () => now);
  const advance = (ms: number) => {
    now += ms;
    // The copy keeps a timer set by a running callback out of this pass, and a due timer is
    // deleted before it runs, so it fires once.
    for (const [id, t] of [...timers]) {
      if (t.at <= now) {
        timers.delete(id);
        t.fn();
      }
    }
  };
  return { missing, heads, reloads: () => reloads, events, advance };
}

describe('a failed import of code', () => {
  it.each([
    ['offline by the browser', { online: false }, 'offline', []],
    ['the file is there after all', { status: 200 }, 'offline', [`HEAD ${CHUNK}`]],
    ['no network for the probe', { status: 'throws' as const }, 'offline', [`HEAD ${CHUNK}`]],
    ['the service has no such file', { status: 404 }, 'gone', [`HEAD ${CHUNK}`]],
  ])('%s: %s', async (_, options, verdict, heads) => {
    const t = setUp(options);
    expect(await t.missing.why(importError)).toBe(verdict);
    expect(t.heads).toEqual(heads);
    expect(t.reloads()).toBe(verdict === 'gone' ? 1 : 0);
  });

  it('without an address in the message, a worker that took over from another means the code is gone', async () => {
    const stale = setUp({ replaced: true });
    expect(await stale.missing.why(new TypeError('Importing a module script failed.'))).toBe('gone');
    const fresh = setUp({ replaced: false });
    expect(await fresh.missing.why(new TypeError('Importing a module script failed.'))).toBe('offline');
    expect(fresh.heads).toEqual([]);
  });

  it('waits for a quiet minute when something was being typed, and reloads once', async () => {
    const t = setUp();
    // Typing 10 ms ago is under the 60,000 ms limit, so the reload waits. The key press at
    // 1,059,999 moves it from 1,060,000 to 1,119,999, one millisecond after the second advance
    // ends.
    expect(await t.missing.why(importError, 1_000_000 - 10)).toBe('gone');
    expect(t.reloads()).toBe(0);
    t.advance(STALE_IDLE_MS - 1);
    t.events.dispatchEvent(new Event('keydown'));
    t.advance(STALE_IDLE_MS - 1);
    expect(t.reloads()).toBe(0);
    t.advance(1);
    expect(t.reloads()).toBe(1);
    // With no typing time given this would reload at once, but the first 'gone' already set the
    // flag that stops a second reload.
    await t.missing.why(importError);
    t.advance(STALE_IDLE_MS);
    expect(t.reloads()).toBe(1);
  });
});
