// @vitest-environment happy-dom
import { hydrate, render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { createFakePlatform } from '../../test/support/fakePlatform.ts';
import { MyApp } from '../app/App.tsx';
import { Routes } from '../app/routes.ts';
import { EARLY_REQUESTS_KEY, type EarlyRequest, START_ELSEWHERE_ATTRIBUTE } from '../platform/web/earlyRequests.ts';
import { type Settings, settingsFromEnv } from '../settings.ts';
import { createWorld } from './createWorld.ts';
import { earlyRequestsScript, entryPageMarkup } from './entryDocument.tsx';

// texts that need escaping, so markup and DOM are compared where they could differ
const settings = settingsFromEnv({
  VITE_TRIAL_COMPANY: '试用 <公司> & "伙伴"',
  VITE_PRODUCT_DOMAIN: 'a&b.example.com',
});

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
  document.body.append(host);
  return host;
}

/** style attributes in their declared form: the markup writes "height:100px", the DOM "height: 100px" */
function declaredStyles(host: HTMLElement): HTMLElement {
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
      expect(served.textContent).toContain(text);
    }
    expect(served.textContent).toContain('a&b.example.com 客服QQ: 10000');
  });

  it('is taken over by the app element for element, keeping what was typed', () => {
    const host = parsed(entryPageMarkup(settings));
    const before = [...host.querySelectorAll('*')];
    const input = host.querySelector('input');
    if (!input) throw new Error('no input in the entry page');
    act(() => hydrate(<MyApp world={clientWorld(settings)} />, host));
    expect([...host.querySelectorAll('*')]).toEqual(before);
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

  /** the requests the script sends, and whether it marked the start as one on another page */
  function run(path: string, stored: string | null, extra: Record<string, unknown> = {}): Sent[] {
    const sent: Sent[] = [];
    const root = new Map<string, string>();
    const scope: Record<string, unknown> = {
      document: { documentElement: { setAttribute: (name: string, value: string) => root.set(name, value) } },
      location: { pathname: path },
      localStorage: { getItem: (key: string) => (key === 'companyName' ? stored : null) },
      fetch: (url: string, init: RequestInit) => {
        sent.push({ url, body: String(init.body) });
        return Promise.resolve(new Response('[]'));
      },
      ...extra,
    };
    scope.window = scope;
    const script = earlyRequestsScript(settingsFromEnv({ VITE_COMMAND_ENDPOINT: '/api/product' }));
    new Function('window', 'document', 'location', 'localStorage', 'fetch', script)(
      scope,
      scope.document,
      scope.location,
      scope.localStorage,
      scope.fetch,
    );
    const left = (scope[EARLY_REQUESTS_KEY] as EarlyRequest[] | undefined) ?? [];
    expect(left.map((r) => ({ url: r.url, body: r.body }))).toEqual(sent);
    // only a start whose page is not the entry page hides the drawn one
    expect(root.has(START_ELSEWHERE_ATTRIBUTE)).toBe(/^\/Register/.test(path));
    return sent;
  }

  const version = { url: '/api/product', body: '{"cmd":"PublicCompanies/sGetVersionCode"}' };
  const check = (name: string) => ({
    url: '/api/product',
    body: JSON.stringify({ cmd: 'PublicCompanies/sChangeCompanys', companyName: name, action: 'check' }),
  });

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
    expect(run(path, stored)).toEqual(expected);
  });

  it('sends nothing in a native shell, whose transport is its own', () => {
    expect(run('/', '凯若打卡', { Capacitor: {} })).toEqual([]);
  });

  it('cannot be ended early by the texts of the settings', () => {
    expect(earlyRequestsScript(settingsFromEnv({ VITE_COMMAND_ENDPOINT: '/x</script><b>' }))).not.toMatch(/<\//);
  });
});
