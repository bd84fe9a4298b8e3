import { describe, expect, it } from 'vitest';
import {
  createSharedClockWorld,
  type SharedClockWorld,
} from '../../../../test/support/features/clocking/passwordClock/sharedClockTesting.ts';
import { Routes } from '../../../app/routes.ts';
import { NETWORK_ALERT, SERVER_ALERT } from '../../../edition/client.ts';
import type { EditionName } from '../../../edition/profile.ts';
import type { HttpErrorKind } from '../../../platform/ports.ts';
import { UserLoginController } from '../userLogin/UserLoginController.ts';
import { forgotUserController, FORGOT_USER_TEXTS as T } from './forgotUserController.ts';

const editions: EditionName[] = ['zlt20', 'kr21'];
const EMAIL = 'shared@example.com';

/**
 * The third row has a user name that differs from its number only by leading zeros, so handing
 * back the wrong column, or a name padded to '0003', would show.
 */
const employees = [
  { fullName: '张三', employeeNumber: '1001', userName: 'zhangsan' },
  { fullName: '李四', employeeNumber: '1002', userName: 'lisi' },
  { fullName: '王五', employeeNumber: '0003', userName: '3' },
];

/**
 * What a test needs of both pages at once: the login controller to see what came back, the page
 * controller to act on, and the world for replies, alerts and the page stack.
 */
interface Opened {
  t: SharedClockWorld;
  login: UserLoginController;
  page: forgotUserController;
  /** settles when "忘记用户" has got its answer */
  forgot: Promise<void>;
}

/** the login page, and above it the forgotten-user page its link opened */
async function openFromLogin(edition: EditionName): Promise<Opened> {
  const t = createSharedClockWorld(edition);
  void t.nav.replaceAll(t.route(Routes.userLoginPage));
  const login = t.ready(UserLoginController);
  await login.started;
  // A marker: it must survive closing with the back arrow and be overwritten by a chosen user
  // name.
  login.userInput.text = 'typed before';
  // Not awaited, because the promise settles only when the page above closes; waiting here would
  // hang the test.
  const forgot = login.forgotUserName();
  const page = t.ready(forgotUserController);
  return { t, login, page, forgot };
}

/**
 * Takes the path of the page's form: the text goes into the bound field and the controller reads
 * it from there. The promise ends with the query, so rows and found can be checked right after it.
 */
async function query(page: forgotUserController, email: string): Promise<void> {
  page.emailInput.text = email;
  await page.getCompanyByEmail();
}

describe.each(editions)('forgotten user (%s)', (edition) => {
  const emailCmd = (t: SharedClockWorld) => t.cmd('sGetUserByEmail');

  it('is pushed directly above the login page under its route name, with a fresh controller each time', async () => {
    const { t, page, forgot } = await openFromLogin(edition);
    expect(t.pages()).toEqual([t.route(Routes.userLoginPage), t.route(Routes.forgotUserPage)]);
    expect(page.caption).toBe(T.query);
    // found starts as true although nothing was looked up yet; otherwise the red line would stand
    // on the page before the first query.
    expect([page.found, page.rows]).toEqual([true, []]);
    // Going back closes the page without a result, which lets forgot settle before the link is
    // used again.
    t.nav.userBack();
    await forgot;

    const login = t.ready(UserLoginController);
    const again = login.forgotUserName();
    // toBe compares identity, so a reused controller would fail even if its fields had been
    // emptied.
    expect(t.ready(forgotUserController)).not.toBe(page);
    t.nav.userBack();
    await again;
  });

  it('lists the employees of the reply in its order and hands the chosen user name back', async () => {
    const { t, login, page, forgot } = await openFromLogin(edition);
    t.service.on(emailCmd(t), employees);

    await query(page, EMAIL);

    // Comparing the whole list also proves that a single command was sent.
    expect(t.service.commands(emailCmd(t))).toEqual([
      { cmd: emailCmd(t), companyId: t.fixture.companyId, email: EMAIL },
    ]);
    // Compared by content: foundUsersOf copies the three fields of each row into new objects.
    expect(page.rows).toEqual(employees);
    expect(page.found).toBe(true);
    expect(page.caption).toBe(T.query);

    // Row 1 is 李四, so 'typed before' has to become 'lisi' on the login page.
    page.useClick(page.rows[1]!);
    await forgot;
    expect(t.pages()).toEqual([t.route(Routes.userLoginPage)]);
    expect(login.userInput.text).toBe('lisi');
    expect(t.alerts).toEqual([]);
  });

  it('closed with the back arrow it returns nothing and the user field stays as it was', async () => {
    const { t, login, page, forgot } = await openFromLogin(edition);
    t.service.on(emailCmd(t), employees);
    await query(page, EMAIL);
    t.nav.userBack();
    await forgot;
    expect(t.pages()).toEqual([t.route(Routes.userLoginPage)]);
    expect(login.userInput.text).toBe('typed before');
  });

  it('says so in red when nobody has the address, and replaces the table by each query', async () => {
    const { t, page } = await openFromLogin(edition);
    // The reply depends on the address sent, so one handler serves the hit, the miss and the
    // second hit.
    t.service.on(emailCmd(t), (body) => (body.email === EMAIL ? employees : []));
    await query(page, EMAIL);
    expect(page.rows).toHaveLength(3);

    await query(page, 'nobody@example.com');
    // An empty list is a valid answer, unlike a missing one: it clears the rows and turns found to
    // false.
    expect([page.found, page.rows]).toEqual([false, []]);

    await query(page, EMAIL);
    expect([page.found, page.rows]).toEqual([true, employees]);
  });

  // The address is taken as typed: with a space at either end it counts as badly formed, whereas
  // the reset-password page trims first. Only the empty field gets the "enter" text; a missing @
  // and a domain without a dot both get the format text.
  const refused: { email: string; alert: string }[] = [
    { email: '', alert: T.enterEmail },
    { email: ` ${EMAIL} `, alert: T.badEmail },
    { email: 'shared.example.com', alert: T.badEmail },
    { email: 'shared@example', alert: T.badEmail },
  ];

  it.each(refused)('refuses "$email" without asking the service', async ({ email, alert }) => {
    const { t, page } = await openFromLogin(edition);
    await query(page, email);
    expect(t.alerts).toEqual([alert]);
    expect(t.service.commands(emailCmd(t))).toEqual([]);
  });

  it('shows "加载中..." on its disabled button while the query runs, and ignores a second press', async () => {
    const { t, page } = await openFromLogin(edition);
    const held = t.service.hold(emailCmd(t));
    page.emailInput.text = EMAIL;
    const first = page.getCompanyByEmail();
    // Waits until the command has reached the service, so that the busy state is observed in the
    // middle of the query.
    await held.arrived;
    expect([page.caption, page.canQuery]).toEqual([T.busy, false]);
    // Returns although the reply is still held: the second call neither queues behind the first
    // nor sends anything.
    await page.getCompanyByEmail();
    held.release(employees.slice(0, 1));
    await first;
    expect(t.service.commands(emailCmd(t))).toHaveLength(1);
    expect([page.caption, page.canQuery, page.rows]).toEqual([T.query, true, employees.slice(0, 1)]);
  });

  const failures: { kind: HttpErrorKind; alerts: string[] }[] = [
    { kind: 'timeout', alerts: [NETWORK_ALERT] },
    { kind: 'status', alerts: [SERVER_ALERT] },
  ];

  it.each(failures)('a transport failure ($kind) keeps the last table and message', async ({ kind, alerts }) => {
    const { t, page } = await openFromLogin(edition);
    // An empty answer comes first so that found is false, the opposite of its starting value; a
    // failure that reset the state would then be noticed.
    t.service.on(emailCmd(t), []);
    await query(page, EMAIL);
    t.service.failNext(kind);
    await query(page, EMAIL);
    expect(t.alerts).toEqual(alerts);
    expect([page.caption, page.found, page.rows]).toEqual([T.query, false, []]);
  });

  it('no reply keeps the last table', async () => {
    const { t, page } = await openFromLogin(edition);
    t.service.on(emailCmd(t), employees);
    await query(page, EMAIL);
    // null stands for no reply at all and leaves rows and found alone, in contrast to the
    // malformed replies below, which empty the table.
    t.service.on(emailCmd(t), null);
    await query(page, EMAIL);
    expect([page.caption, page.found, page.rows]).toEqual([T.query, true, employees]);
  });

  const malformed: { name: string; reply: unknown }[] = [
    { name: 'the word "ERROR"', reply: 'ERROR' },
    { name: 'an error page', reply: '<!DOCTYPE html><html><body>502</body></html>' },
    { name: 'an object', reply: { userName: 'zhangsan' } },
  ];

  it.each(malformed)('$name keeps the last table, says the service failed, the page idle', async ({ reply }) => {
    const { t, page } = await openFromLogin(edition);
    t.service.on(emailCmd(t), employees);
    await query(page, EMAIL);
    t.service.on(emailCmd(t), reply);
    await query(page, EMAIL);
    expect([page.caption, page.found, page.rows]).toEqual([T.query, true, employees]);
    expect(t.dialogs()).toEqual([`alert:${SERVER_ALERT}`]);
  });

  it('under its route, "使用" closes the page with the user name as its result', async () => {
    const t = createSharedClockWorld(edition);
    t.service.on(emailCmd(t), employees);
    // Opened by route instead of from the login page, so the binding listed for the route is
    // exercised. The promise is kept and awaited last, since it settles with the value the page
    // closes with.
    const result = t.nav.push(t.route(Routes.forgotUserPage));
    const page = t.ready(forgotUserController);
    await query(page, EMAIL);
    page.useClick(page.rows[2]!);
    expect(await result).toBe('3');
  });
});

describe.each(editions)('the rows and the found flag of a forgotten user (%s)', (edition) => {
  const [zhang, li, wang] = employees;
  it.each([
    { name: 'an empty list', reply: [], found: false, rows: [] },
    { name: 'only unreadable rows', reply: [{ fullName: '李四' }, null], found: true, rows: [] },
    {
      name: 'one row without its user name',
      reply: [zhang, { fullName: '李四', employeeNumber: '1002' }, wang],
      found: true,
      rows: [zhang, wang],
    },
    { name: 'a row that is no object', reply: [zhang, 'lisi', li], found: true, rows: [zhang, li] },
    { name: 'a number for a user name', reply: [{ ...zhang, userName: 3 }, li], found: true, rows: [li] },
  ])('$name: found $found, only the readable rows', async ({ reply, found, rows }) => {
    const { t, page } = await openFromLogin(edition);
    t.service.on(t.cmd('sGetUserByEmail'), []);
    await query(page, EMAIL);
    t.service.on(t.cmd('sGetUserByEmail'), reply);
    await query(page, EMAIL);
    expect([page.caption, page.found, page.rows]).toEqual([T.query, found, rows]);
    expect(t.alerts).toEqual([]);
  });
});
