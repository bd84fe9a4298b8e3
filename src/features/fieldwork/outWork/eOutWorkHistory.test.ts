import { describe, expect, it } from 'vitest';
import { settle } from '../../../../test/support/fakePlatform.ts';
import {
  createOutWorkWorld,
  type OutWorkWorld,
  openOutWork,
} from '../../../../test/support/features/fieldwork/outWork/outWorkTesting.ts';
import type { Body, HeldRequest } from '../../../../test/support/scriptedService.ts';
import { Routes } from '../../../app/routes.ts';
import { SERVER_ALERT } from '../../../edition/client.ts';
import { type EditionName, editionCommand } from '../../../edition/profile.ts';
import { HttpError } from '../../../platform/ports.ts';
import { eOutWorkController } from './eOutWorkController.ts';

const editions: EditionName[] = ['zlt20', 'kr21'];

/**
 * Builds the whole body expected of one list command. An undefined token leaves the nextToken key
 * out, while an empty string is kept, because the two editions differ in exactly that.
 */
const listMembers = (t: OutWorkWorld, sDate: string, eDate: string, nextToken?: string): Body => ({
  cmd: t.listCmd,
  companyId: t.fixture.companyId,
  userId: t.fixture.userId,
  sDate,
  eDate,
  ...(nextToken !== undefined ? { nextToken } : {}),
});

/** equal commands, with their members in the same order, as the service logs them */
const expectCommands = (actual: Body[], expected: Body[]) => {
  expect(actual).toEqual(expected);
  expect(actual.map((c) => Object.keys(c))).toEqual(expected.map((c) => Object.keys(c)));
};

describe.each(editions)('out-work history (%s)', (edition) => {
  const paged = edition === 'zlt20';
  // zlt20 starts a load with an empty token; kr21 does not page, so its command is expected
  // without one.
  const firstPage = paged ? '' : undefined;

  it('loads today at the start, then the month for history and the photo wall', async () => {
    const t = createOutWorkWorld(edition);
    const page = await openOutWork(t);
    expect([page.mode, page.startDate, page.endDate]).toEqual(['today', '2024-03-01', '2024-03-31']);
    expectCommands(t.listCommands(), [listMembers(t, '2024-03-15', '2024-03-15', firstPage)]);
    expect(t.detectorSubscriptions).toBe(1);

    await page.historyOnClick();
    await page.photoOnClick();
    await page.todayOnClick();
    expectCommands(t.listCommands().slice(1), [
      listMembers(t, '2024-03-01', '2024-03-31', firstPage),
      listMembers(t, '2024-03-01', '2024-03-31', firstPage),
      listMembers(t, '2024-03-15', '2024-03-15', firstPage),
    ]);
    expect(page.mode).toBe('today');

    await page.dataChanged('2024-02-01', '2024-02-10');
    expectCommands(t.listCommands().slice(-1), [listMembers(t, '2024-03-15', '2024-03-15', firstPage)]);
    await page.historyOnClick();
    expectCommands(t.listCommands().slice(-1), [listMembers(t, '2024-02-01', '2024-02-10', firstPage)]);
    expect(t.dialogs()).toEqual([]);
  });

  it("asks for the clock points and today's list as soon as the page is opened, before it is first drawn", async () => {
    const t = createOutWorkWorld(edition);
    void t.nav.replaceAll(t.route(Routes.eOutWorkPage));
    await settle();
    // no view has drawn the page, so nothing has marked its controller ready
    const [controller] = t.nav.topPage()?.createdControllers() ?? [];
    expect(controller).toBeInstanceOf(eOutWorkController);
    expect((controller as eOutWorkController).isReady).toBe(false);
    const clockPoints = editionCommand(t.fixture.profile, 'phone', 'sGetAllClockPoints');
    expect(t.service.commands(clockPoints)).toHaveLength(1);
    expectCommands(t.listCommands(), [listMembers(t, '2024-03-15', '2024-03-15', firstPage)]);
    // the first render starts nothing again
    t.ready(eOutWorkController);
    await settle();
    expect(t.listCommands()).toHaveLength(1);
  });

  it('drops its detector subscription when the page is left', async () => {
    const t = createOutWorkWorld(edition);
    await openOutWork(t);
    // Replacing the whole route stack takes the page away; its count of one subscription has to
    // fall to zero, or the detector would go on calling a page that is gone.
    void t.nav.replaceAll(Routes.indexPage, { switch: 1 });
    expect(t.detectorSubscriptions).toBe(0);
  });

  it('keeps the records in the order received and opens a record’s photo or note', async () => {
    const t = createOutWorkWorld(edition);
    // The reply is scripted before the page opens, because opening already sends the first list
    // command.
    t.service.on(
      t.listCmd,
      t.fixture.listReply([
        t.fixture.element({ type: 'photo', photo: 'awsZLT20-p1', actionDateTime: '2024-03-15 10:00:00' }),
        t.fixture.element({ type: 'note', note: '拜访客户', actionDateTime: '2024-03-14 16:00:00' }),
        t.fixture.element({ type: 'clock', actionDateTime: '2024-03-15 08:00:00' }),
      ]),
    );
    const page = await openOutWork(t);
    // The times are deliberately out of order (10:00, the day before, 08:00), so any sorting in
    // the controller would fail here.
    expect(page.outWorks.map((w) => w.actionDateTime)).toEqual([
      '2024-03-15 10:00:00',
      '2024-03-14 16:00:00',
      '2024-03-15 08:00:00',
    ]);
    // The argument is the position in outWorks, so reordering that list would open the wrong
    // record.
    page.viewOutWork(0);
    expect(t.dialogs()).toEqual(['defaultDialog:/photos/awsZLT20-p1']);
    // Closes the photo dialog first; otherwise the next check would find two dialogs instead of
    // one.
    t.tapBarrier();
    page.viewOutWork(1);
    expect(t.dialogs()).toEqual(['defaultDialog:拜访客户']);
  });

  it('reads a missing address as empty', async () => {
    const t = createOutWorkWorld(edition);
    const { gpsAddress: _, ...noAddress } = t.fixture.element({ type: 'clock' });
    t.service.on(t.listCmd, t.fixture.listReply([noAddress]));
    const page = await openOutWork(t);
    expect(page.outWorks.map((w) => [w.type, w.gpsAddress])).toEqual([['clock', '']]);
    expect(t.dialogs()).toEqual([]);
  });

  it('takes a page with an element that is no record for a failing service, and asks for no more', async () => {
    const t = createOutWorkWorld(edition);
    const { note: __, ...noNote } = t.fixture.element({ type: 'note' });
    t.service.on(t.listCmd, t.fixture.listReply([t.fixture.element(), noNote], 'more'));
    const page = await openOutWork(t);
    expect(page.outWorks).toEqual([]);
    expect(t.listCommands()).toHaveLength(1);
    expect(t.dialogs()).toEqual([`alert:${SERVER_ALERT}`]);
  });

  it('says the service failed after an "ERROR" list reply, with no overlay and no loading text left', async () => {
    const t = createOutWorkWorld(edition);
    t.service.on(t.listCmd, 'ERROR');
    const page = await openOutWork(t);
    expect([page.outWorks, page.isLoading, page.listLoading, t.dialogs()]).toEqual([
      [],
      false,
      false,
      [`alert:${SERVER_ALERT}`],
    ]);
  });

  it.each([
    {
      name: 'an error status',
      answer: (): unknown => {
        throw new HttpError('status', 'answered 502', 502);
      },
    },
    { name: '"ERROR"', answer: (): unknown => 'ERROR' },
    { name: 'an error page', answer: (): unknown => '<html><title>502 Bad Gateway</title></html>' },
    { name: 'none', answer: (): unknown => null },
  ])('a load failing with $name keeps the list it had and says so once', async ({ answer }) => {
    const t = createOutWorkWorld(edition);
    t.service.on(t.listCmd, t.fixture.listReply([t.fixture.element({ type: 'clock' })]));
    const page = await openOutWork(t);
    const before = page.outWorks;
    expect(before).toHaveLength(1);
    t.service.on(t.listCmd, answer);
    await page.historyOnClick();
    await settle();
    expect(page.outWorks).toEqual(before);
    expect(t.alerts).toEqual([SERVER_ALERT]);
    expect(t.dialogs()).toEqual([`alert:${SERVER_ALERT}`]);
    expect([page.isLoading, page.listLoading]).toEqual([false, false]);
    // the next load that succeeds shows its own records
    t.pressDialogButton();
    t.service.on(t.listCmd, t.fixture.listReply([]));
    await page.todayOnClick();
    await settle();
    expect(page.outWorks).toEqual([]);
  });
});

describe('kr21: "加载中..." while loading', () => {
  it('replaces the body at the start and only the list on later loads', async () => {
    const t = createOutWorkWorld('kr21');
    void t.nav.replaceAll(t.route(Routes.eOutWorkPage));
    const page = t.ready(eOutWorkController);
    expect(page.isLoading).toBe(true);
    const first = t.service.hold(t.listCmd);
    await first.arrived;
    expect([page.isLoading, page.listLoading, t.dialogs()]).toEqual([true, true, []]);
    first.release([t.fixture.element()]);
    await page.started;
    expect([page.isLoading, page.listLoading, page.outWorks.length]).toEqual([false, false, 1]);

    const later = t.service.hold(t.listCmd);
    void page.historyOnClick();
    await later.arrived;
    // the list it had stays until the new one has come
    expect([page.isLoading, page.listLoading, page.outWorks.length]).toEqual([false, true, 1]);
    later.release([]);
    await page.loaded;
    expect(page.listLoading).toBe(false);
  });

  it('shows the page again when the first list cannot be loaded', async () => {
    const t = createOutWorkWorld('kr21');
    void t.nav.replaceAll(t.route(Routes.eOutWorkPage));
    const page = t.ready(eOutWorkController);
    const first = t.service.hold(t.listCmd);
    await first.arrived;
    first.fail('timeout');
    // started must settle even though the load failed, and both flags must drop, or the page would
    // stay on its loading text for good.
    await page.started;
    expect([page.isLoading, page.listLoading]).toEqual([false, false]);
  });
});

describe('zlt20 paging', () => {
  it('keeps the overlay up until the first page and asks for each further page at once', async () => {
    const t = createOutWorkWorld('zlt20');
    void t.nav.replaceAll(t.route(Routes.eOutWorkPage));
    const page = t.ready(eOutWorkController);
    const first = t.service.hold(t.listCmd);
    await first.arrived;
    expect(t.dialogs()).toEqual(['loading']);
    // Held before the first page is released, because the request for the second goes out as soon
    // as the first is read.
    const second = t.service.hold(t.listCmd);
    first.release(t.fixture.listReply([t.fixture.element({ note: 'p1' })], 'token-2'));
    await second.arrived;
    // the first page is shown while the second is on its way
    expect([t.dialogs(), page.outWorks.map((w) => w.note)]).toEqual([[], ['p1']]);
    second.release(t.fixture.listReply([t.fixture.element({ note: 'p2' })], ''));
    await page.started;
    expect(page.outWorks.map((w) => w.note)).toEqual(['p1', 'p2']);
    expect(t.listCommands().map((c) => c.nextToken)).toEqual(['', 'token-2']);
  });

  it.each([
    ['missing', undefined],
    ['empty', ''],
    ['null', null],
    ['"undefined"', 'undefined'],
  ])('ends the load at a page whose token is %s', async (_, endToken) => {
    // Two pages with real tokens are followed by a third whose token varies. Each of the four
    // forms, including the text "undefined", has to count as the end.
    const t = createOutWorkWorld('zlt20');
    let n = 0;
    t.service.on(t.listCmd, () => {
      n++;
      const reply = { data: [t.fixture.element({ note: `p${n}` })] } as Record<string, unknown>;
      // Replies 1 and 2 carry t1 and t2, which return as the tokens of commands 2 and 3. Reply 3
      // carries the end token, or no key at all for the missing case. A fourth command would show
      // up as p4.
      if (n < 3) reply.nextToken = `t${n}`;
      else if (endToken !== undefined) reply.nextToken = endToken;
      return reply;
    });
    const page = await openOutWork(t);
    expect(page.outWorks.map((w) => w.note)).toEqual(['p1', 'p2', 'p3']);
    expect(t.listCommands().map((c) => c.nextToken)).toEqual(['', 't1', 't2']);
  });

  it('drops the pages of a load that a newer load has superseded', async () => {
    const t = createOutWorkWorld('zlt20');
    const page = await openOutWork(t);
    // Two holds on one command are used up in order: the first takes page one of the older load,
    // the second its page two.
    const older = t.service.hold(t.listCmd);
    const olderFurther = t.service.hold(t.listCmd);
    const olderLoad = page.historyOnClick();
    await older.arrived;
    older.release(t.fixture.listReply([t.fixture.element({ note: 'old 1' })], 'old-2'));
    await olderFurther.arrived;

    const newer = t.service.hold(t.listCmd);
    const newerLoad = page.todayOnClick();
    await newer.arrived;
    // The older chain gets its second page while the newer load is still waiting. Its record must
    // not be added, and its token old-3 must not be followed.
    olderFurther.release(t.fixture.listReply([t.fixture.element({ note: 'old 2' })], 'old-3'));
    await olderLoad;
    newer.release(t.fixture.listReply([t.fixture.element({ note: 'new 1' })], ''));
    await newerLoad;
    // Leaves time for a stray further request to go out before the commands are counted.
    await settle();
    expect(page.outWorks.map((w) => w.note)).toEqual(['new 1']);
    // the superseded chain asks for nothing more
    expect(t.listCommands().map((c) => c.nextToken)).toEqual(['', '', 'old-2', '']);
    expect(t.dialogs()).toEqual([]);
  });

  it('a superseded first page closes the overlay it opened and is not shown', async () => {
    const t = createOutWorkWorld('zlt20');
    const page = await openOutWork(t);
    const older = t.service.hold(t.listCmd);
    const olderLoad = page.historyOnClick();
    await older.arrived;
    const newer = t.service.hold(t.listCmd);
    const newerLoad = page.photoOnClick();
    await newer.arrived;
    // Each load opened an overlay of its own, so two are stacked.
    expect(t.dialogs()).toEqual(['loading', 'loading']);
    older.release(t.fixture.listReply([t.fixture.element({ note: 'old' })]));
    await olderLoad;
    // The superseded load takes away one overlay, not both, since the newer load is still waiting
    // behind the other.
    expect([t.dialogs(), page.outWorks]).toEqual([['loading'], []]);
    newer.release(t.fixture.listReply([t.fixture.element({ note: 'new' })]));
    await newerLoad;
    expect([t.dialogs(), page.outWorks.map((w) => w.note)]).toEqual([[], ['new']]);
  });

  it('keeps the records received when a further page fails', async () => {
    const t = createOutWorkWorld('zlt20');
    void t.nav.replaceAll(t.route(Routes.eOutWorkPage));
    const page = t.ready(eOutWorkController);
    // Both pages are held from the start, so the failure comes after p1 has been taken in.
    const first = t.service.hold(t.listCmd);
    const second = t.service.hold(t.listCmd);
    await first.arrived;
    first.release(t.fixture.listReply([t.fixture.element({ note: 'p1' })], 'token-2'));
    await second.arrived;
    second.fail('network');
    await page.started;
    expect(page.outWorks.map((w) => w.note)).toEqual(['p1']);
  });
});

describe('the view lock date', () => {
  // The start of the range is 1 March. For zlt20 the later of that and the lock date wins: 10
  // March moves the start, 20 February does not. kr21 asks from 1 March even with a lock date of
  // 10 March.
  it.each([
    ['zlt20', '2024-03-10', '2024-03-10'],
    ['zlt20', '2024-02-20', '2024-03-01'],
    ['kr21', '2024-03-10', '2024-03-01'],
  ] as const)('%s with a lock date of %s asks from %s', async (edition, viewLockDate, sDate) => {
    const t = createOutWorkWorld(edition, { company: { viewLockDate, viewLockDays: 365 } });
    const page = await openOutWork(t);
    await page.dataChanged('2024-03-01', '2024-03-31');
    // Setting the range in today mode leaves the command at 15 March, so the lock date can only be
    // seen after switching to history.
    expect(t.listCommands().at(-1)).toMatchObject({ sDate: '2024-03-15', eDate: '2024-03-15' });
    await page.historyOnClick();
    expect(t.listCommands().at(-1)).toMatchObject({ sDate, eDate: '2024-03-31' });
  });
});

describe.each(editions)('an empty list says so (%s)', (edition) => {
  it('today and the history the service answers without records read as empty; a list with one does not', async () => {
    const t = createOutWorkWorld(edition);
    const page = await openOutWork(t);
    expect(page.history.noRecords).toBe(true);
    await page.historyOnClick();
    expect(page.history.noRecords).toBe(true);
    t.service.on(t.listCmd, t.fixture.listReply([t.fixture.element()]));
    await page.todayOnClick();
    expect(page.history.noRecords).toBe(false);
  });

  it.each<{ what: string; end: (held: HeldRequest) => void }>([
    { what: 'still runs', end: () => {} },
    { what: 'failed', end: (held) => held.fail('network') },
    { what: 'was answered "ERROR"', end: (held) => held.release('ERROR') },
  ])('a load that $what is not an empty list', async ({ end }) => {
    const t = createOutWorkWorld(edition);
    const page = await openOutWork(t);
    const held = t.service.hold(t.listCmd);
    void page.historyOnClick();
    await held.arrived;
    end(held);
    await settle();
    expect(page.history.noRecords).toBe(false);
  });
});

it('zlt20: an empty first page with a further page to come is not an empty list', async () => {
  const t = createOutWorkWorld('zlt20');
  const page = await openOutWork(t);
  const first = t.service.hold(t.listCmd);
  const further = t.service.hold(t.listCmd);
  void page.historyOnClick();
  first.release(t.fixture.listReply([], 'token-2'));
  await further.arrived;
  expect(page.history.noRecords).toBe(false);
  further.release(t.fixture.listReply([]));
  await page.loaded;
  expect(page.history.noRecords).toBe(true);
});
