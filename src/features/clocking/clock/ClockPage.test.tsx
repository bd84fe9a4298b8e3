// @vitest-environment happy-dom
import { act } from 'preact/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { settle } from '../../../../test/support/fakePlatform.ts';
import {
  type ClockWorld,
  clockWorld,
  DAY_SHIFT,
  fixtures,
  OPENER_ROUTE,
} from '../../../../test/support/features/clocking/clock/clockTesting.ts';
import { button, change, click, field, mountApp, queryButton } from '../../../../test/support/render.tsx';
import type { ClockController } from './ClockController.ts';

afterEach(() => {
  // All tests here share one document, so what a test left in the body goes before the next test
  // searches it.
  document.body.innerHTML = '';
});

/**
 * Mounts the app, opens the clock page in it and hands back both sides of the page: the element to
 * query and the controller behind it.
 */
async function openPage(t: ClockWorld): Promise<{ page: HTMLElement; c: ClockController }> {
  const { container } = mountApp(t.world);
  let c: ClockController | undefined;
  // The async act waits for the page to open and flushes the renders this causes, so the queries
  // below see the drawn page.
  await act(async () => {
    c = await t.open();
  });
  const pages = container.querySelectorAll<HTMLElement>('.clock-page');
  // The last match is the page opened latest. The step up to the scaffold is needed because the
  // title and the back button lie outside the clock-page element.
  return { page: pages[pages.length - 1]!.closest('.kit-scaffold') as HTMLElement, c: c! };
}

describe.each([fixtures.zlt20, fixtures.kr21])('clock page, $profile.name', (fx) => {
  it('offers the shift choice and "上班" to an employee who is not clocked in', async () => {
    const t = clockWorld(fx);
    const { page } = await openPage(t);
    expect(page.querySelector('h1')?.textContent).toBe('张三 上班');
    const select = field<HTMLSelectElement>(page, '选择班次：');
    expect([...select.options].map((o) => o.textContent)).toEqual(['白班 (08:00 - 17:00)', '夜班 (22:00 - 06:00)']);
    expect(page.querySelector('.clock-page-shift-info')).toBeNull();
    // Null stands for a button that is not drawn, so one comparison covers both clock buttons and
    // the cancel button.
    expect([queryButton(page, '上班') !== null, queryButton(page, '下班'), queryButton(page, '取消') !== null]).toEqual(
      [true, null, true],
    );
  });

  it('shows the shift line and only "下班" to an employee who is clocked in', async () => {
    // Month 0 is January: the phone reads 17:30 on 5 January 2024, and the last action is a
    // clock-in at 08:00 that day, so the start-up decides for clock-out.
    const t = clockWorld(fx, {
      now: new Date(2024, 0, 5, 17, 30, 0),
      user: { lastAction: fx.clockedIn('2024-01-05 08:00:00', DAY_SHIFT, '2024-01-05', 9) },
    });
    const { page } = await openPage(t);
    expect(page.querySelector('h1')?.textContent).toBe('张三 下班');
    expect(page.querySelector('select')).toBeNull();
    expect(page.querySelector('.clock-page-shift-info')?.textContent).toBe(
      '班次：白班 (08:00 - 17:00)，1月05日，星期五\n上班时间：08:00，1月05日，星期五',
    );
    expect([queryButton(page, '上班'), queryButton(page, '下班') !== null]).toEqual([null, true]);
  });

  it('shows the running time, keeps the typed note and the chosen shift', async () => {
    const t = clockWorld(fx);
    const { page, c } = await openPage(t);
    // The time stays empty until the first tick; one second on the fake clock then gives 08:00:01.
    expect(page.querySelector('[role="timer"]')?.textContent).toBe('');
    change(() => t.fake.clock.advance(1000));
    expect(page.querySelector('[role="timer"]')?.textContent).toBe('08:00:01');

    const note = field<HTMLTextAreaElement>(page, '备注');
    act(() => {
      note.value = '门口打卡';
      note.dispatchEvent(new Event('input', { bubbles: true }));
    });
    const select = field<HTMLSelectElement>(page, '选择班次：');
    act(() => {
      // The value '1' picks the second option, the night shift; the controller must end up with
      // that shift's id, 18, and not with the option's own value.
      select.value = '1';
      select.dispatchEvent(new Event('change', { bubbles: true }));
    });
    expect([c.employeeNote.text, c.shiftId]).toEqual(['门口打卡', fx.id(18)]);
  });

  it.each(['取消', '返回'])('"%s" closes the page without sending anything', async (name) => {
    const t = clockWorld(fx);
    const { page } = await openPage(t);
    click(button(page, name));
    expect(t.pages()).toEqual([OPENER_ROUTE]);
    // Only the two start-up requests may have gone out, so leaving by either control sends no
    // clock command.
    expect(t.service.commands().map((c) => c.cmd)).toEqual([t.cmd('sGetAllShifts'), t.cmd('sGetSchedules')]);
  });
});

describe('clock page, kr21 busy caption', () => {
  it('shows "保存中..." on the pressed button and refuses a second press until the reply', async () => {
    const t = clockWorld(fixtures.kr21);
    const { page } = await openPage(t);
    // Holding the upload's reply stops the action midway, after the photo and before the clock
    // command, so the busy state can be looked at.
    const upload = t.service.hold(t.cmd('sUploadImage'));
    click(button(page, '上班'));
    await act(async () => {
      await upload.arrived;
    });
    const saving = button(page, '保存中...');
    expect(saving.disabled).toBe(true);
    await act(async () => {
      // A failed upload ends the action without a clock command: the page stays open and the
      // caption is put back, which makes the button pressable again.
      upload.release('ERROR');
      await settle();
    });
    expect(button(page, '上班').disabled).toBe(false);
  });
});
