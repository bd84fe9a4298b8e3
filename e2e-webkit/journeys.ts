// The door's and the out-work page's journeys in WebKit, the engine of the iOS shell, in both editions,
// as the Chromium journeys run them: the browser (browser.js) stands at the demo GPS clock point, with
// the location allowed, and its camera is WebKit's mock device.
import { DEMO_POSITION } from '../server/demoData.ts';
import type { WebKitPage } from './page.ts';

export interface Service {
  url: string;
  /** the time cards the service kept for the employee */
  timeCards(companyName: string, userName: string): Promise<Array<{ inDetails: Record<string, unknown> }>>;
  /** whether the photo store has the picture */
  hasPhoto(name: string): Promise<boolean>;
}

export interface Journey {
  name: string;
  run(page: WebKitPage, service: Service): Promise<void>;
}

interface Employee {
  edition: 'zlt20' | 'kr21';
  companyName: string;
  passwordClockRoute: string;
  userName: string;
  password: string;
  fullName: string;
}

const employees: Employee[] = [
  {
    edition: 'zlt20',
    companyName: '凯若打卡',
    passwordClockRoute: '/PasswordClockPage',
    userName: 'zhangsan',
    password: '123456',
    fullName: '张三',
  },
  {
    edition: 'kr21',
    companyName: '凯若二一',
    passwordClockRoute: '/PasswordClockPage_kr21',
    userName: 'chenyi',
    password: '123456',
    fullName: '陈一',
  },
];

/** the demo position as the pages write it, for a pattern */
const [lon, lat] = [DEMO_POSITION.lon, DEMO_POSITION.lat].map((n) => String(n).replace('.', '\\.'));

/** the clock-point panel's GPS run once the position has come (the out-work page adds the address) */
const gpsLine = { kind: 'text', name: new RegExp(`GPS（(\\S+ )?经度:${lon}\\d*, ?纬度:${lat}\\d*）`) } as const;

const USER_NAME = '用户名、工号或者姓名：';
const PASSWORD = '密码：';

const button = (name: string, within?: string) => ({ kind: 'button', name, ...(within ? { within } : {}) }) as const;
const heading = (name: string) => ({ kind: 'heading', name }) as const;

/** a new user types the company on the entry page; its password clock page opens */
async function typeCompany(page: WebKitPage, who: Employee): Promise<void> {
  page.at('opening the entry page');
  await page.goto('/');
  // the button reads "加载中..." until the page has started
  await page.expectVisible(button('公司登录'));
  page.at(`typing "${who.companyName}" and pressing 公司登录`);
  await page.fill('公司名称:', who.companyName);
  await page.click(button('公司登录'));
  await page.expectVisible(heading('密码打卡'));
  await page.expectUrl(new RegExp(`${who.passwordClockRoute}$`));
}

async function fromMenu(page: WebKitPage, entry: string): Promise<void> {
  page.at(`choosing ${entry} in the menu`);
  await page.click(button('菜单'));
  await page.click(button(entry, 'nav[aria-label="菜单"]'));
}

function doorJourney(who: Employee): Journey {
  return {
    name: `door (${who.edition}): a typed and a remembered company, a camera left open closing by itself, a clock-in by password with a photo, its confirmation`,
    async run(page, service) {
      await typeCompany(page, who);
      page.at('the clock-point panel shows the position the browser reports');
      await page.expectVisible(gpsLine);

      page.at('starting the app again at its address: the remembered company opens by itself');
      await page.goto('/');
      await page.expectVisible(heading('密码打卡'));
      await page.expectUrl(new RegExp(`${who.passwordClockRoute}$`));

      page.at(`identifying ${who.userName}, pressing 上班 and walking away from the open camera`);
      await page.fill(USER_NAME, who.userName);
      await page.fill(PASSWORD, who.password);
      await page.click(button('打卡'));
      await page.expectVisible(heading(`${who.fullName} 上班`));
      await page.click(button('上班'));
      await page.expectVisible(button('拍照'));
      // the door's idle time runs on the real clock here: 30 s, and a little for the page to redraw
      await new Promise((resolve) => setTimeout(resolve, 31_000));
      page.at('the clock page has returned by itself with its camera, nothing taken or sent');
      await page.expectVisible(heading('密码打卡'));
      await page.expectGone(button('拍照'));
      await page.expectValue(USER_NAME, '');
      if ((await service.timeCards(who.companyName, who.userName)).length > 0) {
        await page.fail('a time card was booked for the employee who walked away');
      }

      page.at(`clocking ${who.userName} by password`);
      await page.fill(USER_NAME, who.userName);
      await page.fill(PASSWORD, who.password);
      await page.click(button('打卡'));
      await page.expectVisible(heading(`${who.fullName} 上班`));
      await page.expectVisible({ kind: 'text', name: '选择班次：' });

      page.at('pressing 上班 and taking the photo with the camera');
      await page.click(button('上班'));
      await page.click(button('拍照'));

      page.at('back on the password clock page: the confirmation');
      await page.expectVisible(heading('密码打卡'));
      // the live region; what it said last is kept for the report, since it clears itself after a while
      await page.expectText({ kind: 'status', name: /./ }, new RegExp(`^${who.fullName} 上班打卡成功 \\d{2}:\\d{2}$`));
      await page.expectValue(USER_NAME, '');
      await page.expectValue(PASSWORD, '');

      page.at('the service kept the clock-in with its photo');
      const photo = await page.until('the time card of the clock-in', async () => {
        const [card] = await service.timeCards(who.companyName, who.userName);
        return card ? String(card.inDetails.inPhoto) : undefined;
      });
      if (!(await service.hasPhoto(photo))) await page.fail(`the photo ${photo} is not in the photo store`);
    },
  };
}

function outWorkJourney(who: Employee): Journey {
  return {
    name: `out-work (${who.edition}): log in, 外勤打卡, a text report in today's list`,
    async run(page) {
      await typeCompany(page, who);
      await fromMenu(page, '用户登录');

      page.at(`logging ${who.userName} in`);
      await page.fill(USER_NAME, who.userName);
      await page.fill(PASSWORD, who.password);
      await page.click(button('用户登录'));
      await page.expectVisible({ kind: 'text', name: `姓名：${who.fullName}` });

      await fromMenu(page, '外勤打卡');
      await page.expectVisible(heading('外勤打卡'));
      const listSettled = async () => {
        await page.expectGone({ kind: 'text', name: '加载中...' });
        await page.until('the overlay to close', async () =>
          (await page.evaluate('return document.querySelectorAll(\'[role="progressbar"]\').length;')) === 0
            ? true
            : undefined,
        );
      };
      await listSettled();
      const viewNote = { kind: 'button', name: /^查看文字 / } as const;
      const notesBefore = await page.count(viewNote);

      page.at('the clock-point panel shows the position the browser reports');
      await page.expectVisible(gpsLine);

      page.at('recording an out-work clock (打卡)');
      await page.click(button('打卡'));
      await page.expectVisible({ kind: 'text', name: /打卡成功！/ });
      await page.click(button('确定'));
      // recorded with the position the browser reports
      await page.expectVisible({
        kind: 'text',
        name: new RegExp(`^打卡,\\d\\d:\\d\\d，.*经度： ${lon}\\d*，纬度：${lat}\\d*$`),
        first: true,
      });

      page.at('writing a text report (加文字报告) and sending it (提交)');
      const note = `${who.edition} WebKit 外勤日报 ${Date.now()}`;
      await page.click(button('加文字报告'));
      await page.fill(`加文字报告 ：${who.fullName}`, note);
      await page.click(button('提交'));
      await page.expectGone({ kind: 'field', name: `加文字报告 ：${who.fullName}` });
      await page.expectText({ kind: 'status', name: /./ }, /^文字报告已提交 \d{2}:\d{2}$/);

      page.at("finding the report in today's list");
      await listSettled();
      await page.until(`a new 查看文字 button (there were ${notesBefore})`, async () =>
        (await page.count(viewNote)) === notesBefore + 1 ? true : undefined,
      );
      await page.expectVisible({ kind: 'text', name: /^文字,\d\d:\d\d/, first: true });

      page.at('opening the report (the newest is listed first): its text is shown');
      await page.click({ ...viewNote, first: true });
      await page.expectVisible({ kind: 'text', name: note });
      await page.click(button('关闭'));
      await page.expectGone({ kind: 'text', name: note });
    },
  };
}

export const journeys: Journey[] = [...employees.map(doorJourney), ...employees.map(outWorkJourney)];
