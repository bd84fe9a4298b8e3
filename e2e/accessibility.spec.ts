// What a screen reader, a keyboard, a finger and large text get from the pages of the door: an axe scan
// of each page in both editions, focus and titles, tap targets, and the pages at 200 % zoom.
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { DEMO_POSITION, standAt } from './support/clocking.ts';
import { FIXED_COLOURS, shortContrasts } from './support/contrast.ts';
import { alertDialog, expect, test, topPage, typeCompany } from './support/entryService.ts';

/** axe finds nothing but the UI kit's fixed colours by default, and nothing at all with more contrast asked for */
async function expectNoViolations(page: Page, where: string): Promise<void> {
  // The first scan runs every axe rule at the page's normal contrast. It sees the DOM as it stands
  // at this moment, so a caller has to wait for the state it wants scanned before calling.
  const { violations } = await new AxeBuilder({ page }).analyze();
  // Contrast findings are left out of the first list because the second judges them against the
  // fixed colours. Without that filter, each excused colour would come back as a plain rule
  // violation. Every other rule is reported with the targets of its nodes.
  const found = [
    ...violations
      .filter((v) => v.id !== 'color-contrast')
      .map((v) => `${v.id} (${v.nodes.map((n) => n.target.join(' ')).join(', ')})`),
    ...shortContrasts(violations, FIXED_COLOURS).map((f) => `contrast: ${f}`),
  ];
  // The preference has to be set before the second scan, since that scan measures the colours the
  // page shows under it. Setting it back to null afterwards matters because the journey goes on
  // with the same page, and its next ordinary scan must see the default colours again.
  await page.emulateMedia({ contrast: 'more' });
  const more = await new AxeBuilder({ page }).withRules(['color-contrast']).analyze();
  await page.emulateMedia({ contrast: null });
  // The empty list excuses no colour here, unlike the first scan with its FIXED_COLOURS.
  found.push(...shortContrasts(more.violations, []).map((f) => `more contrast: ${f}`));
  // Both scans are finished before anything is asserted, so one failure lists all findings of the
  // page. `where` stands on both sides, so it cannot cause a mismatch but names the page in the
  // diff.
  expect({ where, found }).toEqual({ where, found: [] });
}

/**
 * Expects the password clock page on top and returns right after the click, without waiting for a
 * result. Callers assert what should follow. The overlay journey depends on this: it holds the
 * reply back, and a wait in here would not end before its release.
 */
async function clockByPassword(page: Page, userName: string, password: string): Promise<void> {
  await topPage(page).getByLabel('用户名、工号或者姓名：').fill(userName);
  await topPage(page).getByLabel('密码：', { exact: true }).fill(password);
  // Playwright matches names by substring unless told otherwise, so without `exact` the word 打卡
  // would also match any longer button name that contains it.
  await topPage(page).getByRole('button', { name: '打卡', exact: true }).click();
}

/**
 * Each edition needs two companies because the company decides which page follows the entry:
 * `companyName` leads to the password clock page, `faceCompany` to the face clock page. `fullName`
 * has to belong to `userName`, as the clock page's heading is built from it.
 */
const editions = [
  { edition: 'zlt20', companyName: '凯若打卡', faceCompany: '刷脸科技', userName: 'zhangsan', fullName: '张三' },
  { edition: 'kr21', companyName: '凯若二一', faceCompany: '刷脸二一', userName: 'chenyi', fullName: '陈一' },
] as const;

// One test is declared per edition, and each walks through all pages in a single journey. Before
// every scan an assertion waits for something that belongs to the new state; otherwise axe could
// scan the page being left.
for (const c of editions) {
  test(`an axe scan of every door page (${c.edition}) finds nothing beyond the kit's fixed colours, and with more contrast nothing`, async ({
    page,
    context,
  }) => {
    await standAt(context, DEMO_POSITION);
    await page.goto('/');
    await expect(topPage(page).getByRole('button', { name: '公司登录' })).toBeVisible();
    await expectNoViolations(page, 'entry page');
    // No company name has been typed yet, and that is what brings up the alert to be scanned.
    await topPage(page).getByRole('button', { name: '公司登录' }).click();
    await expect(alertDialog(page)).toBeVisible();
    await expectNoViolations(page, 'alert');
    await alertDialog(page).getByRole('button', { name: '确定' }).click();

    await topPage(page).getByLabel('公司名称:').fill(c.companyName);
    await topPage(page).getByRole('button', { name: '公司登录' }).click();
    await expect(topPage(page).getByRole('heading', { name: '密码打卡' })).toBeVisible();
    await expectNoViolations(page, 'password clock page');
    await topPage(page).getByRole('button', { name: '菜单' }).click();
    await expect(page.getByRole('dialog', { name: c.companyName })).toBeVisible();
    await expectNoViolations(page, 'menu');
    // The menu has to go before the journey continues: it is a modal drawer, and a click on a
    // covered button waits until the button can be hit.
    await page.keyboard.press('Escape');

    await clockByPassword(page, c.userName, '123456');
    await expect(topPage(page).getByRole('heading', { name: `${c.fullName} 上班` })).toBeVisible();
    await expectNoViolations(page, 'clock page');
    await topPage(page).getByRole('button', { name: '上班' }).click();
    await expect(page.getByRole('button', { name: '拍照' })).toBeVisible();
    await expectNoViolations(page, 'camera page');
    // Taking the picture completes the clocking and leads back to the password clock page. That
    // page is scanned a second time because it now also carries the confirmation.
    await page.getByRole('button', { name: '拍照' }).click();
    await expect(topPage(page).getByRole('heading', { name: '密码打卡' })).toBeVisible();
    await expectNoViolations(page, 'password clock page with its confirmation');

    // The footer narrows the search, so a button of the same name elsewhere on the page cannot
    // make the locator ambiguous, which Playwright treats as an error.
    await topPage(page).locator('footer').getByRole('button', { name: '切换公司' }).click();
    await topPage(page).getByLabel('公司名称:').fill(c.faceCompany);
    await topPage(page).getByRole('button', { name: '公司登录' }).click();
    await expect(topPage(page).getByRole('heading', { name: '刷脸打卡' })).toBeVisible();
    await expectNoViolations(page, 'face clock page');
  });
}

test.describe('focus and titles', () => {
  test('an alert hands focus back to the button that caused it', async ({ page }) => {
    await page.goto('/');
    const login = topPage(page).getByRole('button', { name: '公司登录' });
    await login.click();
    // Focus must first be seen to move into the alert. Had it stayed on the login button all
    // along, the last assertion would pass without anything having been handed back.
    await expect(alertDialog(page).getByRole('button', { name: '确定' })).toBeFocused();
    await alertDialog(page).getByRole('button', { name: '确定' }).click();
    await expect(login).toBeFocused();
  });

  test('a new page takes focus on its title and names the window; the drawer is a named modal dialog', async ({
    page,
    context,
  }) => {
    await standAt(context, DEMO_POSITION);
    await page.goto('/');
    await expect(page).toHaveTitle('维乐');
    await typeCompany(page, '凯若打卡');
    const title = topPage(page).getByRole('heading', { name: '密码打卡' });
    await expect(title).toBeFocused();
    await expect(page).toHaveTitle('密码打卡');

    const menuButton = topPage(page).getByRole('button', { name: '菜单' });
    await menuButton.click();
    const drawer = page.getByRole('dialog', { name: '凯若打卡' });
    await expect(drawer).toHaveAttribute('aria-modal', 'true');
    await page.keyboard.press('Escape');
    // A count of zero asks for the drawer to be gone from the DOM, not merely hidden, before the
    // focus is looked at.
    await expect(drawer).toHaveCount(0);
    await expect(menuButton).toBeFocused();
  });

  test('a page opened before its code has arrived takes focus on its title once it is drawn', async ({
    page,
    context,
  }) => {
    await standAt(context, DEMO_POSITION);
    // the password clock page's chunk is held until the page has opened without it
    let release: () => void = () => {};
    // The promise runs its callback at once, so `release` is already the real resolver when the
    // route is set up. The empty function before it merely gives the variable a value the type
    // checker accepts.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    let heldRequests = 0;
    // The route must be in place before the company is entered, or the chunk could be requested
    // and delivered unheld. The star stands for the part of the file name that varies between
    // builds.
    await page.route('**/assets/passwordClockRoute-*.js', async (route) => {
      heldRequests++;
      await held;
      await route.continue();
    });
    await typeCompany(page, '凯若打卡');
    await expect(page.locator('.app-page[data-route="/IndexPage"]')).toBeHidden();
    // Proves that the hold took effect. If the pattern matched no request, the page would open in
    // the ordinary way and the focus assertion below would pass without testing the late arrival.
    await expect.poll(() => heldRequests).toBeGreaterThan(0);
    release();
    await expect(topPage(page).getByRole('heading', { name: '密码打卡' })).toBeFocused();
  });

  test('the loading overlay says "加载中" and the camera opens with focus on its shutter', async ({
    page,
    context,
  }) => {
    await standAt(context, DEMO_POSITION);
    await typeCompany(page, '凯若打卡');
    await expect(topPage(page).getByRole('heading', { name: '密码打卡' })).toBeVisible();
    // the lookup's reply is held back so the overlay can be seen
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The commands share one address and differ in their body, so the body decides which request
    // waits. Holding all of them would also stop those the page needs besides the lookup. A
    // request without a body becomes the string "null" and passes straight through.
    await page.route('**/product', async (route) => {
      if (String(route.request().postData()).includes('sGetEmployeeInfo')) await held;
      await route.continue();
    });
    await clockByPassword(page, 'zhangsan', '123456');
    await expect(page.getByRole('progressbar', { name: '加载中' })).toBeVisible();
    // Being attached is enough for this one: a status region speaks to screen readers and may be
    // kept out of sight, while the progress bar above has to be visible.
    await expect(page.getByRole('status').filter({ hasText: '加载中' })).toBeAttached();
    // Comes after both overlay assertions, because the overlay is there to be seen only while the
    // reply is outstanding.
    release();
    await expect(topPage(page).getByRole('heading', { name: '张三 上班' })).toBeVisible();
    await topPage(page).getByRole('button', { name: '上班' }).click();
    await expect(page.getByRole('button', { name: '拍照' })).toBeFocused();
  });
});

/** whether a tap 21 px from the control's centre, in each direction, still lands on it */
async function hitArea(control: Locator): Promise<{ width: boolean; height: boolean }> {
  // `elementFromPoint` works in viewport coordinates and gives null outside the viewport, so a
  // control further down the page would fail without this scroll.
  await control.scrollIntoViewIfNeeded();
  return control.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const cx = box.left + box.width / 2;
    const cy = box.top + box.height / 2;
    // A hit on a child, such as the text or icon in a button, counts as the control. A hit on a
    // parent, a neighbour or something lying on top does not. Generated content of the control
    // counts too, so a small link can have a tap area larger than its own box.
    const hits = (x: number, y: number): boolean => {
      const target = document.elementFromPoint(x, y);
      return target !== null && (target === el || el.contains(target));
    };
    // The probes lie one pixel inside the edges of a 44 px area. With the centre at 100 that area
    // runs from 78 to 122, and the points tested are 79 and 121. For a link 20 px high, whose box
    // ends at 90 and 110, both points lie outside the box and need an enlarged tap area. Corners
    // are not probed.
    return { width: hits(cx - 21, cy) && hits(cx + 21, cy), height: hits(cx, cy - 21) && hits(cx, cy + 21) };
  });
}

test('the small links and controls take taps of at least 44 × 44 pixels', async ({ page, context }) => {
  await standAt(context, DEMO_POSITION);
  await page.goto('/');
  await expect(topPage(page).getByRole('button', { name: '公司登录' })).toBeVisible();
  expect(await hitArea(topPage(page).getByRole('link', { name: '忘记公司名称' }))).toEqual({
    width: true,
    height: true,
  });

  await typeCompany(page, '刷脸科技');
  await expect(topPage(page).getByRole('heading', { name: '刷脸打卡' })).toBeVisible();
  // The first entry of each pair is a label for the failure report; it is compared with itself
  // below.
  const controls: [string, Locator][] = [
    ['忘记密码', topPage(page).getByRole('button', { name: '忘记密码' })],
    ['切换公司', topPage(page).locator('footer').getByRole('button', { name: '切换公司' })],
    ['the GPS run', topPage(page).locator('.clock-point-status button')],
    ['the check box row', topPage(page).locator('label').filter({ hasText: '使用前置摄像头' })],
  ];
  for (const [name, control] of controls) {
    expect({ name, ...(await hitArea(control)) }).toEqual({ name, width: true, height: true });
  }

  // The close button belongs to the camera, so the camera has to be opened from the face clock
  // page before that button can be measured.
  await topPage(page).getByRole('button', { name: '刷脸打卡' }).click();
  const close = page.getByRole('button', { name: '关闭' });
  await expect(close).toBeVisible();
  expect(await hitArea(close)).toEqual({ width: true, height: true });
});

/** whether the control's own box, not only the area around it that takes taps, is 44 × 44 */
async function ownBox(control: Locator): Promise<{ width: boolean; height: boolean }> {
  await control.scrollIntoViewIfNeeded();
  // An invisible control has no box. The null then counts as 0 × 0, so the control fails with its
  // name in the report instead of throwing.
  const box = await control.boundingBox();
  // There is no rounding: a box of 60 × 43.5 gives `width` true and `height` false.
  return { width: (box?.width ?? 0) >= 44, height: (box?.height ?? 0) >= 44 };
}

test('the links that stand alone or end a line of the footer are 44 high themselves', async ({ page, context }) => {
  await standAt(context, DEMO_POSITION);
  await page.goto('/Register');
  const controls: [string, Locator][] = [
    ['点击登录', topPage(page).getByRole('link', { name: '已经有公司账户了? 点击登录' })],
  ];
  for (const [name, control] of controls)
    expect({ name, ...(await ownBox(control)) }).toEqual({ name, width: true, height: true });

  await typeCompany(page, '凯若打卡');
  await expect(topPage(page).getByRole('heading', { name: '密码打卡' })).toBeVisible();
  // The menu's user login leads to the personal page, whose footer also holds 退出登录. The employee's
  // name must be on show before the controls are measured.
  await topPage(page).getByRole('button', { name: '菜单' }).click();
  await page.getByRole('navigation', { name: '菜单' }).getByRole('button', { name: '用户登录' }).click();
  await topPage(page).getByLabel('用户名、工号或者姓名：').fill('zhangsan');
  await topPage(page).getByLabel('密码：', { exact: true }).fill('123456');
  await topPage(page).getByRole('button', { name: '用户登录', exact: true }).click();
  await expect(topPage(page).getByText('姓名：张三', { exact: true })).toBeVisible();
  const footer = topPage(page).locator('footer');
  const personal: [string, Locator][] = [
    ['忘记密码', topPage(page).getByRole('button', { name: '忘记密码' })],
    ['切换公司', footer.getByRole('button', { name: '切换公司' })],
    ['退出登录', footer.getByRole('button', { name: '退出登录' })],
  ];
  // Box and taps are checked together because neither implies the other: a box of full size can be
  // partly covered, and a small one can have an enlarged tap area.
  for (const [name, control] of personal) {
    const full = { width: true, height: true };
    expect({ name, box: await ownBox(control), taps: await hitArea(control) }).toEqual({ name, box: full, taps: full });
  }
});

test.describe('at 200 % zoom on a 360 × 640 phone', () => {
  // the browser's zoom halves the CSS pixels across the screen: 360 × 640 at 200 % lays out as 180 × 320
  test.use({ viewport: { width: 180, height: 320 }, deviceScaleFactor: 2, hasTouch: true });

  /** every control of the visible page can be scrolled to, lies within the screen and is not covered */
  async function expectAllReachable(page: Page, where: string): Promise<void> {
    // The locator is evaluated anew for each `nth(i)` while the count is taken once, so the page
    // has to be settled before this function is called.
    const controls = topPage(page).locator('button, a[href], input, select, textarea');
    const count = await controls.count();
    // Without this, a page on which no control was found would pass, as the loop would have
    // nothing to check.
    expect(count).toBeGreaterThan(0);
    for (let i = 0; i < count; i++) {
      const control = controls.nth(i);
      if (!(await control.isVisible())) continue;
      await control.scrollIntoViewIfNeeded();
      const seen = await control.evaluate((el) => {
        const box = el.getBoundingClientRect();
        // The probe is kept on the screen because `elementFromPoint` finds nothing beyond it.
        // Vertically it lies at most 10 px below the control's top, so a tall control need not fit
        // whole: on the 180 × 320 screen, one with its top at 300 and a height of 60 is probed at
        // 310, not at its middle at 330.
        const x = Math.min(Math.max(box.left + box.width / 2, 0), globalThis.innerWidth - 1);
        const y = Math.min(Math.max(box.top + Math.min(box.height / 2, 10), 0), globalThis.innerHeight - 1);
        const target = document.elementFromPoint(x, y);
        // The half pixel of tolerance allows for fractional layout: a right edge at 180.4 on a
        // screen 180 wide still counts as inside, one at 181 does not.
        return {
          label: el.getAttribute('aria-label') ?? el.textContent?.trim() ?? el.tagName,
          inside: box.left >= -0.5 && box.right <= globalThis.innerWidth + 0.5,
          onTop: target !== null && (target === el || el.contains(target) || (el as HTMLElement).contains(target)),
        };
      });
      // The label is taken from the result itself, so it can't differ and is there to identify the
      // control in a failure.
      expect({ where, ...seen }).toEqual({ where, label: seen.label, inside: true, onTop: true });
    }
    // nothing sticks out sideways, so no text is cut off at the edge
    const beyond = await topPage(page).evaluate((root) =>
      [...root.querySelectorAll('*')]
        .filter((el) => el.getBoundingClientRect().right > root.clientWidth + 0.5)
        .map((el) => `${el.tagName.toLowerCase()}: ${el.textContent?.trim().slice(0, 20) ?? ''}`),
    );
    // Each entry gives the tag and up to 20 characters of text, which is enough to find the
    // element that sticks out.
    expect({ where, beyond }).toEqual({ where, beyond: [] });
  }

  test('the entry, password clock and clock pages keep every control reachable', async ({ page, context }) => {
    await standAt(context, DEMO_POSITION);
    await page.goto('/');
    await expect(topPage(page).getByRole('button', { name: '公司登录' })).toBeVisible();
    await expectAllReachable(page, 'entry page');

    await typeCompany(page, '凯若打卡');
    await expect(topPage(page).getByRole('heading', { name: '密码打卡' })).toBeVisible();
    await expectAllReachable(page, 'password clock page');

    await clockByPassword(page, 'zhangsan', '123456');
    await expect(topPage(page).getByRole('heading', { name: '张三 上班' })).toBeVisible();
    await expectAllReachable(page, 'clock page');
  });

  test('an alert stays within the screen', async ({ page }) => {
    await page.goto('/');
    await topPage(page).getByRole('button', { name: '公司登录' }).click();
    const box = await alertDialog(page).boundingBox();
    // Rules out a missing box first, which the non-null assertions below rely on.
    expect(box).not.toBeNull();
    expect(box!.x).toBeGreaterThanOrEqual(0);
    // 180 is the viewport width set for this group; the two have to change together.
    expect(box!.x + box!.width).toBeLessThanOrEqual(180);
    await expect(alertDialog(page).getByRole('button', { name: '确定' })).toBeInViewport();
  });

  test('with the keyboard up the entry button stays in sight, and Enter enters the company', async ({
    page,
    context,
  }) => {
    await standAt(context, DEMO_POSITION);
    await page.goto('/');
    const login = topPage(page).getByRole('button', { name: '公司登录' });
    await expect(login).toBeVisible();
    const field = topPage(page).getByLabel('公司名称:');
    // Filling also focuses the field. The focus assertion after the resize shows that shrinking
    // the screen did not take that focus away.
    await field.fill('凯若打卡');
    await expect(field).toHaveAttribute('enterkeyhint', 'go');
    // the on-screen keyboard takes the lower half of the screen
    await page.setViewportSize({ width: 180, height: 160 });
    await expect(field).toBeFocused();
    // Nothing scrolls the button into view here, so the page itself has to keep it in sight at the
    // reduced height.
    await expect(login).toBeInViewport();
    await field.press('Enter');
    await expect(topPage(page).getByRole('heading', { name: '密码打卡' })).toBeVisible();
  });
  test('with the keyboard up on the password clock page "打卡" stays in sight, and Enter clocks', async ({
    page,
    context,
  }) => {
    await standAt(context, DEMO_POSITION);
    await typeCompany(page, '凯若打卡');
    await expect(topPage(page).getByRole('heading', { name: '密码打卡' })).toBeVisible();
    await topPage(page).getByLabel('用户名、工号或者姓名：').fill('zhangsan');
    const password = topPage(page).getByLabel('密码：', { exact: true });
    await password.fill('123456');
    // Half of the 320 px height is left, as in the entry page's test, with the password field
    // still focused from the fill.
    await page.setViewportSize({ width: 180, height: 160 });
    await expect(password).toBeFocused();
    await expect(topPage(page).getByRole('button', { name: '打卡', exact: true })).toBeInViewport();
    await password.press('Enter');
    await expect(topPage(page).getByRole('heading', { name: '张三 上班' })).toBeVisible();
  });
});
