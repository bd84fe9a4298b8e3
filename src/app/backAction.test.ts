/*
 * Checks what one back does to the navigator's stack: a dialog closes first, then the top page
 * goes, the loading overlay refuses, and on the last page the back leaves the app. A table of
 * stacks runs against the fake app in both shells, then NativeAppInfo is driven through a fake
 * plugin that answers by promise, so those tests settle first. The last group starts from
 * /IndexPage, where a browser back may replace the whole stack while the Android shell only
 * uncovers the page beneath.
 */
import type { AppPlugin, BackButtonListenerEvent } from '@capacitor/app';
import { describe, expect, it } from 'vitest';
import { settle } from '../../test/support/fakePlatform.ts';
import { createTestWorld, type TestWorld } from '../../test/support/world.ts';
import { NativeAppInfo } from '../platform/native/appInfo.ts';
import { listenForBack } from './backAction.ts';
import type { AppPage } from './types.ts';

/**
 * Nothing is rendered in these tests, so a view that gives null is enough; what counts is the
 * stack kept by the navigator.
 */
const page = (name: string): AppPage => ({ name, pageName: name, view: () => null, binding: null, edition: null });
const pages = [page('/FirstPage'), page('/SecondPage')];

type Step = (t: TestWorld) => void;
const pushSecond: Step = (t) => void t.nav.push('/SecondPage');
const alert: Step = (t) => t.world.ui.alert('请输入公司名称!');
const overlay: Step = (t) => t.world.ui.loading();
const drawer: Step = (t) => void t.world.ui.openDrawer(() => null);

interface Case {
  on: string;
  before: Step[];
  pages: string[];
  dialogs: string[];
  /** whether the back on this stack leaves the app (the Android shell ends it, a browser tab goes back past it) */
  leaves: boolean;
}

/**
 * The before steps build the stack from bottom to top; pages and dialogs are what is left after
 * one back. The top entry decides: in "an alert under the overlay" the overlay refuses, so the
 * alert beneath it stays as well.
 */
const cases: Case[] = [
  {
    on: 'an alert over two pages',
    before: [pushSecond, alert],
    pages: ['/FirstPage', '/SecondPage'],
    dialogs: [],
    leaves: false,
  },
  { on: 'the drawer over the last page', before: [drawer], pages: ['/FirstPage'], dialogs: [], leaves: false },
  { on: 'the second page', before: [pushSecond], pages: ['/FirstPage'], dialogs: [], leaves: false },
  {
    on: 'the overlay over two pages',
    before: [pushSecond, overlay],
    pages: ['/FirstPage', '/SecondPage'],
    dialogs: ['loading'],
    leaves: false,
  },
  {
    on: 'the overlay over the last page',
    before: [overlay],
    pages: ['/FirstPage'],
    dialogs: ['loading'],
    leaves: false,
  },
  {
    on: 'an alert under the overlay',
    before: [alert, overlay],
    pages: ['/FirstPage'],
    dialogs: ['alert:请输入公司名称!', 'loading'],
    leaves: false,
  },
  { on: 'the last page', before: [], pages: ['/FirstPage'], dialogs: [], leaves: true },
];

describe.each([
  { shell: 'the Android shell', isNative: true },
  { shell: 'a browser', isNative: false },
])('the back action in $shell', ({ isNative }) => {
  function world(): TestWorld {
    const t = createTestWorld({ pages, initialRoute: '/FirstPage', platformOptions: { isNative } });
    listenForBack(t.nav, t.fake.app);
    return t;
  }

  it.each(cases)('on $on', (c) => {
    const t = world();
    for (const step of c.before) step(t);
    t.fake.app.back();
    expect(t.pages()).toEqual(c.pages);
    expect(t.dialogs()).toEqual(c.dialogs);
    expect(t.fake.app.leaveCalls).toBe(c.leaves ? 1 : 0);
  });

  it('steps back dialog by dialog, page by page, and runs afterwards what the view asks', () => {
    const t = createTestWorld({ pages, initialRoute: '/FirstPage', platformOptions: { isNative } });
    const tops: string[] = [];
    // The callback runs after the back has been dealt with, so it sees the new top: closing the
    // alert and then the drawer gives /SecondPage twice, and the third back uncovers /FirstPage.
    const stop = listenForBack(t.nav, t.fake.app, () => tops.push(t.nav.topPage()?.name ?? ''));
    pushSecond(t);
    drawer(t);
    alert(t);
    t.fake.app.back();
    expect(t.dialogs()).toEqual(['drawer']);
    t.fake.app.back();
    t.fake.app.back();
    expect([t.pages(), t.dialogs(), tops]).toEqual([['/FirstPage'], [], ['/SecondPage', '/SecondPage', '/FirstPage']]);
    // After stop the back finds no listener: although /FirstPage is the last page, leaveCalls
    // stays 0 and tops keeps its three names.
    stop();
    t.fake.app.back();
    expect([t.fake.app.backListeners, t.fake.app.leaveCalls, tops.length]).toEqual([0, 0, 3]);
  });
});

/** @capacitor/app as far as the shell uses it: back-button listeners and exit */
class FakeAppPlugin {
  readonly listeners = new Set<(event: BackButtonListenerEvent) => void>();
  exits = 0;

  /**
   * Being async, it hands over the remove handle only later, so a caller may stop listening before
   * it has one. Another event name throws, as pressBack could not serve it.
   */
  async addListener(event: string, listener: (event: BackButtonListenerEvent) => void) {
    if (event !== 'backButton') throw new Error(`unexpected listener for ${event}`);
    this.listeners.add(listener);
    return { remove: async () => void this.listeners.delete(listener) };
  }

  async exitApp(): Promise<void> {
    this.exits++;
  }

  pressBack(): void {
    // The set is copied so that a listener added or removed during the press does not disturb the
    // loop. canGoBack is false even with two pages open, so the steps back seen in the tests come
    // from the navigator's stack.
    for (const listener of [...this.listeners]) listener({ canGoBack: false });
  }
}

describe('Android back button through @capacitor/app', () => {
  async function shell(platformName: string) {
    const plugin = new FakeAppPlugin();
    const app = new NativeAppInfo(platformName, async () => plugin as unknown as AppPlugin);
    const t = createTestWorld({ pages, initialRoute: '/FirstPage' });
    const stop = listenForBack(t.nav, app);
    // NativeAppInfo gets the plugin through a promise, so the listener is registered only once
    // this has settled; a press before that would reach nobody.
    await settle();
    return { plugin, t, stop };
  }

  it('closes dialogs, then pages, refuses under the overlay and leaves the app on the last page', async () => {
    const { plugin, t } = await shell('android');
    pushSecond(t);
    alert(t);
    plugin.pressBack();
    expect([t.pages(), t.dialogs()]).toEqual([['/FirstPage', '/SecondPage'], []]);
    overlay(t);
    plugin.pressBack();
    expect([t.pages(), t.dialogs()]).toEqual([['/FirstPage', '/SecondPage'], ['loading']]);
    t.world.ui.dismiss();
    plugin.pressBack();
    expect([t.pages(), plugin.exits]).toEqual([['/FirstPage'], 0]);
    plugin.pressBack();
    await settle();
    expect([t.pages(), plugin.exits]).toEqual([['/FirstPage'], 1]);
  });

  it('never ends an iOS app, which may not end itself', async () => {
    const { plugin, t } = await shell('ios');
    plugin.pressBack();
    await settle();
    expect([t.pages(), plugin.exits]).toEqual([['/FirstPage'], 0]);
  });

  it('removes its listener when the app stops listening, also before the plugin has answered', async () => {
    const { plugin, stop } = await shell('android');
    expect(plugin.listeners.size).toBe(1);
    stop();
    await settle();
    expect(plugin.listeners.size).toBe(0);

    const early = new FakeAppPlugin();
    const app = new NativeAppInfo('android', async () => early as unknown as AppPlugin);
    // onBack returns its own remover, called here before the plugin's promise has resolved. After
    // settling no listener may be left over.
    app.onBack(() => {})();
    await settle();
    expect(early.listeners.size).toBe(0);
  });
});

describe('the back from the page a company entry opened', () => {
  const entered = ['/PasswordClockPage', '/FaceClockPage', '/PasswordClockPage_kr21', '/FaceClockPage_kr21'];
  const routes = [page('/IndexPage'), page('/ForgotCompanyNamePage'), page('/UserLoginPage'), ...entered.map(page)];

  function world(isNative: boolean, opened: string[]): TestWorld {
    const t = createTestWorld({ pages: routes, initialRoute: '/IndexPage', platformOptions: { isNative } });
    listenForBack(t.nav, t.fake.app);
    for (const route of opened) void t.nav.push(route);
    return t;
  }

  it.each(entered)('in a browser lands on a fresh entry page that enters nothing by itself (%s)', (route) => {
    const t = world(false, [route]);
    // Both entries carry the route /IndexPage, so only identity tells a fresh page from the old
    // one.
    const stale = t.nav.pages()[0];
    t.fake.app.back();
    expect(t.pages()).toEqual(['/IndexPage']);
    expect(t.nav.topPage()).not.toBe(stale);
    expect(t.routes.at(-1)).toEqual({ op: 'replaceAll', route: '/IndexPage', args: {} });
  });

  it.each(entered)('in the Android shell uncovers the entry page beneath (%s)', (route) => {
    const t = world(true, [route]);
    const entry = t.nav.pages()[0];
    t.fake.app.back();
    expect(t.pages()).toEqual(['/IndexPage']);
    expect(t.nav.topPage()).toBe(entry);
  });

  it.each([
    { over: 'another page the entry opened', opened: ['/ForgotCompanyNamePage'], after: ['/IndexPage'] },
    {
      over: 'a clock page opened by a login',
      opened: ['/UserLoginPage', '/PasswordClockPage'],
      after: ['/IndexPage', '/UserLoginPage'],
    },
  ])('in a browser steps back as usual over $over', ({ opened, after }) => {
    // /PasswordClockPage fares differently here than in the browser test above because
    // /UserLoginPage lies beneath it: the back pops one page, and the entry page at the bottom
    // stays the same object.
    const t = world(false, opened);
    const entry = t.nav.pages()[0];
    t.fake.app.back();
    expect(t.pages()).toEqual(after);
    expect(t.nav.pages()[0]).toBe(entry);
  });

  it('in a browser first closes a dialog over the entered page', () => {
    const t = world(false, ['/PasswordClockPage']);
    drawer(t);
    // The drawer takes this back, so the entered page stays and the stack is not replaced yet.
    t.fake.app.back();
    expect([t.pages(), t.dialogs()]).toEqual([['/IndexPage', '/PasswordClockPage'], []]);
  });
});
