/*
 * Runs WebAppInfo against a fake window built on a bare EventTarget, so no browser is needed. The
 * fake records each pushState call and turns back() into a popstate event, which lets one test
 * count handler calls and guard entries side by side.
 */
import { describe, expect, it } from 'vitest';
import { WebAppInfo } from './appInfo.ts';

function fakeWindow() {
  const target = new EventTarget();
  const pushed: unknown[] = [];
  const win = Object.assign(target, {
    location: { href: 'http://localhost/IndexPage' },
    history: { pushState: (state: unknown) => pushed.push(state) },
  });
  return { pushed, win: win as unknown as Window, back: () => target.dispatchEvent(new Event('popstate')) };
}

describe('WebAppInfo', () => {
  it('cannot exit and reports its build version', async () => {
    const app = new WebAppInfo('2.1.0', fakeWindow().win);
    expect(app.isNative).toBe(false);
    expect(await app.exit()).toBe(false);
    expect(await app.getVersion()).toBe('2.1.0');
  });

  it('catches every browser back and keeps a guard entry in the history', () => {
    const { pushed, win, back } = fakeWindow();
    const app = new WebAppInfo('1.0.0', win);
    let backs = 0;
    // Two separate arrow functions, because the handlers live in a Set and one function added
    // twice would run once per back.
    const stopA = app.onBack(() => backs++);
    const stopB = app.onBack(() => backs++);
    expect(pushed).toHaveLength(1);
    back();
    back();
    expect(backs).toBe(4);
    expect(pushed).toHaveLength(3);
    stopA();
    back();
    expect(backs).toBe(5);
    stopB();
    back();
    expect(backs).toBe(5);
    // One entry at the first onBack plus one for each of three caught backs; the fourth back finds
    // no listener and pushes nothing.
    expect(pushed).toHaveLength(4);
  });
});
