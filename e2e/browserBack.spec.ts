// The browser's back from the page a company entry opened: the entry page it lands on works, and
// entering again opens the company's page as before.
import { companyInput, expect, test, topPage, typeCompany } from './support/entryService.ts';

// The address ends the pattern built from it, and the "$" matters: without it "/PasswordClockPage"
// would also match "/PasswordClockPage_kr21", and the first case could pass on the other edition's
// page.
for (const c of [
  { companyName: '凯若打卡', entered: '/PasswordClockPage', heading: '密码打卡' },
  { companyName: '凯若二一', entered: '/PasswordClockPage_kr21', heading: '密码打卡' },
  { companyName: '刷脸科技', entered: '/FaceClockPage', heading: '刷脸打卡' },
] as const) {
  test(`back from ${c.entered} lands on an entry page that enters the company again`, async ({ page }) => {
    await typeCompany(page, c.companyName);
    await expect(page).toHaveURL(new RegExp(`${c.entered}$`));
    await expect(topPage(page).getByRole('heading', { name: c.heading })).toBeVisible();

    await page.goBack();
    await expect(page).toHaveURL(/\/IndexPage$/);
    const login = topPage(page).getByRole('button', { name: '公司登录' });
    await expect(login).toBeVisible();
    // The button must have left its busy state, or the entry page would come back unable to log
    // in.
    await expect(topPage(page).getByRole('button', { name: '登录中...' })).toHaveCount(0);
    await expect(companyInput(page)).toHaveValue(c.companyName);
    // it stays there: nothing enters the company until the button is pressed
    await page.waitForTimeout(500);
    await expect(page).toHaveURL(/\/IndexPage$/);

    // The name is not typed again: the press has to work with the value the field kept.
    await login.click();
    await expect(page).toHaveURL(new RegExp(`${c.entered}$`));
    await expect(topPage(page).getByRole('heading', { name: c.heading })).toBeVisible();
  });
}

test('back on the entry page leaves the app for the page before it; above it, back stays in the app', async ({
  page,
}) => {
  // Gives the history an entry before the app. The stack becomes /mail, the entry page, the
  // forgotten-name page; one back returns to the entry page and the second to /mail. Opening "/"
  // must therefore not leave an extra entry behind when the address becomes /IndexPage.
  await page.goto('/mail');
  await page.goto('/');
  const login = topPage(page).getByRole('button', { name: '公司登录' });
  await expect(login).toBeVisible();
  await topPage(page).getByRole('link', { name: '忘记公司名称' }).click();
  await expect(topPage(page).getByRole('heading', { name: '忘记公司名称' })).toBeVisible();
  await page.goBack();
  await expect(login).toBeVisible();
  await expect(page).toHaveURL(/\/IndexPage$/);

  await page.goBack();
  await expect(page).toHaveURL(/\/mail$/);
});
