// @vitest-environment happy-dom
import { hydrate, render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { createFakePlatform } from '../../test/support/fakePlatform.ts';
import { MyApp } from '../app/App.tsx';
import { Routes } from '../app/routes.ts';
import {
  EARLY_REQUESTS_KEY,
  type EarlyRequest,
  START_ELSEWHERE_ATTRIBUTE,
  takeEarlyRequest,
} from '../platform/web/earlyRequests.ts';
import { type Settings, settingsFromEnv } from '../settings.ts';
import { createWorld } from './createWorld.ts';
import { earlyRequestsScript, entryPageMarkup } from './entryDocument.tsx';

// texts that need escaping, so markup and DOM are compared where they could differ
const settings = settingsFromEnv({
  VITE_TRIAL_COMPANY: '试用 <公司> & "伙伴"',
  VITE_PRODUCT_DOMAIN: 'a&b.example.com',
});

/**
 * The editions' load never settles, so no edition code can arrive and redraw the page before the
 * comparison. The built markup comes from a world whose load rejects instead; the first render has
 * to come out the same with either.
 */
function clientWorld(s: Settings) {
  return createWorld({
    platform: createFakePlatform(),
    settings: s,
    editions: { load: () => new Promise(() => undefined) },
    initialRoute: Routes.indexPage,
  });
}

/** the DOM the markup parses into */
function parsed(markup: string): HTMLElement {
  const host = document.createElement('div');
  host.innerHTML = markup;
  // Attached to the body because a later check asks isConnected of each element, which is false
  // for everything in a detached host.
  document.body.append(host);
  return host;
}

/** style attributes in their declared form: the markup writes "height:100px", the DOM "height: 100px" */
function declaredStyles(host: HTMLElement): HTMLElement {
  // Reading cssText and writing it back passes each style through the DOM's own serializer, so
  // only a real difference in declarations is left to fail the comparison.
  for (const el of host.querySelectorAll<HTMLElement>('[style]')) el.setAttribute('style', el.style.cssText);
  return host;
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('the entry page in the document', () => {
  it('is the markup of the app’s first render on the entry page', () => {
    const client = document.createElement('div');
    document.body.append(client);
    // the first render only: no effect runs, as none has run when the document is drawn
    render(<MyApp world={clientWorld(settings)} />, client);
    const served = parsed(entryPageMarkup(settings));
    // a rendered input has its value as a property, the markup as an attribute
    const input = served.querySelector('input');
    // Checked before it is removed: the empty value shows that the drawn field starts blank, and
    // left in place the attribute would make the two innerHTML texts differ.
    expect(input?.getAttribute('value')).toBe('');
    input?.removeAttribute('value');
    expect(declaredStyles(served).innerHTML).toBe(declaredStyles(client).innerHTML);
    for (const text of [
      '公司名称:',
      '加载中...',
      '试用账号：',
      '公司名称：试用 <公司> & "伙伴"',
      '用户名：1',
      '密码：1',
    ]) {
      // textContent gives the text after parsing, so the company name is looked for as it stands
      // in the settings. A name escaped twice would show "&lt;" here and fail.
      expect(served.textContent).toContain(text);
    }
    expect(served.textContent).toContain('a&b.example.com 客服QQ: 10000');
  });

  it('is taken over by the app element for element, keeping what was typed', () => {
    const host = parsed(entryPageMarkup(settings));
    const before = [...host.querySelectorAll('*')];
    const input = host.querySelector('input');
    if (!input) throw new Error('no input in the entry page');
    // act flushes the effects and updates that hydration queues, so the checks below run after
    // them.
    act(() => hydrate(<MyApp world={clientWorld(settings)} />, host));
    expect([...host.querySelectorAll('*')]).toEqual(before);
    // toEqual also accepts new elements that merely look the same. An element that hydration had
    // dropped and rebuilt would no longer be connected, which this line catches.
    expect(before.every((el) => el.isConnected)).toBe(true);
    // the handlers are the app's now
    input.value = '凯若';
    act(() => {
      input.dispatchEvent(new Event('input', { bubbles: true }));
    });
    expect(host.querySelector('input')).toBe(input);
    expect(input.value).toBe('凯若');
  });
});

describe('the early requests script', () => {
  interface Sent {
    url: string;
    body: string;
  }

  // sent is the live array that the fake fetch fills, so it grows while paint runs. elsewhere is
  // read once, straight after the script, and so tells what was marked before any frame.
  interface LoadedDocument {
    sent: Sent[];
    scope: Record<string, unknown>;
    /** whether the start was marked as one on another page */
    elsewhere: boolean;
    /** the parser reads the rest of the document, then the browser paints a frame and runs what follows it */
    paint(): void;
  }

  /** runs the script as the document's head would, with the page still being read */
  function load(path: string, stored: string | null, worker: boolean, extra: Record<string, unknown> = {}) {
    const sent: Sent[] = [];
    const root = new Map<string, string>();
    const frames: (() => void)[] = [];
    const tasks: (() => void)[] = [];
    const listeners = new Set<() => void>();
    // paint changes readyState on this same object, so a listener that reads it then sees
    // 'interactive'.
    const document = {
      readyState: 'loading',
      documentElement: { setAttribute: (name: string, value: string) => root.set(name, value) },
      // Listeners for other events are dropped; a script waiting for one of those would not be
      // woken by paint.
      addEventListener: (type: string, listener: () => void) => type === 'readystatechange' && listeners.add(listener),
      removeEventListener: (_: string, listener: () => void) => listeners.delete(listener),
    };
    // Only the key 'companyName' has a stored value. The controller is an object when the service
    // worker served the document and null when it came over the network.
    const scope: Record<string, unknown> = {
      document,
      location: { pathname: path },
      localStorage: { getItem: (key: string) => (key === 'companyName' ? stored : null) },
      navigator: { serviceWorker: { controller: worker ? {} : null } },
      fetch: (url: string, init: RequestInit) => {
        sent.push({ url, body: String(init.body) });
        return Promise.resolve(new Response('[]'));
      },
      requestAnimationFrame: (callback: () => void) => frames.push(callback),
      setTimeout: (callback: () => void) => tasks.push(callback),
      ...extra,
    };
    // extra was spread in last, so a test can replace a fake or add a global. With window being
    // the scope itself, what the script stores on window is found again in page.scope.
    scope.window = scope;
    const names = Object.keys(scope);
    const script = earlyRequestsScript(settingsFromEnv({ VITE_COMMAND_ENDPOINT: '/api/product' }));
    // The names become the function's parameters and hide the real globals, so the script's uses
    // of document or fetch reach the fakes. The values are mapped from the same array, which keeps
    // each with its parameter.
    new Function(...names, script)(...names.map((n) => scope[n]));
    const page: LoadedDocument = {
      sent,
      scope,
      elsewhere: root.has(START_ELSEWHERE_ATTRIBUTE),
      paint() {
        document.readyState = 'interactive';
        for (const listener of [...listeners]) listener();
        // splice(0) empties the queue before its callbacks run, so a second paint repeats nothing.
        // Frames go before tasks: a setTimeout called inside a frame callback is already queued
        // when the next line takes the tasks.
        for (const frame of frames.splice(0)) frame();
        for (const task of tasks.splice(0)) task();
      },
    };
    return page;
  }

  const held = (page: LoadedDocument) => (page.scope[EARLY_REQUESTS_KEY] as EarlyRequest[] | undefined) ?? [];
  const version = { url: '/api/product', body: '{"cmd":"PublicCompanies/sGetVersionCode"}' };
  const check = (name: string) => ({
    url: '/api/product',
    body: JSON.stringify({ cmd: 'PublicCompanies/sChangeCompanys', companyName: name, action: 'check' }),
  });

  describe.each([
    ['a document from the service worker sends at once', true],
    ['a document over the network sends after its first frame', false],
  ])('%s', (_, worker) => {
    // Each row holds a title, the start path, the stored name and the expected requests in sending
    // order. The value with blanks decodes to a space, a line break and "[1]", which still parses
    // as a list; "null公司" does not parse as JSON, so it counts as a name.
    it.each<[string, string, string | null, Sent[]]>([
      ['a first visit: the version check alone', '/', null, [version]],
      [
        'a remembered company: its directory check first, trimmed',
        '/',
        '{"k":"t","v":" 凯若打卡 "}',
        [check('凯若打卡'), version],
      ],
      ['a name kept by an older install as plain text', '/IndexPage', '凯若二一', [check('凯若二一'), version]],
      ['a blank name: no directory check', '/', '{"k":"t","v":"  "}', [version]],
      ['a name the app reads as a number: left to the app', '/', '{"k":"t","v":"123"}', [version]],
      ['a name that is JSON after blanks: left to the app', '/', '{"k":"t","v":" \\n[1]"}', [version]],
      ['a name that begins like a JSON word', '/', '{"k":"t","v":"null公司"}', [check('null公司'), version]],
      ['a stored number: left to the app', '/', '{"k":"i","v":5}', [version]],
      ['a start on the registration page: nothing', '/Register/', '凯若打卡', []],
      ['a start on the kr21 registration page: nothing', '/Register_kr21', '凯若打卡', []],
    ])('%s', (_, path, stored, expected) => {
      const page = load(path, stored, worker);
      expect(page.sent).toEqual(worker ? expected : []);
      // only a start whose page is not the entry page hides the drawn one, before anything is drawn
      expect(page.elsewhere).toBe(/^\/Register/.test(path));
      page.paint();
      // Both ways end with the same list. With a worker this also shows that painting sends
      // nothing a second time.
      expect(page.sent).toEqual(expected);
      expect(held(page).map((r) => ({ url: r.url, body: r.body }))).toEqual(page.sent);
    });

    it('sends nothing in a native shell, whose transport is its own', () => {
      const page = load('/', '凯若打卡', worker, { Capacitor: {} });
      page.paint();
      expect(page.sent).toEqual([]);
      expect(page.scope[EARLY_REQUESTS_KEY]).toBeUndefined();
    });
  });

  it('sends over the network at once when the app asks for a request before the first frame, and only once', () => {
    const page = load('/', '凯若打卡', false);
    expect(page.sent).toEqual([]);
    // Asking for one request sends both waiting ones, in their usual order, but hands over only
    // the one whose url and body match.
    const taken = takeEarlyRequest(version.url, version.body, page.scope);
    expect(taken?.body).toBe(version.body);
    expect(page.sent).toEqual([check('凯若打卡'), version]);
    page.paint();
    expect(page.sent).toEqual([check('凯若打卡'), version]);
    // The taken entry has left the list, so asking again gives null and one reply cannot be used
    // twice.
    expect(held(page).map((r) => r.body)).toEqual([check('凯若打卡').body]);
    expect(takeEarlyRequest(version.url, version.body, page.scope)).toBeNull();
  });

  it('leaves everything to the app when the storage cannot be read', () => {
    const page = load('/', null, false, {
      localStorage: {
        getItem: () => {
          throw new Error('storage denied');
        },
      },
    });
    expect(() => page.paint()).not.toThrow();
    expect(page.sent).toEqual([]);
    // Null tells the app that no early request exists and that it has to send its own.
    expect(takeEarlyRequest(version.url, version.body, page.scope)).toBeNull();
  });

  it('cannot be ended early by the texts of the settings', () => {
    expect(earlyRequestsScript(settingsFromEnv({ VITE_COMMAND_ENDPOINT: '/x</script><b>' }))).not.toMatch(/<\//);
  });
});
