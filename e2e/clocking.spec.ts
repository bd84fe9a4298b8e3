// Shared clock mode on a company phone: employees clock in and out by password and by face, and the
// clock-point panel tells where the phone is. Both editions, against the local attendance service.
import { expect, type Page, test } from '@playwright/test';
import {
  attachToOtherWifi,
  clockPointStatus,
  DEMO_POSITION,
  type EditionName,
  ELSEWHERE,
  editionTexts,
  enterCompany,
  registerFrontDeskPhone,
  standAt,
  timeCards,
  topPage,
} from './support/clocking.ts';
import { failOnPageErrors } from './support/pageErrors.ts';

/**
 * Written as computed style reports colours, since expectPanelStatus compares them through
 * toHaveCSS.
 */
const GREEN = 'rgb(44, 102, 47)';
const RED = 'rgb(179, 21, 10)';

// every journey ends without an error thrown in the page
failOnPageErrors(test);

/** types the employee's name and password on the password clock page and presses "打卡" */
async function clockByPassword(page: Page, userName: string, password: string): Promise<void> {
  // Returns right after the press, since the outcome may be the clock page or an alert. The button
  // needs an exact name because "打卡" is also part of names such as "刷脸打卡".
  await page.getByLabel('用户名、工号或者姓名：').fill(userName);
  await page.getByLabel('密码：', { exact: true }).fill(password);
  await page.getByRole('button', { name: '打卡', exact: true }).click();
}

/**
 * Text and colour are each retried until they match, so the panel may still be working out the
 * position when this is called.
 */
async function expectPanelStatus(page: Page, text: string, color: string): Promise<void> {
  const status = clockPointStatus(page);
  await expect(status).toHaveText(text);
  await expect(status).toHaveCSS('color', color);
}

interface PasswordCase {
  edition: EditionName;
  companyName: string;
  userName: string;
  password: string;
  fullName: string;
}

const passwordCases: PasswordCase[] = [
  { edition: 'zlt20', companyName: '凯若打卡', userName: 'zhangsan', password: '123456', fullName: '张三' },
  { edition: 'kr21', companyName: '凯若二一', userName: 'chenyi', password: '123456', fullName: '陈一' },
];

// Both editions run the same steps; what differs is the data of the case and the pattern of the
// photo name.
for (const c of passwordCases) {
  test.describe(`password clock (${c.edition})`, () => {
    test('an employee clocks in with a photo, then out with the shift line; the entries are cleared each time', async ({
      page,
      context,
      request,
    }) => {
      // The position is set before the company is entered, so the app does not start with a
      // different one.
      await standAt(context, DEMO_POSITION);
      await enterCompany(page, c.companyName, '密码打卡');

      // Locators are resolved at each use, so these two still work after the clock page has
      // covered this page and closed again.
      const userName = page.getByLabel('用户名、工号或者姓名：');
      const password = page.getByLabel('密码：', { exact: true });

      // clock-in: the clock page opens for the employee, "上班" takes a photo
      await clockByPassword(page, c.userName, c.password);
      await expect(page.getByRole('heading', { name: `${c.fullName} 上班` })).toBeVisible();
      await expect(topPage(page).getByText('选择班次：')).toBeVisible();
      await topPage(page).getByRole('button', { name: '上班' }).click();
      const shutter = page.getByRole('button', { name: '拍照' });
      await expect(shutter).toBeVisible();
      await shutter.click();

      await expect(page.getByRole('heading', { name: '密码打卡' })).toBeVisible();
      await expect(userName).toHaveValue('');
      await expect(password).toHaveValue('');
      // The record is polled for rather than read once, so the check does not depend on it being
      // stored by the moment the page returns. Exactly one card is expected, which also rules out
      // a double clock-in.
      await expect.poll(async () => (await timeCards(request, c.companyName, c.userName)).length).toBe(1);
      const [card] = await timeCards(request, c.companyName, c.userName);
      // If the card or its photo name is missing, this gives the text "undefined", which fails the
      // pattern below with a readable message instead of a thrown error.
      const inPhoto = String(card?.inDetails.inPhoto);
      // The password page joins the parts with hyphens: for kr21 "awsKR21_-7-" followed by 14
      // digits and ".jpg" matches. The zlt20 pattern accepts any text in the middle, while kr21
      // accepts digits only.
      expect(inPhoto).toMatch(c.edition === 'zlt20' ? /^awsZLT20-.+-\d{14}\.jpg$/ : /^awsKR21_-\d+-\d{14}\.jpg$/);
      // Fetching the file shows that the picture itself arrived, not just its name on the card.
      const photo = await request.get(`/photos/${inPhoto}`);
      expect(photo.ok()).toBe(true);

      // clock-out: the same employee now sees "下班" with the line of the shift he clocked in on
      await clockByPassword(page, c.userName, c.password);
      await expect(page.getByRole('heading', { name: `${c.fullName} 下班` })).toBeVisible();
      await expect(topPage(page).getByText('白班 (08:00 - 17:00)')).toBeVisible();
      await topPage(page).getByRole('button', { name: '下班' }).click();
      await page.getByRole('button', { name: '拍照' }).click();

      await expect(page.getByRole('heading', { name: '密码打卡' })).toBeVisible();
      await expect(userName).toHaveValue('');
      // The "?? null" is essential: a missing card or field gives undefined, which would satisfy
      // not.toBeNull at once. Turned into null, it keeps the poll going until a clock-out time
      // exists.
      await expect
        .poll(async () => (await timeCards(request, c.companyName, c.userName))[0]?.outDateTime ?? null)
        .not.toBeNull();
    });

    test('a wrong password is refused with "密码错误，请重试"', async ({ page, context }) => {
      await standAt(context, DEMO_POSITION);
      await enterCompany(page, c.companyName, '密码打卡');
      await clockByPassword(page, c.userName, 'wrong password');
      await expect(page.getByRole('alertdialog')).toHaveText(/密码错误，请重试/);
      await page.getByRole('button', { name: '确定' }).click();
      // The user name stays after a refusal, unlike after a successful clock, so the employee can
      // correct the password without typing the name again.
      await expect(page.getByLabel('用户名、工号或者姓名：')).toHaveValue(c.userName);
    });
  });
}

for (const { edition, companyName } of passwordCases) {
  // The clock points are named differently in each edition, so the expected names are put together
  // from this prefix.
  const { pointPrefix } = editionTexts[edition];

  test.describe(`clock-point panel (${edition})`, () => {
    test('at the demo GPS point it reads "您在考勤点上 (授权GPS：…)" in green', async ({ page, context }) => {
      await standAt(context, DEMO_POSITION);
      await enterCompany(page, companyName, '密码打卡');
      await expectPanelStatus(page, `您在考勤点上 (授权GPS：${pointPrefix}人民广场)`, GREEN);
      await expect(topPage(page).getByText('经度:121.4737, 纬度:31.2304')).toBeVisible();
    });

    test('elsewhere, on another network, it reads "您不在考勤点上" in red', async ({ page, context, request }) => {
      // Same start as the WIFI journey below, except for attachToOtherWifi. With both position and
      // network away from the registered ones, no kind of point can match, hence the red status.
      await registerFrontDeskPhone(request, edition, companyName);
      await standAt(context, ELSEWHERE);
      await attachToOtherWifi(page);
      await enterCompany(page, companyName, '密码打卡');
      await expectPanelStatus(page, '您不在考勤点上', RED);
    });

    test('elsewhere, on the registered WIFI network, it shows the WIFI match', async ({ page, context, request }) => {
      await registerFrontDeskPhone(request, edition, companyName);
      await standAt(context, ELSEWHERE);
      await enterCompany(page, companyName, '密码打卡');
      // The position is still ELSEWHERE, so the network match alone is enough for the green
      // status.
      await expectPanelStatus(page, `您在考勤点上 (授权WIFI：${pointPrefix}办公室WIFI)`, GREEN);
      await expect(topPage(page).getByText('WIFI（编号:1）')).toBeVisible();
    });
  });
}

test('a company that requires a clock point refuses to clock away from one', async ({ page, context, request }) => {
  await registerFrontDeskPhone(request, 'zlt20', '维乐科技');
  await standAt(context, ELSEWHERE);
  await attachToOtherWifi(page);
  await enterCompany(page, '维乐科技', '密码打卡');
  await expect(clockPointStatus(page)).toHaveText('您不在考勤点上');

  // The password is accepted and the clock page opens as usual; the clock point is enforced only
  // when "上班" is pressed.
  await clockByPassword(page, 'zhaoliu', '654321');
  await expect(page.getByRole('heading', { name: '赵六 上班' })).toBeVisible();
  await topPage(page).getByRole('button', { name: '上班' }).click();
  await expect(page.getByRole('alertdialog')).toHaveText(/您现在不在考勤点上，不能打卡！/);
  // no photo was asked for, and nothing was recorded
  await expect(page.getByRole('button', { name: '拍照' })).toHaveCount(0);
  // Read once without polling: the alert has already been shown, so the attempt is over by then.
  expect(await timeCards(request, '维乐科技', 'zhaoliu')).toEqual([]);
});

/**
 * No password here: the recognised face tells the app who the employee is.
 */
const faceCases: { edition: EditionName; companyName: string; userName: string; fullName: string }[] = [
  { edition: 'zlt20', companyName: '刷脸科技', userName: 'sunqi', fullName: '孙七' },
  { edition: 'kr21', companyName: '刷脸二一', userName: 'wujiu', fullName: '吴九' },
];

for (const c of faceCases) {
  test(`face clock (${c.edition}) recognises the enrolled face and clocks that employee with the face photo`, async ({
    page,
    context,
    request,
  }) => {
    await standAt(context, DEMO_POSITION);
    await enterCompany(page, c.companyName, '刷脸打卡');

    await page.getByRole('button', { name: '刷脸打卡' }).click();
    await page.getByRole('button', { name: '拍照' }).click();

    // No name was typed, so the full name in this heading can come only from the recognition.
    await expect(page.getByRole('heading', { name: `${c.fullName} 上班` })).toBeVisible();
    await topPage(page).getByRole('button', { name: '上班' }).click();
    // the face photo is the clock photo: the camera does not open again
    await expect(page.getByRole('heading', { name: '刷脸打卡' })).toBeVisible();
    await expect(page.getByRole('button', { name: '拍照' })).toHaveCount(0);

    await expect.poll(async () => (await timeCards(request, c.companyName, c.userName)).length).toBe(1);
    const [card] = await timeCards(request, c.companyName, c.userName);
    const inPhoto = String(card?.inDetails.inPhoto);
    // Face photos join the parts with underscores where the password journey expects hyphens, for
    // instance "awsKR21_7_" followed by 14 digits and ".jpg". The two patterns are not
    // interchangeable.
    expect(inPhoto).toMatch(c.edition === 'zlt20' ? /^awsZLT20_.+_\d{14}\.jpg$/ : /^awsKR21_\d+_\d{14}\.jpg$/);
    expect((await request.get(`/photos/${inPhoto}`)).ok()).toBe(true);
  });
}

test('the drawer menu of the password clock page leads to the face clock page', async ({ page, context }) => {
  await standAt(context, DEMO_POSITION);
  await enterCompany(page, '凯若打卡', '密码打卡');
  await page.getByRole('button', { name: '菜单' }).click();
  await page.getByRole('navigation', { name: '菜单' }).getByRole('button', { name: '刷脸打卡' }).click();
  await expect(page.getByRole('heading', { name: '刷脸打卡' })).toBeVisible();
  // The "$" keeps an address with a suffix after FaceClockPage from passing.
  await expect(page).toHaveURL(/\/FaceClockPage$/);
});

test('the front-lens choice of the face clock page survives a restart', async ({ page, context }) => {
  await standAt(context, DEMO_POSITION);
  await enterCompany(page, '刷脸科技', '刷脸打卡');
  const frontLens = page.getByRole('checkbox', { name: '使用前置摄像头' });
  // The box must start unchecked, otherwise the click would clear the choice and the restart would
  // have nothing to prove.
  await expect(frontLens).not.toBeChecked();
  await frontLens.click();
  await expect(frontLens).toBeChecked();

  // the app starts again and enters the remembered company by itself
  await page.reload();
  await expect(page.getByRole('heading', { name: '刷脸打卡' })).toBeVisible();
  await expect(page.getByRole('checkbox', { name: '使用前置摄像头' })).toBeChecked();
  // the phone has one camera: the page falls back to it and still takes the picture
  await page.getByRole('button', { name: '刷脸打卡' }).click();
  await expect(page.getByRole('button', { name: '拍照' })).toBeVisible();
  // With a single camera there is nothing to switch to, so the button must be absent.
  await expect(page.getByRole('button', { name: '切换摄像头' })).toHaveCount(0);
  await page.getByRole('button', { name: '关闭' }).click();
  await expect(page.getByRole('button', { name: '拍照' })).toHaveCount(0);
  // Closing the camera without a picture counts as a cancel: the page returns with no alert.
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
});
