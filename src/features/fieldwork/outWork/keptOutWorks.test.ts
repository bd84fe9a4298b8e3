/*
 * Runs the store of kept out-work records against an in-memory keeper and a scripted service, once
 * for each edition. Tests put records in with keep(), send them with flush() or retry(), and then
 * compare two things: the commands the service received and the records, with their states, still
 * in the keeper. A record leaves the keeper when it is sent or found in the day's list, turns
 * 'failed' when refused, and turns 'unsure' when it went out without a reply. Those states decide
 * what the next flush does, so many tests flush twice.
 */
import { describe, expect, it } from 'vitest';
import { FakeLog } from '../../../../test/support/fakes/fakeLog.ts';
import { MemoryRecords } from '../../../../test/support/fakes/memoryRecords.ts';
import { createScriptedService } from '../../../../test/support/scriptedService.ts';
import { editionCommand, editions } from '../../../edition/profile.ts';
import { type Employee, KEPT_MAX_BYTES, KEPT_MAX_RECORDS, KeptOutWorks, ownerOf } from './keptOutWorks.ts';

describe.each(editions)('kept out-work records in $name', (profile) => {
  const add = editionCommand(profile, 'phone', 'eAddOutWork');
  const upload = editionCommand(profile, 'phone', 'sUploadImage');
  // The list is asked for over the edition's own outWorks channel, while the record and the upload
  // go over 'phone'.
  const list = editionCommand(profile, profile.channels.outWorks, 'sGetOutWorks');
  const zhang: Employee = { profile, companyId: 7, userId: 1 };
  const li: Employee = { profile, companyId: 7, userId: 2 };
  // userId is 1 whoever keeps the record: the owner is taken from the employee given to keep(),
  // not from the command.
  const record = (actionDateTime: string, type: string, note = '', photo = '') => ({
    cmd: add,
    companyId: 7,
    userId: 1,
    actionDateTime,
    type,
    photo,
    note,
  });

  // Each test gets an empty keeper and a service that accepts everything; a later on() for the
  // same command replaces the reply set here.
  function setUp() {
    const service = createScriptedService();
    const keeper = new MemoryRecords();
    const kept = new KeptOutWorks({
      keeper,
      post: (command) => service.http.postJson({ url: '/product', body: command }),
      settings: { photoBucket: 'bucket' },
      log: new FakeLog(),
    });
    service.on(add, 'SUCCESS').on(upload, 'SUCCESS');
    return { service, keeper, kept };
  }

  it('sends in the order made, the photo before its record, and keeps nothing once sent', async () => {
    const { service, keeper, kept } = setUp();
    const bytes = new Uint8Array([0xff, 0xd8, 1, 2]);
    await kept.keep(zhang, record('2024-01-22 09:00:00', 'note', '在客户处'), null);
    await kept.keep(zhang, record('2024-01-22 09:05:00', 'capture', '', 'p.jpg'), { name: 'p.jpg', bytes });
    await kept.flush(zhang);
    // An upload has no actionDateTime, so it is shown by its image name, and one list can hold the
    // order of both kinds.
    expect(service.commands().map((c) => [c.cmd, c.actionDateTime ?? c.imgName])).toEqual([
      [add, '2024-01-22 09:00:00'],
      [upload, 'p.jpg'],
      [add, '2024-01-22 09:05:00'],
    ]);
    // The four bytes ff d8 01 02 become '/9gBAg==' in base64: three bytes give '/9gB' and the last
    // one gives 'Ag=='.
    expect(service.commands(upload)[0]?.imgData).toBe('data:image/png;base64,/9gBAg==');
    expect(service.commands(add)[1]).toEqual(record('2024-01-22 09:05:00', 'capture', '', 'p.jpg'));
    expect(keeper.all).toEqual([]);
  });

  it('stops at the first record that finds no network and goes on from it next time', async () => {
    const { service, keeper, kept } = setUp();
    await kept.keep(zhang, record('2024-01-22 09:00:00', 'clock'), null);
    await kept.keep(zhang, record('2024-01-22 09:01:00', 'clock'), null);
    service.offline = true;
    await kept.flush(zhang);
    // The attempt without a network counts as sent. The run ends there, so that the second record
    // cannot overtake the first.
    expect(service.sent).toHaveLength(1);
    // the first went without a reply: it may have arrived, the second never left
    expect(keeper.all.map((r) => r.state)).toEqual(['unsure', 'waiting']);
    service.offline = false;
    await kept.flush(zhang);
    // The first time appears twice because its record was tried in both runs. Being 'unsure', it
    // was looked up in the day's list before the second try, and no match was found.
    expect(service.commands(add).map((c) => c.actionDateTime)).toEqual([
      '2024-01-22 09:00:00',
      '2024-01-22 09:00:00',
      '2024-01-22 09:01:00',
    ]);
    expect(keeper.all).toEqual([]);
  });

  it('keeps a refused record as failed, sends the ones after it, and tries it again when asked', async () => {
    const { service, keeper, kept } = setUp();
    await kept.keep(zhang, record('2024-01-22 09:00:00', 'note', 'a'), null);
    await kept.keep(zhang, record('2024-01-22 09:01:00', 'note', 'b'), null);
    // The reply depends on the note, so the first record is refused and the second accepted within
    // one run.
    service.on(add, (body) => (body.note === 'a' ? 'ERROR' : 'SUCCESS'));
    await kept.flush(zhang);
    expect(keeper.all.map((r) => [r.command.note, r.state])).toEqual([['a', 'failed']]);
    await kept.flush(zhang);
    // Still two commands after the second flush: a failed record is skipped until retry() puts it
    // back to 'waiting'.
    expect(service.commands(add)).toHaveLength(2);
    service.on(add, 'SUCCESS');
    const [failed] = keeper.all;
    await kept.retry(zhang, failed!.id);
    expect(keeper.all).toEqual([]);
  });

  // With a limit of 50 records, the 51st is refused and the 50th is kept. In the third row the
  // first photo leaves 300 bytes, and the new photo takes 200 of them; the JSON text of the two
  // commands counts too and needs more than the 100 left.
  it.each([
    ['keeps records under the limit of their number', KEPT_MAX_RECORDS, 10, 'full'],
    ['one record short of the limit', KEPT_MAX_RECORDS - 1, 10, 'kept'],
    ['refuses a photo past the limit of bytes', 1, KEPT_MAX_BYTES - 300, 'full'],
  ] as const)('%s', async (_, count, photoBytes, last) => {
    const { keeper, kept } = setUp();
    for (let i = 0; i < count; i++) {
      const photo = i === 0 ? { name: 'big.jpg', bytes: new Uint8Array(photoBytes) } : null;
      // Only the first record carries the photo. Each of these has to be kept, or the last call
      // would not be the one that meets the limit.
      expect(await kept.keep(li, record(`2024-01-22 08:${String(i).padStart(2, '0')}:00`, 'clock'), photo)).toBe(
        'kept',
      );
    }
    // the limits hold over every employee's records together
    const small = { name: 'small.jpg', bytes: new Uint8Array(200) };
    expect(await kept.keep(zhang, record('2024-01-22 10:00:00', 'capture'), small)).toBe(last);
    // A refused record must leave the keeper as it was, with nothing dropped to make room.
    expect(keeper.all).toHaveLength(last === 'kept' ? count + 1 : count);
  });

  describe('after a time-out', () => {
    const made = record('2024-01-22 09:00:00', 'note', '到达');
    // The zlt20 list comes in pages, as an object whose empty nextToken ends the reading;
    // otherwise the reply is the bare array.
    const listed = (items: unknown[]) => (profile.name === 'zlt20' ? { data: items, nextToken: '' } : items);

    it('is not sent again when the day holds a record of the same time, type and note', async () => {
      const { service, keeper, kept } = setUp();
      await kept.keep(zhang, made, null);
      // The record has no photo and is still 'waiting', so the request that times out is the
      // record itself.
      service.failNext('timeout');
      await kept.flush(zhang);
      expect(keeper.all.map((r) => r.state)).toEqual(['unsure']);
      service.on(list, listed([{ actionDateTime: '2024-01-22 09:00:00', type: 'note', note: '到达' }]));
      await kept.flush(zhang);
      // The one command is the attempt that timed out; the second run found the record in the list
      // and only removed it from the keeper.
      expect(service.commands(add)).toHaveLength(1);
      expect(service.commands(list)[0]).toMatchObject({ sDate: '2024-01-22', eDate: '2024-01-22', userId: 1 });
      expect(keeper.all).toEqual([]);
    });

    // Each row differs from the kept record in just one member, so all three have to match before
    // it counts as arrived.
    it.each([
      ['another note', { actionDateTime: '2024-01-22 09:00:00', type: 'note', note: '离开' }],
      ['another time', { actionDateTime: '2024-01-22 09:00:01', type: 'note', note: '到达' }],
      ['another type', { actionDateTime: '2024-01-22 09:00:00', type: 'clock', note: '到达' }],
    ])('is sent again when the day holds only a record of %s', async (_, other) => {
      const { service, keeper, kept } = setUp();
      await kept.keep(zhang, made, null);
      service.failNext('timeout');
      await kept.flush(zhang);
      service.on(list, listed([other]));
      await kept.flush(zhang);
      // The second command equals the first, with the time the record was made and not the time it
      // was sent again.
      expect(service.commands(add)).toEqual([made, made]);
      expect(keeper.all).toEqual([]);
    });
  });

  it("sends only the logged-in employee's records, and leaves the others' kept", async () => {
    const { service, keeper, kept } = setUp();
    await kept.keep(li, { ...record('2024-01-22 09:00:00', 'clock'), userId: 2 }, null);
    await kept.keep(zhang, record('2024-01-22 09:01:00', 'clock'), null);
    expect((await kept.of(zhang)).map((r) => r.command.actionDateTime)).toEqual(['2024-01-22 09:01:00']);
    await kept.flush(zhang);
    expect(service.commands(add).map((c) => c.userId)).toEqual([1]);
    // The other employee's record is older and stands first in the keeper, yet it neither goes out
    // nor holds up the run.
    expect(keeper.all.map((r) => r.owner)).toEqual([ownerOf(li)]);
    // the same user id in another company is another employee
    expect(await kept.of({ ...li, companyId: 8 })).toEqual([]);
  });
});
