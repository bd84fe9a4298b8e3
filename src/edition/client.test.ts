/*
 * Checks how the edition client and the root client send commands and what the user sees when one
 * fails. A scripted service stands in for the transport and records what was sent, while a
 * recording host notes closed dialogs, steps back and alerts in order. Most cases script a reply
 * or a failure, post a command, then compare the outcome with the recorded events. The rest cover
 * replies read by the page, commands sent ahead of their use, and the masking of secrets in the
 * log.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeLog } from '../../test/support/fakePlatform';
import { createRecordingHost, createScriptedService, type ScriptedService } from '../../test/support/scriptedService';
import { HttpError, type HttpErrorKind } from '../platform/ports';
import { createEditionClient, createRootClient, maskCommand, NETWORK_ALERT, SERVER_ALERT } from './client';
import { UnusableReply } from './replies';

/**
 * The two endpoints differ, so the recorded url tells which one a call used.
 */
const settings = { commandEndpoint: '/product', mailEndpoint: '/mail/product' };
let service: ScriptedService;
let log: FakeLog;

// Made anew for each test, so scripted replies, pending failures and logged lines do not carry
// over.
beforeEach(() => {
  service = createScriptedService();
  log = new FakeLog();
});

describe('edition client', () => {
  it('posts to the command endpoint and hands over the decoded reply', async () => {
    const recording = createRecordingHost();
    const client = createEditionClient({ http: service.http, log, settings, host: recording.host });
    service.on('Zelto20/phone/sGetAllShifts', [{ shiftId: 's1' }]);
    const reply = await client.post({ cmd: 'Zelto20/phone/sGetAllShifts', companyId: 'c-1' });
    expect(reply).toEqual([{ shiftId: 's1' }]);
    expect(service.sent).toEqual([{ url: '/product', body: { cmd: 'Zelto20/phone/sGetAllShifts', companyId: 'c-1' } }]);
    // A successful command touches neither dialogs nor alerts; closing the overlay after success
    // is left to the caller.
    expect(recording.events).toEqual([]);
  });

  it('a reply "ERROR" arrives as the plain text', async () => {
    const client = createEditionClient({ http: service.http, log, settings, host: createRecordingHost().host });
    await expect(client.post({ cmd: 'KaiRo30/phone/sClockIn' })).resolves.toBe('ERROR');
  });

  it('sendEmail goes to the mail endpoint', async () => {
    const client = createEditionClient({ http: service.http, log, settings, host: createRecordingHost().host });
    await client.sendEmail({ cmd: 'web/sendEmail', toEmail: 'a@example.com' });
    expect(service.sent[0]?.url).toBe('/mail/product');
  });

  it.each<HttpErrorKind>(['timeout', 'network'])(
    'a %s failure under the loading overlay closes it, shows the network alert and re-raises',
    async (kind) => {
      const recording = createRecordingHost({ pages: 2, dialogs: 1 });
      const client = createEditionClient({ http: service.http, log, settings, host: recording.host });
      service.failNext(kind);
      // The promise is kept so that both assertions look at the same request; a second post would
      // be a new command with its own outcome.
      const failure = client.post({ cmd: 'Zelto20/phone/sClockIn' });
      await expect(failure).rejects.toBeInstanceOf(HttpError);
      await expect(failure).rejects.toMatchObject({ kind });
      // The order matters: the overlay is closed first, since after the alert is shown the top
      // dialog would be the alert itself.
      expect(recording.events).toEqual(['closeTopDialog', `alert:${NETWORK_ALERT}`]);
      expect(recording.pages).toBe(2);
    },
  );

  it('an error status closes the overlay, shows the server alert and re-raises', async () => {
    const recording = createRecordingHost({ pages: 2, dialogs: 1 });
    const client = createEditionClient({ http: service.http, log, settings, host: recording.host });
    service.failNext('status');
    await expect(client.post({ cmd: 'Zelto20/phone/sClockIn' })).rejects.toMatchObject({ kind: 'status' });
    expect(recording.events).toEqual(['closeTopDialog', `alert:${SERVER_ALERT}`]);
    // The count goes from 1 to 0 when the overlay closes and back to 1 with the alert, so the
    // dialog left open is the alert.
    expect(recording.dialogs).toBe(1);
    expect(recording.pages).toBe(2);
  });

  it('a cancelled request closes the overlay silently', async () => {
    const recording = createRecordingHost({ pages: 2, dialogs: 1 });
    const client = createEditionClient({ http: service.http, log, settings, host: recording.host });
    service.failNext('cancelled');
    await expect(client.post({ cmd: 'Zelto20/phone/sClockIn' })).rejects.toMatchObject({ kind: 'cancelled' });
    // The caller still gets the rejection, but no alert follows, so the dialog count ends at 0.
    expect(recording.events).toEqual(['closeTopDialog']);
    expect(recording.dialogs).toBe(0);
  });

  it('with no dialog open nothing is closed; the alert is still shown', async () => {
    const recording = createRecordingHost({ pages: 2 });
    const client = createEditionClient({ http: service.http, log, settings, host: recording.host });
    service.failNext('status');
    await expect(client.post({ cmd: 'KaiRo30/phone/sClockIn' })).rejects.toThrow();
    // Without an open dialog the edition client skips the closing step altogether, so the page
    // beneath is not popped in its place.
    expect(recording.events).toEqual([`alert:${SERVER_ALERT}`]);
    expect(recording.pages).toBe(2);
  });

  it('an error that is not a transport failure passes through untouched', async () => {
    const recording = createRecordingHost({ dialogs: 1 });
    const bug = new Error('boom');
    const client = createEditionClient({
      http: {
        postJson: async () => {
          throw bug;
        },
      },
      log,
      settings,
      host: recording.host,
    });
    // toBe asks for the very same error object, so the client may not wrap it. The overlay stays
    // open too, as the empty event list shows.
    await expect(client.post({ cmd: 'x' })).rejects.toBe(bug);
    expect(recording.events).toEqual([]);
  });
});

describe('edition client: a reply read by the page', () => {
  // A reader signals a reply it cannot use by throwing UnusableReply. The client turns only that
  // into a transport-style failure; other errors from a reader count as faults in the code.
  const listOnly = (reply: unknown): unknown[] => {
    if (!Array.isArray(reply)) throw new UnusableReply('not a list');
    return reply;
  };

  it('hands over what the reader made of the reply', async () => {
    const recording = createRecordingHost({ dialogs: 1 });
    const client = createEditionClient({ http: service.http, log, settings, host: recording.host });
    service.on('Zelto20/phone/sGetUserByEmail', [{ userName: 'z' }]);
    // The result is the reader's value, here the length 1 of the list, and not the reply itself.
    await expect(client.post({ cmd: 'Zelto20/phone/sGetUserByEmail' }, (r) => listOnly(r).length)).resolves.toBe(1);
    expect(recording.events).toEqual([]);
  });

  // A plain text, an HTML page and a list wrapped in an object: none is an array, so listOnly
  // rejects all three although the transport succeeded.
  it.each(['ERROR', '<html>502</html>', { data: [] }])(
    'a reply the reader cannot use (%j) ends the operation as an error status does',
    async (reply) => {
      const recording = createRecordingHost({ pages: 2, dialogs: 1 });
      const client = createEditionClient({ http: service.http, log, settings, host: recording.host });
      service.on('Zelto20/phone/sGetUserByEmail', reply);
      const failure = client.post({ cmd: 'Zelto20/phone/sGetUserByEmail' }, listOnly);
      await expect(failure).rejects.toBeInstanceOf(HttpError);
      // The kind 'reply' lets a caller tell this from an error status, though the user sees the
      // same server alert.
      await expect(failure).rejects.toMatchObject({ kind: 'reply' });
      expect(recording.events).toEqual(['closeTopDialog', `alert:${SERVER_ALERT}`]);
    },
  );

  it('a fault of the reader itself passes through untouched', async () => {
    const recording = createRecordingHost({ dialogs: 1 });
    const client = createEditionClient({ http: service.http, log, settings, host: recording.host });
    // A TypeError and not UnusableReply, so it has to reach the caller as the same object, with no
    // alert to hide it.
    const bug = new TypeError('a bug');
    await expect(
      client.post({ cmd: 'x' }, () => {
        throw bug;
      }),
    ).rejects.toBe(bug);
    expect(recording.events).toEqual([]);
  });

  it.each([
    ['root', createRootClient],
    ['edition', createEditionClient],
  ] as const)(
    'the %s client: a failure finding its own alert on top adds none and closes nothing',
    async (_, create) => {
      const recording = createRecordingHost({ pages: 2, dialogs: 1 });
      const client = create({ http: service.http, log, settings, host: recording.host });
      service.failNext('status');
      // The first failure closes the overlay and shows the server alert, which leaves one dialog,
      // now the alert.
      await expect(client.post({ cmd: 'a' })).rejects.toThrow();
      service.on('b', 'ERROR');
      // This failure would show the same text, and that alert is already on top. The client
      // neither closes it nor adds a second one, so the counts below stay as they were.
      await expect(client.post({ cmd: 'b' }, listOnly)).rejects.toThrow();
      expect(recording.alerts).toEqual([SERVER_ALERT]);
      expect(recording.dialogs).toBe(1);
      expect(recording.pages).toBe(2);
      // another alert is another message
      service.failNext('timeout');
      await expect(client.post({ cmd: 'c' })).rejects.toThrow();
      expect(recording.alerts).toEqual([SERVER_ALERT, NETWORK_ALERT]);
    },
  );
});

describe('edition client: a command sent alongside another', () => {
  it('leaves at once and hands over its reply when taken', async () => {
    const recording = createRecordingHost({ dialogs: 1 });
    const client = createEditionClient({ http: service.http, log, settings, host: recording.host });
    service.on('KaiRo30/phone/sGetSchedules', { data: [] });
    // Not awaited: the check right after it shows that the command leaves during the call to send,
    // before reply is asked for.
    const sent = client.send({ cmd: 'KaiRo30/phone/sGetSchedules', userId: 42 });
    expect(service.sent).toEqual([{ url: '/product', body: { cmd: 'KaiRo30/phone/sGetSchedules', userId: 42 } }]);
    await expect(sent.reply()).resolves.toEqual({ data: [] });
    expect(recording.events).toEqual([]);
  });

  it.each([
    { kind: 'network' as const, events: ['closeTopDialog', `alert:${NETWORK_ALERT}`] },
    { kind: 'status' as const, events: ['closeTopDialog', `alert:${SERVER_ALERT}`] },
  ])('a $kind failure is handled when the reply is taken, not when it arrives', async ({ kind, events }) => {
    const recording = createRecordingHost({ pages: 2, dialogs: 1 });
    const client = createEditionClient({ http: service.http, log, settings, host: recording.host });
    // Holding the reply lets the test choose the moment of the failure, after the command has
    // arrived and before the reply is taken.
    const held = service.hold('Zelto20/phone/sGetSchedules');
    const sent = client.send({ cmd: 'Zelto20/phone/sGetSchedules' });
    await held.arrived;
    held.fail(kind);
    // A turn of the event loop lets pending promise callbacks run, so a client that reacted on
    // arrival would have recorded its events by now.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(recording.events).toEqual([]);
    await expect(sent.reply()).rejects.toMatchObject({ kind });
    expect(recording.events).toEqual(events);
  });

  it('a failure whose reply is never taken tells nobody', async () => {
    const recording = createRecordingHost({ pages: 2, dialogs: 1 });
    const client = createEditionClient({ http: service.http, log, settings, host: recording.host });
    service.failNext('network');
    // The returned object is dropped, so nobody handles the failure. The client has to absorb the
    // rejection itself, since Vitest reports an unhandled rejection as an error of the run.
    client.send({ cmd: 'Zelto20/phone/sGetSchedules' });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(recording.events).toEqual([]);
    expect(recording.dialogs).toBe(1);
  });
});

describe('root client', () => {
  it('goes back one step on a failure', async () => {
    const recording = createRecordingHost({ pages: 2 });
    const client = createRootClient({ http: service.http, log, settings, host: recording.host });
    service.failNext('status');
    await expect(client.post({ cmd: 'PublicCompanies/sGetVersionCode' })).rejects.toThrow();
    // Here the root client differs from the edition client: with no dialog open it still steps
    // back, so the pages go from 2 to 1 before the alert is shown.
    expect(recording.events).toEqual(['back', `alert:${SERVER_ALERT}`]);
    expect(recording.pages).toBe(1);
  });

  it.each<HttpErrorKind>(['timeout', 'network'])(
    'on the only page a %s failure closes nothing but still alerts',
    async (kind) => {
      const recording = createRecordingHost({ pages: 1 });
      const client = createRootClient({ http: service.http, log, settings, host: recording.host });
      service.failNext(kind);
      await expect(client.post({ cmd: 'PublicCompanies/sChangeCompanys' })).rejects.toMatchObject({ kind });
      // The last page has to stay, or the alert would have nothing beneath it. Only the counts are
      // checked here, not the list of events.
      expect(recording.pages).toBe(1);
      expect(recording.alerts).toEqual([NETWORK_ALERT]);
    },
  );

  it('posts to the command endpoint', async () => {
    const client = createRootClient({ http: service.http, log, settings, host: createRecordingHost().host });
    service.on('PublicCompanies/sGetVersionCode', []);
    await expect(client.post({ cmd: 'PublicCompanies/sGetVersionCode' })).resolves.toEqual([]);
    expect(service.sent[0]?.url).toBe('/product');
  });
});

describe('command logging', () => {
  it('logs each command without its secrets', async () => {
    const client = createEditionClient({ http: service.http, log, settings, host: createRecordingHost().host });
    // The code 493817 is sent twice, here as a member of its own and below inside the free text of
    // the mail, so hiding members named like a password would not be enough.
    await client.post({
      cmd: 'Zelto20/phone/sChangePassword',
      userName: 'zhang',
      password: 'Pa55word!',
      md5Password: '0f359740bd1cda994f8b55330c86d845',
      verifyCode: '493817',
    });
    await client.sendEmail({ cmd: 'web/sendEmail', toEmail: 'z@example.com', content: '验证码: 493817' });
    const text = log.lines.join('\n');
    expect(text).toContain('Zelto20/phone/sChangePassword');
    // The user name stays readable, so a log line can still be matched to the person's attempt.
    expect(text).toContain('zhang');
    for (const secret of ['Pa55word!', '0f359740bd1cda994f8b55330c86d845', '493817'])
      expect(text).not.toContain(secret);
  });

  it('masks password-like members at any depth and abbreviates photos', () => {
    // The prefix has 22 characters, so the photo is 5022 long and is logged as "<5022 chars>"
    // instead of its data.
    const imgData = `data:image/png;base64,${'A'.repeat(5000)}`;
    // Masking follows the member's name and not its value: the one-letter texts become "***" as
    // well, also inside the nested user, while cmd and the number companyId come through
    // unchanged.
    expect(
      maskCommand({
        cmd: 'c',
        code: '1',
        newPassword: 'n',
        oldPassword: 'o',
        adminPassword: 'a',
        user: { md5Password: 'm' },
        imgData,
        companyId: 7,
      }),
    ).toEqual({
      cmd: 'c',
      code: '***',
      newPassword: '***',
      oldPassword: '***',
      adminPassword: '***',
      user: { md5Password: '***' },
      imgData: `<${imgData.length} chars>`,
      companyId: 7,
    });
  });
});
