import { describe, expect, it } from 'vitest';
import { settle } from '../../../../test/support/fakePlatform.ts';
import {
  type AbnormalWorld,
  APPLICANT_PASSWORD,
  createAbnormalWorld,
} from '../../../../test/support/features/fieldwork/abnormal/abnormalTesting.ts';
import { Routes } from '../../../app/routes.ts';
import { NETWORK_ALERT, SERVER_ALERT } from '../../../edition/client.ts';
import type { EditionName } from '../../../edition/profile.ts';
import { generate_MD5 } from '../../../lib/md5.ts';
import { eApplyAbnormalController } from './eApplyAbnormalController.ts';

const editions: EditionName[] = ['zlt20', 'kr21'];

/** presses "提交" and lets the submission get as far as it goes */
async function submit(t: AbnormalWorld): Promise<void> {
  // The promise is dropped and settle() does the waiting, so this helper also returns while a
  // submission is stuck on a held reply.
  void t.page.saveAbnormal();
  await settle();
}

/**
 * Copies the entries as plain untrimmed strings, so a kept form has to keep its blanks too, and a
 * later clearing does not change a copy already taken.
 */
function form(t: AbnormalWorld) {
  const { date, clockUserName, title, content, applyUserName, applyPassword } = t.page;
  return {
    date,
    clockUserName: clockUserName.text,
    title: title.text,
    content: content.text,
    applyUserName: applyUserName.text,
    applyPassword: applyPassword.text,
  };
}

/**
 * Has to match what fill() types in the test world, blanks included; the tests for a kept form
 * compare against it.
 */
const filled = {
  date: '2024-03-01',
  clockUserName: ' 张三 ',
  title: ' 忘记打卡 ',
  content: ' 早上八点到的 ',
  applyUserName: '  李四',
  applyPassword: APPLICANT_PASSWORD,
};

/**
 * An emptied form still has a date: emptyForm() puts back the clock's day, which the test world
 * fixes at 5 March 2024.
 */
const empty = {
  date: '2024-03-05',
  clockUserName: '',
  title: '',
  content: '',
  applyUserName: '',
  applyPassword: '',
};

describe.each(editions)('abnormal attendance application (%s)', (edition) => {
  // The look-up command expected for a name. Callers pass the trimmed name, so ' 张三 ' in the form
  // has to arrive as '张三'.
  const lookup = (t: AbnormalWorld, fullName: string) => ({
    cmd: t.lookupCmd,
    companyId: t.fixture.companyId,
    action: 'checkFullName',
    fullName,
  });

  it('starts with empty entries and today as the date', () => {
    const t = createAbnormalWorld(edition);
    expect(form(t)).toEqual(empty);
    expect(t.page.clockUser).toBeNull();
    expect(t.page.applyUser).toBeNull();
  });

  it('looks both people up by trimmed full name, then sends every member in order and empties the form', async () => {
    const t = createAbnormalWorld(edition);
    t.knowPeople();
    t.service.on(t.applyCmd, 'SUCCESS');
    t.fill();

    await submit(t);

    const application = t.service.commands(t.applyCmd)[0]!;
    expect(t.service.commands()).toEqual([lookup(t, '张三'), lookup(t, '李四'), application]);
    expect(t.service.commands(t.lookupCmd).map((c) => Object.keys(c))).toEqual([
      ['cmd', 'companyId', 'action', 'fullName'],
      ['cmd', 'companyId', 'action', 'fullName'],
    ]);
    expect(Object.entries(application)).toEqual([
      ['cmd', t.applyCmd],
      ['companyId', t.fixture.companyId],
      ['date', '2024-03-01'],
      ['title', '忘记打卡'],
      ['content', '早上八点到的'],
      ['userId', t.fixture.clockUserId],
      ['applyUserId', t.fixture.applyUserId],
    ]);
    expect(t.alerts).toEqual(['申报成功！']);
    expect(t.dialogs()).toEqual(['alert:申报成功！']);
    expect(form(t)).toEqual(empty);
    expect(t.page.clockUser).toEqual(t.edition.records.user.fromMap(t.fixture.clockUserJson()));
    expect(t.page.applyUser).toEqual(t.edition.records.user.fromMap(t.fixture.applyUserJson()));
  });

  it('covers each command with the undarkened overlay and closes it when the reply arrives', async () => {
    const t = createAbnormalWorld(edition);
    t.knowPeople();
    // Holding only the application lets both look-ups finish first, so the single overlay seen
    // below belongs to the application and theirs are already closed.
    const held = t.service.hold(t.applyCmd);
    t.fill();
    void t.page.saveAbnormal();
    await held.arrived;
    expect(t.nav.dialogs().map((d) => [d.info.kind, d.barrierColor])).toEqual([['loading', 'rgba(0,0,0,0)']]);
    held.release('SUCCESS');
    await settle();
    expect(t.dialogs()).toEqual(['alert:申报成功！']);
  });

  // each case leaves the later entries blank too, so only the order decides which check speaks
  it.each([
    { missing: 'the date', entries: { date: '' }, alert: '请选择日期！' },
    { missing: 'the clock person', entries: { clockUserName: ' \t ' }, alert: '请输入打卡人姓名！' },
    { missing: 'the title', entries: { clockUserName: '张三', title: '  ' }, alert: '请输入标题！' },
    {
      missing: 'the applicant',
      entries: { clockUserName: '张三', title: '忘记打卡', applyUserName: ' ' },
      alert: '请输入申报人姓名！',
    },
  ])('without $missing says "$alert" and sends nothing', async ({ entries, alert }) => {
    const t = createAbnormalWorld(edition);
    t.knowPeople();
    // Entries a case does not name are blank. The date is split off because it is set through
    // dateOnChange rather than a TextController; when absent, today's date from onReady stays. In
    // the title case the clock person is '张三' and both title and applicant are blank, yet only the
    // title is reported.
    const { date, ...texts } = { clockUserName: '', title: '', applyUserName: '', ...entries };
    if (date !== undefined) t.page.dateOnChange(date);
    for (const [name, text] of Object.entries(texts)) {
      t.page[name as 'clockUserName' | 'title' | 'applyUserName'].text = text;
    }
    await submit(t);
    expect(t.alerts).toEqual([alert]);
    // The entries are checked before the first look-up, so not even a name is sent.
    expect(t.service.sent).toEqual([]);
  });

  it.each([
    { who: 'clock person', unknown: 'clockUserName', reply: [], alert: '打卡人姓名不正确。', lookups: 1 },
    { who: 'clock person', unknown: 'clockUserName', reply: null, alert: '打卡人姓名不正确。', lookups: 1 },
    { who: 'applicant', unknown: 'applyUserName', reply: [], alert: '申报人姓名不正确。', lookups: 2 },
    { who: 'applicant', unknown: 'applyUserName', reply: null, alert: '申报人姓名不正确。', lookups: 2 },
  ] as const)('an unknown $who (reply $reply) says "$alert", sends no application and keeps the form', async (row) => {
    const t = createAbnormalWorld(edition);
    // An empty list and null both mean that nobody has the name. An unknown clock person ends the
    // submission after 1 look-up; an unknown applicant is noticed only at the 2nd.
    t.service.on(t.lookupCmd, (body) => {
      if (body.fullName === '王五') return row.reply;
      return body.fullName === '张三' ? [t.fixture.clockUserJson()] : [t.fixture.applyUserJson()];
    });
    t.fill();
    t.page[row.unknown].text = '王五';
    await submit(t);
    expect(t.alerts).toEqual([row.alert]);
    expect(t.dialogs()).toEqual([`alert:${row.alert}`]);
    expect(t.service.commands(t.lookupCmd)).toHaveLength(row.lookups);
    expect(t.service.commands(t.applyCmd)).toEqual([]);
    expect(form(t)).toEqual({ ...filled, [row.unknown]: '王五' });
  });

  it('takes the first of two employees with the same full name', async () => {
    const t = createAbnormalWorld(edition);
    const { fixture } = t;
    const [firstId, secondId] = edition === 'zlt20' ? ['u-7', 'u-8'] : [77, 78];
    const idKey = edition === 'zlt20' ? 'sk' : 'userId';
    // The second applicant has an empty digest, which no typed password can match. Taking him
    // instead of the first would therefore end in the wrong-password alert with no application
    // sent.
    t.service.on(t.lookupCmd, (body) =>
      body.fullName === '张三'
        ? [fixture.clockUserJson({ [idKey]: firstId }), fixture.clockUserJson({ [idKey]: secondId })]
        : [fixture.applyUserJson(), fixture.applyUserJson({ [idKey]: secondId, md5Password: '' })],
    );
    t.service.on(t.applyCmd, 'SUCCESS');
    t.fill();
    await submit(t);
    expect(t.service.commands(t.applyCmd)[0]).toMatchObject({ userId: firstId, applyUserId: fixture.applyUserId });
  });

  it.each([
    { stored: '', typed: '', accepted: true },
    { stored: 'pw', typed: '', accepted: false },
    { stored: '', typed: ' ', accepted: false },
    { stored: ' pw ', typed: ' pw ', accepted: true },
    { stored: ' pw ', typed: 'pw', accepted: false },
  ])(
    'the password "$typed" against the digest of "$stored": accepted $accepted',
    async ({ stored, typed, accepted }) => {
      // Digests are compared on the password as typed, without trimming: ' pw ' matches a stored '
      // pw ', while 'pw' does not.
      const t = createAbnormalWorld(edition);
      t.service.on(t.lookupCmd, (body) =>
        body.fullName === '张三'
          ? [t.fixture.clockUserJson()]
          : [t.fixture.applyUserJson({ md5Password: generate_MD5(stored) })],
      );
      t.service.on(t.applyCmd, 'SUCCESS');
      t.fill();
      // Set after fill(), which would otherwise overwrite it with the applicant's usual password.
      t.page.applyPassword.text = typed;
      await submit(t);
      expect(t.service.commands(t.applyCmd)).toHaveLength(accepted ? 1 : 0);
      expect(t.alerts).toEqual([accepted ? '申报成功！' : '申报人密码错误。']);
      if (!accepted) expect(form(t)).toEqual({ ...filled, applyPassword: typed });
    },
  );

  it('sends a content of only blanks as empty', async () => {
    const t = createAbnormalWorld(edition);
    t.knowPeople();
    t.service.on(t.applyCmd, 'SUCCESS');
    t.fill();
    // Content is not among the required entries, so blanks pass the checks and are trimmed to ''
    // when the application is built.
    t.page.content.text = ' \n  ';
    await submit(t);
    expect(t.service.commands(t.applyCmd)[0]).toMatchObject({ content: '', title: '忘记打卡' });
  });

  it.each([{ reply: 'ERROR' }, { reply: null }])(
    'an application answered $reply says "申报失败，请重试。" and keeps the form',
    async ({ reply }) => {
      const t = createAbnormalWorld(edition);
      t.knowPeople();
      t.service.on(t.applyCmd, reply);
      t.fill();
      await submit(t);
      expect(t.alerts).toEqual(['申报失败，请重试。']);
      expect(t.dialogs()).toEqual(['alert:申报失败，请重试。']);
      // The form is emptied only after an accepted reply, so the user can submit again without
      // retyping.
      expect(form(t)).toEqual(filled);
    },
  );

  it.each(['ERROR', '<html>502</html>', { fullName: '张三' }])(
    'a look-up answered %j says the service failed, closes the overlay and sends nothing more',
    async (reply) => {
      const t = createAbnormalWorld(edition);
      t.service.on(t.lookupCmd, reply);
      t.fill();
      await submit(t);
      expect(t.alerts).toEqual([SERVER_ALERT]);
      expect(t.dialogs()).toEqual([`alert:${SERVER_ALERT}`]);
      expect(t.service.sent).toHaveLength(1);
      expect(form(t)).toEqual(filled);
    },
  );

  it.each([
    { failing: 'clock person look-up', nth: 0, kind: 'timeout' as const, alerts: [NETWORK_ALERT] },
    { failing: 'applicant look-up', nth: 1, kind: 'network' as const, alerts: [NETWORK_ALERT] },
    { failing: 'application', nth: 2, kind: 'timeout' as const, alerts: [NETWORK_ALERT] },
    { failing: 'applicant look-up', nth: 1, kind: 'status' as const, alerts: [SERVER_ALERT] },
    { failing: 'application', nth: 2, kind: 'status' as const, alerts: [SERVER_ALERT] },
  ])('a $kind failure of the $failing leaves no overlay and keeps the form', async ({ nth, kind, alerts }) => {
    const t = createAbnormalWorld(edition);
    t.knowPeople();
    // the commands before the failing one are answered as usual
    if (nth === 1) t.service.hold(t.lookupCmd).release([t.fixture.clockUserJson()]);
    const failing = t.service.hold(nth === 2 ? t.applyCmd : t.lookupCmd);
    t.fill();
    void t.page.saveAbnormal();
    await failing.arrived;
    expect(t.service.sent).toHaveLength(nth + 1);
    expect(t.dialogs()).toEqual(['loading']);
    failing.fail(kind);
    await settle();
    expect(t.alerts).toEqual(alerts);
    expect(t.dialogs()).toEqual(alerts.map((a) => `alert:${a}`));
    expect(form(t)).toEqual(filled);
    expect(t.page.isRunning('saveAbnormal')).toBe(false);
  });

  it('ignores a second "提交" while the first one runs', async () => {
    const t = createAbnormalWorld(edition);
    t.knowPeople();
    const held = t.service.hold(t.applyCmd);
    t.fill();
    void t.page.saveAbnormal();
    await held.arrived;
    // Pressed while the first submission waits for its reply; the counts below stay at 2 look-ups
    // and 1 application.
    await submit(t);
    held.release('SUCCESS');
    await settle();
    expect(t.service.commands(t.lookupCmd)).toHaveLength(2);
    expect(t.service.commands(t.applyCmd)).toHaveLength(1);
    expect(t.alerts).toEqual(['申报成功！']);
  });

  it('a second application after a success finds both people again', async () => {
    const t = createAbnormalWorld(edition);
    t.knowPeople();
    t.service.on(t.applyCmd, 'SUCCESS');
    t.fill();
    await submit(t);
    t.pressDialogButton();
    t.fill();
    // applyUser still holds 李四 from the first success. The unknown name has to stop the submission
    // rather than let that earlier person be used.
    t.page.applyUserName.text = '王五';
    await submit(t);
    expect(t.service.commands(t.lookupCmd).map((c) => c.fullName)).toEqual(['张三', '李四', '张三', '王五']);
    expect(t.alerts).toEqual(['申报成功！', '申报人姓名不正确。']);
    expect(t.service.commands(t.applyCmd)).toHaveLength(1);
  });

  it('"取消" steps back: nothing below the page opened from the menu, the page itself when pushed', () => {
    const t = createAbnormalWorld(edition);
    const route = t.route(Routes.eApplyAbnormalPage);
    // The menu opened this page as the only one on the stack, so stepping back leaves it there.
    t.page.cancelClick();
    expect(t.pages()).toEqual([route]);

    // A second copy is pushed on top, and ready() then gives the controller whose cancel removes
    // that copy, leaving one page.
    void t.nav.push(route);
    t.ready(eApplyAbnormalController).cancelClick();
    expect(t.pages()).toEqual([route]);
  });
});
