// The attacks the service's limits answer, for the benchmark (bench.ts): each is a loop that one
// sender runs from an address of its own (127.0.0.x) for as long as the honest clock-ins beside it
// are measured. The service runs with the limits `npm start` has.

import { Agent, request } from 'node:http';
import { dateTimeText } from '../../server/time.ts';

export interface Target {
  url: string;
  /** the outbox page's path with this start's key */
  outbox: string;
  /** zlt20 company and employee of the password clock (凯若打卡, 张三) */
  companyId: unknown;
  userId: unknown;
  /** kr21 company and employee with a long out-work list (凯若二一, 陈一) */
  kr21CompanyId: unknown;
  kr21UserId: unknown;
}

/** sends the n-th request of the attack; its answer as a word: `"ERROR"`, 200, 429, 413, … or "cut" */
export type Sender = (n: number) => Promise<string>;

/** One sender's HTTP from `localAddress`, over connections it keeps open. */
export function from(url: string, localAddress: string) {
  const agent = new Agent({ keepAlive: true, maxSockets: 1, localAddress });
  const send = (method: string, path: string, body?: string | Buffer) =>
    new Promise<string>((done) => {
      const req = request(new URL(path, url), {
        method,
        agent,
        headers:
          body === undefined ? {} : { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
      });
      req.on('response', (res) => {
        let start = '';
        res.on('data', (chunk: Buffer) => {
          if (start.length < 16) start += chunk.toString('latin1', 0, 16);
        });
        res.on('end', () =>
          done(res.statusCode === 200 && start.startsWith('"ERROR"') ? '"ERROR"' : String(res.statusCode)),
        );
        res.on('error', () => done('cut'));
      });
      // a body refused before its end is cut off: that is an answer too
      req.on('error', () => done('cut'));
      req.end(body);
    });
  return {
    post: (path: string, body: unknown) => send('POST', path, JSON.stringify(body)),
    raw: (path: string, body: Buffer) => send('POST', path, body),
    get: (path: string) => send('GET', path),
    close: () => agent.destroy(),
  };
}

type Http = ReturnType<typeof from>;

const stamp = (d: Date) => dateTimeText(d).replace(/[- :]/g, '');
const PNG = `data:image/png;base64,${Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex').toString('base64')}`;
const TWENTY_KB = '字'.repeat(6800);
let flat: Buffer | undefined;
/** one for all senders: 8 MiB less a little, of one text member */
const flatBody = () => {
  flat ??= Buffer.from(`{"cmd":"Zelto20/phone/sClockIn","note":"${'n'.repeat(8 * 1024 * 1024 - 50)}"}`);
  return flat;
};

/** Each attack: what it is and the loop one sender runs. */
export const ATTACKS: { name: string; senders: number; run: (t: Target, http: Http, me: number) => Sender }[] = [
  {
    name: 'lookup harvest (digests and "sk"s)',
    senders: 30,
    run: (t, http) => (n) =>
      n % 2
        ? http.post('/product', { cmd: 'Zelto20/web/sGetCompanyById', companyId: (n % 5) + 1 })
        : http.post('/product', {
            cmd: 'Zelto20/phone/sGetEmployeeInfo',
            companyId: t.companyId,
            action: 'login',
            userName: 'zhangsan',
          }),
  },
  {
    name: "photo names claimed for tomorrow's 08:00–09:00",
    senders: 30,
    run: (_t, http, me) => (n) => {
      const at = new Date();
      at.setDate(at.getDate() + 1);
      at.setHours(8, 0, (me * 120 + n) % 3600);
      return http.post('/product', {
        cmd: 'Zelto20/phone/sUploadImage',
        fileName: 'weile-photos',
        imgName: `awsZLT20-wangwu-${stamp(at)}.jpg`,
        imgData: PNG,
      });
    },
  },
  {
    name: 'photo uploads under names of now',
    senders: 30,
    run: (_t, http, me) => (n) =>
      http.post('/product', {
        cmd: 'Zelto20/phone/sUploadImage',
        fileName: 'weile-photos',
        imgName: `flood-${me}-${n}-${stamp(new Date())}.jpg`,
        imgData: PNG,
      }),
  },
  {
    name: 'photo reads guessing a day of names',
    senders: 30,
    run: (t, http, me) => (n) =>
      http.get(`/photos/awsZLT20-${String(t.userId)}-${me}${String(n).padStart(13, '0')}.jpg`),
  },
  {
    name: 'made-up phones and networks',
    senders: 30,
    run: (t, http, me) => (n) =>
      http.post('/product', {
        cmd: n % 2 ? 'Zelto20/phone/sGetNewWifiId' : 'Zelto20/phone/sGetNewDeviceId',
        companyId: t.companyId,
        maxDeviceId: 5,
        maxWifiId: 5,
        deviceMac: `fake-${me}-${n}`,
        wifiMac: `02:00:00:00:${me.toString(16).padStart(2, '0')}:${(n % 256).toString(16).padStart(2, '0')}`,
      }),
  },
  {
    name: 'mails of 20 KB, the outbox read beside',
    senders: 30,
    run: (t, http, me) => (n) =>
      me < 3
        ? http.get(t.outbox)
        : http.raw(
            '/mail/product',
            Buffer.from(
              JSON.stringify({
                cmd: 'web/sendEmail',
                fromEmail: '',
                toEmail: `x${n}@example.com`,
                subject: 's',
                content: TWENTY_KB,
              }),
            ),
          ),
  },
  {
    name: 'out-works added, a day of them read whole (kr21)',
    senders: 30,
    run: (t, http, me) => (n) =>
      me < 3
        ? http.post('/product', {
            cmd: 'KaiRo30/phone/sGetOutWorks',
            companyId: t.kr21CompanyId,
            userId: t.kr21UserId,
            sDate: dateTimeText(new Date()).slice(0, 10),
            eDate: dateTimeText(new Date()).slice(0, 10),
          })
        : http.post('/product', {
            cmd: 'KaiRo30/phone/eAddOutWork',
            companyId: t.kr21CompanyId,
            userId: t.kr21UserId,
            actionDateTime: dateTimeText(new Date()),
            type: 'note',
            photo: '',
            note: `flood ${n}`.padEnd(1000, '.'),
            lat: '',
            lon: '',
            gpsAddress: '',
            entranceIn: 'phone',
          }),
  },
  {
    name: 'clock-point applications, the list read beside',
    senders: 30,
    run: (t, http, me) => (n) =>
      me < 3
        ? http.post('/product', { cmd: 'Zelto20/phone/sGetAllClockPoints', companyId: t.companyId })
        : http.post('/product', {
            cmd: 'Zelto20/phone/eApplyNewClockPoint',
            companyId: t.companyId,
            clockPointName: `flood ${me}-${n}`,
            type: 'gps',
            lat: '31.2304',
            lon: '121.4737',
            radius: '500',
            comment: ''.padEnd(1000, '.'),
            divisionId: '',
            departmentId: '',
            applicantId: t.userId,
          }),
  },
  {
    name: 'flat 8 MiB bodies of a clock-in',
    senders: 30,
    run: (_t, http) => () => http.raw('/product', flatBody()),
  },
];

/** Runs the attack's senders until `until` settles; gives how many requests they made and their answers. */
export async function attack(
  t: Target,
  a: (typeof ATTACKS)[number],
  until: Promise<unknown>,
): Promise<{ requests: number; answers: Map<string, number> }> {
  let going = true;
  void until.finally(() => {
    going = false;
  });
  const answers = new Map<string, number>();
  let requests = 0;
  await Promise.all(
    Array.from({ length: a.senders }, async (_, me) => {
      const http = from(t.url, `127.0.0.${10 + me}`);
      const send = a.run(t, http, me);
      for (let n = 0; going; n++) {
        const answer = await send(n);
        requests++;
        answers.set(answer, (answers.get(answer) ?? 0) + 1);
      }
      http.close();
    }),
  );
  return { requests, answers };
}
