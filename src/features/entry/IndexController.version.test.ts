/*
 * Drives the entry page's version check from a canned service reply through to the alerts, the
 * button label and what pressing or dismissing the alert does. Each test builds its own world and
 * awaits `started`, which settles only after the check has been judged, before looking at the
 * dialogs. No company is stored or given, so no company lookup adds alerts of its own.
 */
import { describe, expect, it } from 'vitest';
import { settle } from '../../../test/support/fakePlatform.ts';
import { createEntryWorld } from '../../../test/support/features/entry/entryTesting.ts';
import { SERVER_ALERT } from '../../edition/client.ts';
import { FORCED_UPDATE_BLOCK } from './forcedUpdateBlock.tsx';

const versions = (force: string, update: string) => [
  { sKey: 'phoneForceUpdateVersion', sValue: force },
  { sKey: 'phoneUpdateVersion', sValue: update },
];

/**
 * Both texts carry the product domain, so they hold only while the test world's `productDomain`
 * setting matches.
 */
const UPDATE = '有新版本可用，欢迎按照www.example.com官网指导下载最新版。';
const FORCED = '您当前版本太旧，请按照www.example.com官网指导下载最新版。';

describe('the version check', () => {
  // Versions compare as text: against the app's 9.0.0, "10.0.0" ranks lower because "1" sorts
  // before "9", so nothing is offered.
  it.each([
    ['nothing newer', versions('1.0.0', '1.0.0'), []],
    ['ten offered to nine: lower as text', versions('10.0.0', '10.0.0'), []],
    ['a newer version', versions('0.1.0', '9.1.0'), [UPDATE]],
    ['a newer forced version', versions('9.1.0', '9.0.0'), [FORCED]],
    ['no records', [], ['版本检查失败。']],
    ['one record', [{ sKey: 'phoneUpdateVersion', sValue: '9.0.0' }], ['版本检查失败。']],
    ['the word ERROR', 'ERROR', [SERVER_ALERT]],
    ['an error page', '<html><body>502</body></html>', [SERVER_ALERT]],
    ['no reply', null, ['版本检查失败。']],
  ] as const)('%s → %j', async (_name, reply, alerts) => {
    const t = createEntryWorld({ versions: reply, platformOptions: { version: '9.0.0' } });
    const index = t.start();
    await index.started;
    expect(t.world.root.appVersion).toBe('9.0.0');
    expect(t.alerts).toEqual(alerts);
    expect(index.buttonLabel).toBe('公司登录');
  });

  it('the update alert only closes', async () => {
    const t = createEntryWorld({ versions: versions('0', '2.0.0') });
    await t.start().started;
    t.pressDialogButton();
    expect(t.dialogs()).toEqual([]);
    expect(t.fake.app.exitCalls).toBe(0);
  });

  it('the forced-update button ends the app where the platform can', async () => {
    const t = createEntryWorld({ versions: versions('2.0.0', '2.0.0'), platformOptions: { isNative: true } });
    await t.start().started;
    t.pressDialogButton();
    // The button's callback does not wait for `exitApp`, so its pending promises must run before
    // the result is read.
    await settle();
    expect(t.fake.app.exitCalls).toBe(1);
    // A successful exit returns before `dismiss`, so the alert is still listed.
    expect(t.dialogs()).toEqual([`alert:${FORCED}`]);
  });

  it('where it cannot (the web), the button leaves a page with the same text that nothing closes', async () => {
    const t = createEntryWorld({ versions: versions('2.0.0', '2.0.0') });
    await t.start().started;
    t.pressDialogButton();
    await settle();
    // The exit is tried here too; its false result is what swaps the alert for the block.
    expect(t.fake.app.exitCalls).toBe(1);
    expect(t.dialogs()).toEqual([`${FORCED_UPDATE_BLOCK}:${FORCED}`]);
    t.tapBarrier();
    t.fake.app.back();
    t.nav.userBack();
    expect(t.dialogs()).toEqual([`${FORCED_UPDATE_BLOCK}:${FORCED}`]);
  });

  it('closed by a tap outside, the forced-update alert leaves the app running', async () => {
    const t = createEntryWorld({ versions: versions('2.0.0', '2.0.0') });
    await t.start().started;
    t.tapBarrier();
    expect(t.dialogs()).toEqual([]);
    expect(t.fake.app.exitCalls).toBe(0);
  });
});
