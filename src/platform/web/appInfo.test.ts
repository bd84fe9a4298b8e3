/*
 * Checks how WebAppInfo handles back actions, against a fake tab whose history is an array and an
 * index. A step moves the index and, on one of the app's entries, fires `popstate` on the fake
 * window; the handler set up by `app` counts it and may call `leave`, which can step the same
 * history again. Everything is dispatched synchronously, so each test can compare the count, index
 * and length straight after a step.
 */
import { describe, expect, it } from 'vitest';
import { WebAppInfo } from './appInfo.ts';

/** a tab's history: the pages before the app, then the app's entries; back and forward as a browser does */
function fakeTab(pagesBefore: number) {
  const target = new EventTarget();
  const entries: { state: unknown; app: boolean }[] = [
    ...Array.from({ length: pagesBefore }, () => ({ state: null, app: false })),
    { state: null, app: true },
  ];
  let index = entries.length - 1;
  const tab = {
    left: false,
    get index() {
      return index;
    },
    get length() {
      return entries.length;
    },
    go(delta: number) {
      const to = index + delta;
      // A step beyond either end does nothing, as in a browser: with no page before the app,
      // `leave` cannot move the tab.
      if (to < 0 || to >= entries.length) return;
      // Moved before the event goes out, since a handler may call `go` again and its delta must
      // count from the new entry.
      index = to;
      if (entries[to]?.app) target.dispatchEvent(new Event('popstate'));
      else tab.left = true;
    },
    press: (key: 'pointerdown' | 'keydown') => target.dispatchEvent(new Event(key)),
  };
  const win = Object.assign(target, {
    location: { href: 'http://localhost/IndexPage' },
    history: {
      get state() {
        return entries[index]?.state;
      },
      get length() {
        return entries.length;
      },
      pushState(state: unknown) {
        // A push drops the entries ahead, so guarding again from index 0 of 2 gives length 2, not
        // 3.
        entries.splice(index + 1);
        entries.push({ state, app: true });
        index++;
      },
      go: (delta: number) => tab.go(delta),
    },
  });
  return { tab, win: win as unknown as Window };
}

/** an app whose back handler leaves on its last page while `atRoot()` says so, as the back action does */
function app(win: Window, atRoot: () => boolean) {
  const info = new WebAppInfo('1.0.0', win);
  let backs = 0;
  const stop = info.onBack(() => {
    backs++;
    if (atRoot()) info.leave();
  });
  return { info, stop, backs: () => backs };
}

describe('WebAppInfo', () => {
  it('cannot exit and reports its build version', async () => {
    const info = new WebAppInfo('2.1.0', fakeTab(0).win);
    expect(info.isNative).toBe(false);
    expect(await info.exit()).toBe(false);
    expect(await info.getVersion()).toBe('2.1.0');
  });

  it('catches every back above the last page and keeps one guard entry on top', () => {
    const { tab, win } = fakeTab(1);
    const { backs, stop } = app(win, () => false);
    for (let i = 0; i < 3; i++) tab.go(-1);
    // The entries are the page before, the app's own and the guard: each back falls from index 2
    // to 1, and a new guard restores 2.
    expect([backs(), tab.index, tab.length, tab.left]).toEqual([3, 2, 3, false]);
    stop();
    tab.go(-1);
    expect(backs()).toBe(3);
  });

  it('lets the back on the last page go on to the page before the app', () => {
    const { tab, win } = fakeTab(2);
    const { backs } = app(win, () => true);
    tab.go(-1);
    // From the guard at index 3 the back lands on 2, then `leave` goes on to 1, outside the app.
    expect([backs(), tab.left, tab.index]).toEqual([1, true, 1]);
  });

  it('after a reload on its guard entry steps past all of the app’s entries', () => {
    // the page before, the app's first entry and its guard, on which the tab was reloaded
    const { tab, win } = fakeTab(1);
    win.history.pushState({ 'weile.backGuard': 1 }, '');
    app(win, () => true);
    tab.go(-1);
    expect([tab.left, tab.index]).toEqual([true, 0]);
  });

  it('with nothing before the app stays unguarded until the next touch, then catches backs again', () => {
    const { tab, win } = fakeTab(0);
    let root = true;
    const { backs } = app(win, () => root);
    tab.go(-1);
    expect([backs(), tab.index, tab.left]).toEqual([1, 0, false]);
    // the guard entry is still ahead: stepping forward onto it is no back
    tab.go(1);
    expect(backs()).toBe(1);
    tab.go(-1);
    expect(backs()).toBe(2);
    tab.press('pointerdown');
    expect([tab.index, tab.length]).toEqual([1, 2]);
    root = false;
    tab.go(-1);
    expect([backs(), tab.index, tab.length, tab.left]).toEqual([3, 1, 2, false]);
  });
});
