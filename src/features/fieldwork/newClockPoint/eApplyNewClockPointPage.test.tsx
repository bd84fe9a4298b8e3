// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { settle } from '../../../../test/support/fakePlatform.ts';
import {
  APPLY_CMD,
  applicantJson,
  createNewClockPointWorld,
  everything,
  LOOKUP_CMD,
  PASSWORD,
  type Phone,
} from '../../../../test/support/features/fieldwork/newClockPoint/newClockPointTesting.ts';
import { button, change, click, field, mountApp, type } from '../../../../test/support/render.tsx';
import type { RouteArgs } from '../../../app/navigator.ts';
import { Routes } from '../../../app/routes.ts';

afterEach(() => {
  // The tests here share one document, so what a test mounted is removed before the next one
  // starts.
  document.body.innerHTML = '';
});

/**
 * Mounts the whole app on the given phone and returns the visible page. boxes and captions are
 * functions that query the page at each call, so a test can read them again after a click.
 */
function show(phone: Phone, args?: RouteArgs) {
  const t = createNewClockPointWorld(phone, args, { alone: true });
  const { container } = mountApp(t.world);
  // Takes the page without the hidden attribute, since a page in the markup need not be the one on
  // show.
  const page = container.querySelector<HTMLElement>('.app-page:not([hidden])')!;
  const boxes = () =>
    [...page.querySelectorAll<HTMLInputElement>('input[type=checkbox]')].map((box) => [
      box.closest('label')?.textContent,
      box.checked,
    ]);
  // The class keeps this to the captions of the text fields; the labels around the check boxes are
  // read by boxes.
  const captions = () => [...page.querySelectorAll('label.fieldwork-caption')].map((l) => l.textContent);
  return { t, page, boxes, captions };
}

/**
 * These two rows stand last and are expected only while the page has no applicant.
 */
const userRows = ['用户名、工号或者姓名：', '密码：'];

describe('new clock-point page', () => {
  it.each([
    {
      phone: 'without WIFI and position',
      with: { ...everything, wifiId: '无', lat: '', lon: '' },
      boxes: [],
      text: '设备编号：3',
    },
    {
      phone: 'with a WIFI id only',
      with: { ...everything, lat: '无', lon: '无' },
      boxes: [
        ['设备编号：3', true],
        ['WIFI编号：7', false],
      ],
      text: '',
    },
    {
      phone: 'with a position only',
      with: { ...everything, wifiId: '' },
      boxes: [
        ['设备编号：3', true],
        ['GPS：（经度：121.4737，纬度：31.2304）', false],
      ],
      text: '',
    },
    {
      phone: 'with everything',
      with: everything,
      boxes: [
        ['设备编号：3', true],
        ['WIFI编号：7', false],
        ['GPS：（经度：121.4737，纬度：31.2304）', false],
      ],
      text: '',
    },
  ])('a phone $phone shows its rows', ({ with: phone, boxes, text }) => {
    const view = show(phone);
    expect(view.page.querySelector('h1')?.textContent).toBe('申报新的考勤点');
    // no side drawer on this page
    expect(view.page.querySelector('[aria-label="菜单"]')).toBeNull();
    // With no other kind on offer there are no check boxes at all, and the device id is looked for
    // as plain text in the page instead.
    expect(view.boxes()).toEqual(boxes);
    if (text !== '') expect(view.page.textContent).toContain(text);
    expect(view.captions()).toEqual(['设备授权点名称：', '说明：', ...userRows]);
    expect(field(view.page, '说明：').getAttribute('rows')).toBe('4');
    expect(field(view.page, '密码：').type).toBe('password');
  });

  it('ticks the box the user chose and shows that kind’s name field', () => {
    const view = show(everything);
    // The first box is the device. Clearing it makes the controller pick WIFI, which it tries
    // before GPS, so one click changes two boxes.
    click(view.page.querySelector('input[type=checkbox]')!);
    expect(view.boxes()).toEqual([
      ['设备编号：3', false],
      ['WIFI编号：7', true],
      ['GPS：（经度：121.4737，纬度：31.2304）', false],
    ]);
    expect(view.captions()).toEqual(['WIFI授权点名称：', '说明：', ...userRows]);
    // Index 2 is the GPS box; ticking it swaps the name field again, so one name field is shown at
    // a time.
    click(view.page.querySelectorAll('input[type=checkbox]')[2]!);
    expect(view.captions()).toEqual(['GPS授权点名称：', '说明：', ...userRows]);
  });

  it('opened over the password clock page, goes back to it by its arrow, sending nothing', async () => {
    const t = createNewClockPointWorld(everything);
    // Requests without a scripted reply are answered with null, which is what makes the version
    // check of the entry page fail.
    t.service.unscripted = null;
    const { container } = mountApp(t.world);
    await settle();
    // the entry page beneath has said that its version check found no versions
    expect(t.dialogs()).toEqual(['alert:版本检查失败。']);
    // This first step back closes the alert, not the page; the arrow can be tried only once the
    // dialog is out of the way.
    change(() => t.nav.back());
    // Counted after the entry page has sent its own commands, so the comparison below concerns the
    // arrow alone.
    const sent = t.service.commands().length;
    click(button(container.querySelector<HTMLElement>('.app-page:not([hidden])')!, '返回'));
    expect(t.pages()).toEqual(['/IndexPage', Routes.passwordClockPage]);
    expect(t.service.commands()).toHaveLength(sent);
  });

  it('Enter on a check box does not submit the form; Enter in a field does', async () => {
    const view = show(everything);
    // Tells whether a handler took the key over. The event must be cancelable, or defaultPrevented
    // would stay false, and must bubble for a handler on an enclosing element to see it.
    const enter = (target: Element): boolean => {
      const key = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true });
      target.dispatchEvent(key);
      return key.defaultPrevented;
    };
    const box = view.page.querySelector<HTMLInputElement>('input[type=checkbox]')!;
    expect(enter(box)).toBe(false);
    await settle();
    expect(view.t.alerts).toEqual([]);
    expect(enter(field(view.page, '用户名、工号或者姓名：'))).toBe(true);
    await settle();
    // The alert proves that saveClockPoint ran: all fields are empty, and the device name is the
    // first thing it checks.
    expect(view.t.alerts).toEqual(['请输入设备授权点名称！']);
  });

  it('handed an applicant, it asks for no user name or password', () => {
    const t = createNewClockPointWorld();
    // The other world only provides the applicant record; the page examined is the one show
    // mounts.
    const view = show(everything, { aUser: t.applicant() });
    expect(view.captions()).toEqual(['设备授权点名称：', '说明：']);
  });

  it('sends what was typed into the labelled fields', async () => {
    const view = show(everything);
    view.t.service.on(LOOKUP_CMD, [applicantJson()]).on(APPLY_CMD, 'SUCCESS');
    type(field(view.page, '设备授权点名称：'), '前台二号');
    // The cast only satisfies the parameter type of the helper; this field is the multi-line one
    // with a rows attribute.
    type(field(view.page, '说明：') as unknown as HTMLInputElement, '门口');
    type(field(view.page, '用户名、工号或者姓名：'), 'zhangsan');
    type(field(view.page, '密码：'), PASSWORD);
    click(button(view.page, '提交'));
    await settle();
    // The id 'u-1' comes from the looked-up record, so the typed name and password must have
    // passed the check before the application was sent.
    expect(view.t.service.commands(APPLY_CMD)).toMatchObject([
      { clockPointName: '前台二号', comment: '门口', type: 'device', applicantId: 'u-1' },
    ]);
    expect(view.t.alerts).toEqual([]);
  });
});
