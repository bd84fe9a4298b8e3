// @vitest-environment happy-dom
import { act } from 'preact/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { settle } from '../../../../test/support/fakePlatform.ts';
import {
  createOutWorkWorld,
  type OutWorkWorld,
} from '../../../../test/support/features/fieldwork/outWork/outWorkTesting.ts';
import { button, click, mountApp, queryButton } from '../../../../test/support/render.tsx';
import { Routes } from '../../../app/routes.ts';
import type { EditionName } from '../../../edition/profile.ts';
import { CONFIRMATION_MS } from '../../../ui/timedMessage.ts';
import { eOutWorkController } from './eOutWorkController.ts';

// Empties the document so that elements of one test are not found by the queries of the next.
afterEach(() => {
  document.body.innerHTML = '';
});

const editions: EditionName[] = ['zlt20', 'kr21'];

/**
 * Opens the route, mounts the app and waits for the first load inside act, so the rendered output
 * is up to date when the page is returned. Replies must be scripted before this is called. The
 * selector skips pages that are mounted but hidden.
 */
async function show(t: OutWorkWorld) {
  void t.nav.replaceAll(t.route(Routes.eOutWorkPage));
  const { container } = mountApp(t.world);
  await act(async () => {
    await t.nav.find(eOutWorkController).started;
    await settle();
  });
  return container.querySelector<HTMLElement>('.app-page:not([hidden])')!;
}

describe.each(editions)('out-work page (%s)', (edition) => {
  it('shows the five controls, the panel, the tabs and the rows with a link for all but a clock', async () => {
    const t = createOutWorkWorld(edition);
    t.service.on(
      t.listCmd,
      t.fixture.listReply([
        t.fixture.element({ type: 'clock', actionDateTime: '2024-03-15 08:01:00', gpsAddress: '人民广场' }),
        t.fixture.element({ type: 'note', note: '日报', actionDateTime: '2024-03-15 17:30:00' }),
      ]),
    );
    const page = await show(t);
    expect(page.querySelector('h1')?.textContent).toBe('外勤打卡');
    for (const name of ['打卡', '刷脸', '拍照', '上传图片', '加文字报告']) {
      // The label carries three leading spaces, which textContent keeps, although the button is
      // looked up by the name without them.
      expect(button(page, name).querySelector('.out-work-action-label')?.textContent).toBe(`   ${name}`);
    }
    expect(page.querySelector('.clock-point-status')?.textContent).toContain('考勤点: ');
    // The tab of the current mode is the disabled one, so at the start only 今日外勤 cannot be
    // pressed.
    expect(['今日外勤', '历史外勤', '照片墙'].map((name) => button(page, name).disabled)).toEqual([true, false, false]);
    expect(queryButton(page, '选择日期')).toBeNull();
    expect([...page.querySelectorAll('.out-work-date')].map((d) => d.textContent)).toEqual(['2024-03-15']);
    // Caption, link and detail are read as one text. The clock row has no 查看; the note row has it
    // between its time and its coordinates.
    expect([...page.querySelectorAll('.out-work-line')].map((l) => l.textContent)).toEqual([
      '打卡,08:01，人民广场',
      '文字,17:30，查看，经度： 121.4737，纬度：31.2304',
    ]);

    await act(async () => {
      click(button(page, '历史外勤'));
      await settle();
    });
    expect(button(page, '历史外勤').disabled).toBe(true);
    expect(page.querySelector('.kit-select-date')?.textContent).toBe('选择日期2024-03-01 - 2024-03-31');
  });

  // Both records reach the controller, but the note has no photo to show, so one tile remains.
  it('shows only tiles on the photo wall, with their time', async () => {
    const t = createOutWorkWorld(edition);
    t.service.on(
      t.listCmd,
      t.fixture.listReply([
        t.fixture.element({ type: 'capture', photo: 'awsZLT20-x-1.jpg', actionDateTime: '2024-03-15 10:00:00' }),
        t.fixture.element({ type: 'note', note: '日报' }),
      ]),
    );
    const page = await show(t);
    await act(async () => {
      click(button(page, '照片墙'));
      await settle();
    });
    const tiles = [...page.querySelectorAll('.out-work-tile')];
    expect(tiles.map((tile) => [tile.querySelector('img')?.getAttribute('src'), tile.textContent])).toEqual([
      ['/photos/awsZLT20-x-1.jpg', '时间: 2024-03-15 10:00:00'],
    ]);
    expect(page.querySelectorAll('.out-work-line')).toHaveLength(0);
  });
});

it('kr21 shows "加载中..." instead of the body until the first list has arrived', async () => {
  const t = createOutWorkWorld('kr21');
  // Held before navigation, so the first list request cannot be answered before the loading text
  // has been looked at.
  const held = t.service.hold(t.listCmd);
  void t.nav.replaceAll(t.route(Routes.eOutWorkPage));
  const { container } = mountApp(t.world);
  await act(async () => {
    await held.arrived;
  });
  // Looks the page up afresh at each call, as the content changes between the checks.
  const page = () => container.querySelector<HTMLElement>('.app-page:not([hidden])')!;
  expect(page().querySelector('.out-work-loading')?.textContent).toBe('加载中...');
  // The whole body is replaced, so the controls are absent and not merely disabled.
  expect(queryButton(page(), '打卡')).toBeNull();
  await act(async () => {
    held.release([]);
    await t.nav.find(eOutWorkController).started;
  });
  expect(page().querySelector('.out-work-loading')).toBeNull();
  expect(button(page(), '打卡').disabled).toBe(false);
});

describe.each(editions)('out-work records by name (%s)', (edition) => {
  async function showRecords(t: OutWorkWorld) {
    t.service.on(
      t.listCmd,
      t.fixture.listReply([
        t.fixture.element({ type: 'capture', photo: 'awsZLT20-x-1.jpg', actionDateTime: '2024-03-15 10:00:00' }),
        t.fixture.element({ type: 'note', note: '日报'.repeat(3), actionDateTime: '2024-03-15 17:30:00' }),
        t.fixture.element({ type: 'clock', actionDateTime: '2024-03-15 08:01:00' }),
      ]),
    );
    return show(t);
  }

  async function press(control: Element): Promise<void> {
    await act(async () => {
      click(control);
      await settle();
    });
  }

  /** the open dialog's element and the name its labelling gives it */
  function openDialog(): { dialog: HTMLElement; name: string } {
    const dialog = document.querySelector<HTMLElement>('[role="dialog"]')!;
    const label = document.getElementById(dialog.getAttribute('aria-labelledby') ?? '');
    return { dialog, name: label?.textContent ?? '' };
  }

  it('names each "，查看" after its record and its dialog after the record too, the title left empty', async () => {
    const t = createOutWorkWorld(edition);
    const page = await showRecords(t);
    const views = [...page.querySelectorAll<HTMLButtonElement>('.out-work-view')];
    expect(views.map((v) => [v.textContent, v.getAttribute('aria-label')])).toEqual([
      ['，查看', '查看拍照 2024-03-15 10:00'],
      ['，查看', '查看文字 2024-03-15 17:30'],
    ]);
    await press(views[1]!);
    const { dialog, name } = openDialog();
    expect(name).toBe('文字 2024-03-15 17:30');
    expect(dialog.querySelector('.out-work-visually-hidden')?.textContent).toBe(name);
    expect(dialog.querySelector('.out-work-record-note')?.textContent).toBe('日报日报日报');
  });

  it('opens the record dialog from a photo-wall tile as from its row', async () => {
    const t = createOutWorkWorld(edition);
    const page = await showRecords(t);
    await press(button(page, '照片墙'));
    const tile = page.querySelector<HTMLButtonElement>('.out-work-tile-view')!;
    expect(tile.getAttribute('aria-label')).toBe('查看拍照 2024-03-15 10:00');
    await press(tile);
    const { dialog, name } = openDialog();
    expect(name).toBe('拍照 2024-03-15 10:00');
    expect(dialog.querySelector('img')?.getAttribute('src')).toBe('/photos/awsZLT20-x-1.jpg');
    expect(t.dialogs()).toEqual(['defaultDialog:/photos/awsZLT20-x-1.jpg']);
  });

  it('opens the note dialog with the focus in its text area', async () => {
    const t = createOutWorkWorld(edition);
    const page = await showRecords(t);
    await press(button(page, '加文字报告'));
    expect(document.activeElement).toBe(document.querySelector('textarea.out-work-note-field'));
  });

  it('says "暂无记录" where today and the history have no records, not on the photo wall', async () => {
    const t = createOutWorkWorld(edition);
    const page = await show(t);
    const said = () => page.querySelector('.out-work-rows')?.textContent ?? null;
    expect(said()).toBe('暂无记录');
    for (const [tab, text] of [
      ['历史外勤', '暂无记录'],
      ['照片墙', null],
    ] as const) {
      await act(async () => {
        click(button(page, tab));
        await settle();
      });
      expect(said()).toBe(text);
    }
  });

  it('shows the confirmation of a record in the polite live region, past its six seconds until a tap', async () => {
    const t = createOutWorkWorld(edition);
    const page = await showRecords(t);
    t.service.on(t.cmd('eAddOutWork'), 'SUCCESS');
    const controller = t.nav.find(eOutWorkController);
    await act(async () => {
      controller.noteButton_click();
      controller.noteText.text = '日报';
      await controller.noteSave();
      await settle();
    });
    const status = page.querySelector('[role="status"]')!;
    expect([status.getAttribute('aria-live'), status.textContent]).toEqual(['polite', '文字报告已提交 09:30']);
    act(() => t.fake.clock.advance(CONFIRMATION_MS));
    expect(status.textContent).toBe('文字报告已提交 09:30');
    act(() => void page.dispatchEvent(new Event('pointerdown', { bubbles: true })));
    expect(status.textContent).toBe('');
  });
});
