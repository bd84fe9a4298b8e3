/*
 * Drives the commands that the editions share against a scripted service, and runs the reply
 * parsers directly. For each edition a fresh service stands in for the platform's HTTP, so a
 * command goes through the real client and its exact body can be read back. Where a command takes
 * two handlers, both write into one list, which shows which of them ran, how often and with what
 * reply. The later blocks need no edition: they feed plain values to pure functions and compare
 * the results.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createFakePlatform } from '../../test/support/fakePlatform';
import { createRecordingHost, createScriptedService, type ScriptedService } from '../../test/support/scriptedService';
import { settingsFromEnv } from '../settings';
import { faceUserId, firstFaceCandidate, mailSignature, parseAddReply } from './commands';
import { publicCompanyCheck } from './directoryCommands.ts';
import { createEdition, type Edition } from './edition';
import { kr21, zlt20 } from './profile';

/**
 * Built from an empty environment, so the tests do not depend on the machine; expectations read
 * their values from this object instead of repeating them.
 */
const settings = settingsFromEnv({});

// The whole block runs once per profile. What differs between the editions is worked out from the
// profile here, so each test body holds for both.
describe.each([zlt20, kr21])('$name shared commands', (profile) => {
  let service: ScriptedService;
  let edition: Edition;
  const companyId = profile.name === 'zlt20' ? 'c-1' : 7;
  const uploadCmd = `${profile.commandPrefix}phone/sUploadImage`;
  // The face search goes through a channel the profile chooses, "web" for zlt20 and "phone" for
  // kr21, while the upload uses "phone" in both.
  const faceCmd = `${profile.commandPrefix}${profile.name === 'zlt20' ? 'web' : 'phone'}/sFaceRecognitions`;

  // Rebuilt before each test, so recorded commands, scripted replies and a failure queued by
  // failNext cannot leak into the next one.
  beforeEach(() => {
    service = createScriptedService();
    const { platform } = createFakePlatform({ http: service.http });
    edition = createEdition(profile, { platform, settings, host: createRecordingHost().host });
  });

  function outcome() {
    const calls: string[] = [];
    return {
      calls,
      // The reply is kept as JSON so that its type stays visible: the text gives ok:"SUCCESS" with
      // quotes, while a list holding it would give ok:["SUCCESS"].
      on: (name: string) => (reply: unknown) => calls.push(`${name}:${JSON.stringify(reply)}`),
    };
  }

  it('uploads with the bucket as "fileName"', async () => {
    service.on(uploadCmd, 'SUCCESS');
    const o = outcome();
    await edition.commands.uploadImageAws('awsX.png', 'data:image/png;base64,AAAA', o.on('ok'), o.on('fail'));
    expect(service.commands()).toEqual([
      { cmd: uploadCmd, fileName: settings.photoBucket, imgName: 'awsX.png', imgData: 'data:image/png;base64,AAAA' },
    ]);
    expect(o.calls).toEqual(['ok:"SUCCESS"']);
  });

  // Near misses of the exact text: other case, a trailing space, and a list holding the word. The
  // inner brackets of the last row are the reply itself, since it.each spreads only the outer row
  // into arguments.
  it.each([['ERROR'], [null], ['success'], ['SUCCESS '], [['SUCCESS']]])(
    'upload reply %j calls onFailure',
    async (reply) => {
      service.on(uploadCmd, reply);
      const o = outcome();
      await edition.commands.uploadImageAws('n', 'd', o.on('ok'), o.on('fail'));
      expect(o.calls).toEqual([`fail:${JSON.stringify(reply)}`]);
    },
  );

  // The client re-raises the error, so the await inside uploadImageAws throws before the reply is
  // compared and neither handler is reached.
  it('a transport failure of the upload calls neither action and rejects', async () => {
    service.failNext('timeout');
    const o = outcome();
    await expect(edition.commands.uploadImageAws('n', 'd', o.on('ok'), o.on('fail'))).rejects.toMatchObject({
      kind: 'timeout',
    });
    expect(o.calls).toEqual([]);
  });

  it('face search sends the edition command with action "search"', async () => {
    service.on(faceCmd, [{ user_id: 'a_b', score: 90 }]);
    const o = outcome();
    await edition.commands.faceSearch('data:image/png;base64,BB', companyId, o.on('found'), o.on('error'));
    expect(service.commands()).toEqual([
      { cmd: faceCmd, companyId, action: 'search', imgData: 'data:image/png;base64,BB' },
    ]);
    expect(o.calls).toEqual(['found:[{"user_id":"a_b","score":90}]']);
  });

  // An empty list is still an answer, nobody matched, and so goes to onFound. "ERROR" has to get
  // past the reply reader unchanged, or the call would reject instead of reaching onError.
  it.each([
    ['ERROR', 'error'],
    [[], 'found'],
  ])('face search reply %j calls on%s', async (reply, which) => {
    service.on(faceCmd, reply);
    const o = outcome();
    await edition.commands.faceSearch('d', companyId, o.on('found'), o.on('error'));
    expect(o.calls).toEqual([`${which}:${JSON.stringify(reply)}`]);
  });

  // Needs a platform of its own because the shared setup does not keep the log. The command name
  // must be present, otherwise an empty log would pass the second check. The photo text is 2022
  // characters long and maskCommand writes it as <2022 chars>; looking for a run of 50 also
  // catches a photo that was merely cut short.
  it('the face photo reaches the log only abbreviated', async () => {
    const { platform, log } = createFakePlatform({ http: service.http });
    const logged = createEdition(profile, { platform, settings, host: createRecordingHost().host });
    const imgData = `data:image/png;base64,${'Q'.repeat(2000)}`;
    await logged.commands.faceSearch(
      imgData,
      companyId,
      () => {},
      () => {},
    );
    expect(log.lines.join('\n')).toContain('sFaceRecognitions');
    expect(log.lines.join('\n')).not.toContain('Q'.repeat(50));
  });

  // Compares service.sent, which holds the address as well as the body, because mail goes to a
  // different endpoint from the other commands.
  it('sendEmail posts "web/sendEmail" from the support address to the mail endpoint', async () => {
    await edition.commands.sendEmail({ toEmail: 'a@example.com', subject: '维乐2.0验证码', content: 'x' });
    expect(service.sent).toEqual([
      {
        url: settings.mailEndpoint,
        body: {
          cmd: 'web/sendEmail',
          fromEmail: settings.supportEmail,
          toEmail: 'a@example.com',
          subject: '维乐2.0验证码',
          content: 'x',
        },
      },
    ]);
  });

  // The table is built while the tests are being collected, before beforeEach has assigned an
  // edition, so each row holds a function that is called only inside the test.
  it.each([
    ['login', (e: Edition) => e.commands.employeeInfo.login(companyId, 'zhang'), 'userName', 'zhang'],
    ['clock', (e: Edition) => e.commands.employeeInfo.clock(companyId, 'u-1'), 'userId', 'u-1'],
    ['checkFullName', (e: Edition) => e.commands.employeeInfo.checkFullName(companyId, '张三'), 'fullName', '张三'],
  ] as const)('employee lookup "%s" has cmd, companyId, action, then its member', (action, build, member, value) => {
    const command = build(edition);
    // toEqual ignores the order of members, so the order is checked separately through the key
    // list.
    expect(Object.keys(command)).toEqual(['cmd', 'companyId', 'action', member]);
    expect(command).toEqual({
      cmd: `${profile.commandPrefix}phone/sGetEmployeeInfo`,
      companyId,
      action,
      [member]: value,
    });
  });

  it('"add" carries the edition\'s product code', () => {
    const command = edition.commands.publicCompanyAdd('新公司');
    expect(Object.keys(command)).toEqual(['cmd', 'companyName', 'product', 'action']);
    expect(command).toEqual({
      cmd: 'PublicCompanies/sChangeCompanys',
      companyName: '新公司',
      product: profile.productCode,
      action: 'add',
    });
  });
});

describe('public directory', () => {
  it('"check" has companyName then action', () => {
    const command = publicCompanyCheck('凯若打卡');
    expect(Object.keys(command)).toEqual(['cmd', 'companyName', 'action']);
    expect(command).toEqual({ cmd: 'PublicCompanies/sChangeCompanys', companyName: '凯若打卡', action: 'check' });
  });

  // The id is whatever follows the first seven characters, taken as it stands: "SUCCESS:42" keeps
  // its colon, and a bare "SUCCESS" is still a success with an empty id. "SUCC" lacks the full
  // word and fails.
  it.each([
    ['SUCCESS123', { kind: 'success', companyId: '123' }],
    ['SUCCESS', { kind: 'success', companyId: '' }],
    ['SUCCESS:42', { kind: 'success', companyId: ':42' }],
    ['ALREADY', { kind: 'already' }],
    ['ERROR', { kind: 'failure' }],
    ['SUCC', { kind: 'failure' }],
    ['', { kind: 'failure' }],
    [null, { kind: 'failure' }],
    [[{ companyId: 1 }], { kind: 'failure' }],
  ])('"add" reply %j', (reply, parsed) => {
    expect(parseAddReply(reply)).toEqual(parsed);
  });
});

describe('face candidates', () => {
  // Every underscore is replaced, not just the first, as "__" shows.
  it.each([
    ['a_b_c', 'a-b-c'],
    ['plain', 'plain'],
    ['__', '--'],
  ])('user_id %j stands for %j', (text, userId) => {
    expect(faceUserId(text)).toBe(userId);
  });

  // Only the first element is read; scores are not compared. An empty list, a text, a missing
  // user_id or a score given as text each yield null instead of a half-filled candidate.
  it.each([
    [
      [
        { user_id: '7f3a_11_e9', score: 93.5 },
        { user_id: 'x', score: 50 },
      ],
      { userId: '7f3a-11-e9', score: 93.5 },
    ],
    [[], null],
    ['ERROR', null],
    [[{ score: 99 }], null],
    [[{ user_id: 'a', score: '99' }], null],
  ])('first candidate of %j', (reply, candidate) => {
    expect(firstFaceCandidate(reply)).toEqual(candidate);
  });
});

describe('mail signature', () => {
  // Both addresses are passed in by hand, so the expected text is fixed whatever the settings
  // hold.
  it('ends with the product address and the support address', () => {
    expect(mailSignature({ productAddress: 'https://www.example.com', supportEmail: 's@example.com' })).toBe(
      '<br/><br/>--<br/>https://www.example.com<br/>s@example.com',
    );
  });
});
