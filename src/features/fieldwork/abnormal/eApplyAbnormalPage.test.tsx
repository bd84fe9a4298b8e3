// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { settle } from '../../../../test/support/fakePlatform.ts';
import {
  APPLICANT_PASSWORD,
  createAbnormalWorld,
} from '../../../../test/support/features/fieldwork/abnormal/abnormalTesting.ts';
import { button, click, field, mountApp, type } from '../../../../test/support/render.tsx';
import type { EditionName } from '../../../edition/profile.ts';

// The tests of this file share one document, so what a test leaves in the body is removed before
// the next one starts.
afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * The suite below runs in full for each name in this list, so its two tests make four runs.
 */
const editions: EditionName[] = ['zlt20', 'kr21'];

/**
 * Mounts the app and picks the page that is not hidden, so the queries stay inside it. The date
 * label is handed out as a function because the page redraws: each call reads the text shown at
 * that moment.
 */
function show(edition: EditionName) {
  const t = createAbnormalWorld(edition);
  const { container } = mountApp(t.world);
  const page = container.querySelector<HTMLElement>('.app-page:not([hidden])')!;
  const dateLabel = () => page.querySelector('.kit-date-picker-label')?.textContent;
  return { t, page, dateLabel };
}

describe.each(editions)('abnormal attendance page (%s)', (edition) => {
  it('shows the labelled form with today, the menu button and the two buttons', () => {
    const { page, dateLabel } = show(edition);
    expect(page.querySelector('h1')?.textContent).toBe('异常申报');
    expect(page.querySelector('[aria-label="菜单"]')).not.toBeNull();
    // The expected day is a literal, so the test depends on the world supplying a fixed today.
    expect(dateLabel()).toBe('2024-03-05');
    expect(field(page, '打卡日期：').getAttribute('type')).toBe('date');
    for (const label of ['打卡人姓名：', '标题：', '申报人姓名：']) expect(field(page, label).type).toBe('text');
    expect(field(page, '申报内容：').tagName).toBe('TEXTAREA');
    expect(field(page, '申报人密码：').type).toBe('password');
    expect(button(page, '提交').disabled).toBe(false);
    expect(button(page, '取消').disabled).toBe(false);
  });

  it('sends what was typed and picked, and keeps the applicant rows usable after a success', async () => {
    const { t, page, dateLabel } = show(edition);
    t.knowPeople();
    t.service.on(t.applyCmd, 'SUCCESS');
    // Looks every field up again on each call, so the second round types into the elements present
    // after the redraw.
    const fillIn = (date: string) => {
      type(field(page, '打卡日期：'), date);
      type(field(page, '打卡人姓名：'), '张三');
      type(field(page, '标题：'), '忘记打卡');
      type(field(page, '申报内容：') as unknown as HTMLInputElement, '早上八点到的');
      type(field(page, '申报人姓名：'), '李四');
      type(field(page, '申报人密码：'), APPLICANT_PASSWORD);
    };
    fillIn('2024-03-01');
    expect(dateLabel()).toBe('2024-03-01');
    click(button(page, '提交'));
    await settle();
    expect(t.alerts).toEqual(['申报成功！']);
    // A success resets the form: the title is emptied and the date returns to today, so the second
    // round has to fill everything in again.
    expect(field(page, '标题：').value).toBe('');
    expect(dateLabel()).toBe('2024-03-05');

    t.pressDialogButton();
    // a date change redraws the page; the applicant is still asked for
    fillIn('2024-03-02');
    click(button(page, '提交'));
    await settle();
    // Both commands carry the looked-up id of the applicant, not the typed name, and each keeps
    // its own picked date although the form went back to today in between.
    expect(t.service.commands(t.applyCmd).map((c) => [c.date, c.title, c.content, c.applyUserId])).toEqual([
      ['2024-03-01', '忘记打卡', '早上八点到的', t.fixture.applyUserId],
      ['2024-03-02', '忘记打卡', '早上八点到的', t.fixture.applyUserId],
    ]);
  });
});
