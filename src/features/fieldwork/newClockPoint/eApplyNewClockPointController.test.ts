/*
 * Drives the new clock-point controller through a test world with a preset phone, a scripted
 * service and recorded alerts, dialogs and pages. A test ticks boxes and fills text fields on the
 * page controller, submits, and then compares the commands sent, the alerts and the page stack.
 * Replies have to be scripted or held before the submit that needs them. Opening the world with an
 * aUser skips the lookup and password check; without one, a submit has to pass both before an
 * application goes out. The detector's knowledge lives in the edition's Global, so tests change
 * the phone by writing there.
 */
import { describe, expect, it, vi } from 'vitest';
import { settle } from '../../../../test/support/fakePlatform.ts';
import {
  APPLY_CMD,
  applicantJson,
  createNewClockPointWorld,
  everything,
  LOOKUP_CMD,
  type NewClockPointWorld,
  PASSWORD,
  type Phone,
  submit,
} from '../../../../test/support/features/fieldwork/newClockPoint/newClockPointTesting.ts';
import { Routes } from '../../../app/routes.ts';
import { NETWORK_ALERT, SERVER_ALERT } from '../../../edition/client.ts';
import { CONFIRMATION_MS } from '../../../ui/timedMessage.ts';
import { clockPointDetectorOf } from '../../clocking/detector/installClockPointDetector.ts';
import { sClockPointController } from '../../clocking/detector/sClockPointController.ts';
import { PasswordClockController } from '../../clocking/passwordClock/PasswordClockController.ts';
import { NEW_CLOCK_POINT_TEXTS as T } from './eApplyNewClockPointController.ts';

/**
 * The overrides are spread last, so an explicit null or '' replaces the known value, and a test
 * names only what its phone lacks.
 */
const phone = (over: Partial<Phone>): Phone => ({ ...everything, ...over });

/** the members every application of 张三 carries, whatever the kind */
const common = {
  cmd: APPLY_CMD,
  companyId: 'c-1',
  browserId: '-1',
  divisionId: 'd-1',
  departmentId: 'p-2',
  applicantId: 'u-1',
};

/**
 * Copies the three flags into a plain object, so one toEqual checks the whole choice and catches a
 * second box left ticked as well as a missing one.
 */
function selection(t: NewClockPointWorld) {
  const { applyDevice, applyWifi, applyGps } = t.page;
  return { applyDevice, applyWifi, applyGps };
}

describe('new clock-point application: the kinds the phone offers', () => {
  // canChoose: a WIFI id or a position is known; clearing the device box then picks WIFI before GPS
  it.each([
    { wifiId: '', lat: '', canChoose: false, wifi: false, gps: false, afterDevice: 'none' },
    { wifiId: '无', lat: '', canChoose: false, wifi: false, gps: false, afterDevice: 'none' },
    { wifiId: '无', lat: '无', canChoose: false, wifi: false, gps: false, afterDevice: 'none' },
    { wifiId: '7', lat: '', canChoose: true, wifi: true, gps: false, afterDevice: 'wifi' },
    { wifiId: '', lat: '31.2304', canChoose: true, wifi: false, gps: true, afterDevice: 'gps' },
    { wifiId: '无', lat: '31.2304', canChoose: true, wifi: false, gps: true, afterDevice: 'gps' },
    { wifiId: '7', lat: '31.2304', canChoose: true, wifi: true, gps: true, afterDevice: 'wifi' },
    { wifiId: '7', lat: '无', canChoose: true, wifi: true, gps: false, afterDevice: 'wifi' },
  ])('WIFI id "$wifiId", latitude "$lat": choose $canChoose, WIFI row $wifi, GPS row $gps', (row) => {
    // With latitude '无' the longitude still holds 121.4737, which shows that positionKnown goes by
    // the latitude alone.
    const t = createNewClockPointWorld(
      phone({ wifiId: row.wifiId, lat: row.lat, lon: row.lat === '' ? '' : '121.4737' }),
    );
    const { page } = t;
    expect(page.canChoose).toBe(row.canChoose);
    expect(page.wifiKnown).toBe(row.wifi);
    expect(page.positionKnown).toBe(row.gps);
    // The device is preselected in each row, whatever else the phone offers.
    expect(selection(t)).toEqual({ applyDevice: true, applyWifi: false, applyGps: false });

    // With WIFI '7' and latitude '31.2304', wifiKnown is tested first, so WIFI is ticked and GPS
    // stays off. With '无' and '' canChoose is false, nothing gets ticked and kind becomes null.
    page.applyNewDeviceOnChange(false);
    expect(selection(t)).toEqual({
      applyDevice: false,
      applyWifi: row.afterDevice === 'wifi',
      applyGps: row.afterDevice === 'gps',
    });
    expect(page.kind).toBe(row.afterDevice === 'none' ? null : row.afterDevice);
  });

  it('redraws while the detector learns the phone, and stops listening once the page has gone', () => {
    // The real method is fetched before the spy replaces it; read afterwards, it would be the
    // mock, and the wrapper would call itself without end.
    const subscribe = sClockPointController.prototype.subscribe;
    const live = new Set<() => void>();
    // The prototype is patched because the page subscribes while the world is being created,
    // before the test could get hold of the detector instance. A plain function is needed here,
    // since an arrow function would not receive the detector as its own this.
    const spy = vi.spyOn(sClockPointController.prototype, 'subscribe').mockImplementation(function (
      this: sClockPointController,
      listener,
    ) {
      const stop = subscribe.call(this, listener);
      live.add(listener);
      // The returned stop function does the real unsubscribing as well as the bookkeeping, so the
      // detector behaves as it would without the spy.
      return () => {
        live.delete(listener);
        stop();
      };
    });
    try {
      const t = createNewClockPointWorld(phone({ deviceId: null, wifiId: '', lat: '', lon: '' }));
      // This is the subscription onReady makes and hands to addDisposer.
      expect(live.size).toBe(1);
      let updates = 0;
      t.page.subscribe(() => updates++);
      // The position is written to Global first, and the detector run then notifies the page. The
      // getters read Global afresh, so the page keeps no copy that could go stale.
      t.edition.global.lat = '31.2304';
      clockPointDetectorOf(t.edition).getClockPointPermission();
      expect(updates).toBe(1);
      expect(t.page.positionKnown).toBe(true);
      expect(t.page.canChoose).toBe(true);

      // Closing the page runs the disposer registered in onReady; without it the detector would go
      // on calling update on a page that has gone.
      t.page.cancelClick();
      expect(live.size).toBe(0);
    } finally {
      // The patch sits on a shared prototype, so it is undone even when an expectation above
      // fails; otherwise it would leak into the tests that follow.
      spy.mockRestore();
    }
  });

  it('shows the device id as text, and nothing while the detector does not know it', () => {
    expect(createNewClockPointWorld(phone({ deviceId: '12' })).page.deviceId).toBe('12');
    // The getter catches null before textForm is applied, so an unknown id gives an empty text.
    expect(createNewClockPointWorld(phone({ deviceId: null })).page.deviceId).toBe('');
  });

  it('switches between the kinds like radio buttons, and redraws on every change', () => {
    const t = createNewClockPointWorld();
    const { page } = t;
    let updates = 0;
    page.subscribe(() => updates++);

    page.applyNewWifiOnChange(true);
    expect(selection(t)).toEqual({ applyDevice: false, applyWifi: true, applyGps: false });
    page.applyNewGpsOnChange(true);
    expect(selection(t)).toEqual({ applyDevice: false, applyWifi: false, applyGps: true });
    // Unticking GPS or WIFI goes back to the device, because both handlers set applyDevice to the
    // opposite of their value. Only clearing the device box can leave all three empty.
    page.applyNewGpsOnChange(false);
    expect(selection(t)).toEqual({ applyDevice: true, applyWifi: false, applyGps: false });
    page.applyNewWifiOnChange(true);
    page.applyNewWifiOnChange(false);
    expect(selection(t)).toEqual({ applyDevice: true, applyWifi: false, applyGps: false });
    page.applyNewGpsOnChange(true);
    page.applyNewDeviceOnChange(true);
    expect(selection(t)).toEqual({ applyDevice: true, applyWifi: false, applyGps: false });
    // Seven handler calls, one update each; the update made in onReady came before this listener
    // was added.
    expect(updates).toBe(7);
  });

  it('empties its fields and takes the applicant from "aUser" when ready', () => {
    // The map has an aUser here, but it is null. Since typeof null is 'object', applicantOf needs
    // its separate null test to turn this case away.
    const t = createNewClockPointWorld(everything, { aUser: null });
    expect(t.page.applicant).toBeNull();
    for (const field of [t.page.devicePointName, t.page.comment, t.page.applicantName, t.page.applicantPassword]) {
      expect(field.text).toBe('');
    }
    const given = createNewClockPointWorld(everything, { aUser: t.applicant() });
    expect(given.page.applicant).toEqual(t.applicant());
    // opened without an argument map, the applicant proves himself on the page
    expect(createNewClockPointWorld(everything).page.applicant).toBeNull();
  });
});

describe('new clock-point application: submitting', () => {
  it.each([
    {
      kind: 'device',
      // The device is already chosen when the page opens, so this row only names the field to
      // fill. Each choose returns the name field that belongs to its kind.
      choose: (t: NewClockPointWorld) => t.page.devicePointName,
      members: {
        clockPointName: '前台二号',
        type: 'device',
        deviceId: '3',
        wifiId: '-1',
        lat: '',
        lon: '',
        radius: '0',
      },
    },
    {
      kind: 'wifi',
      choose: (t: NewClockPointWorld) => {
        t.page.applyNewWifiOnChange(true);
        return t.page.wifiPointName;
      },
      members: { clockPointName: '前台二号', type: 'wifi', deviceId: '-1', wifiId: '7', lat: '', lon: '', radius: '0' },
    },
    {
      kind: 'gps',
      // Only this kind carries coordinates and the radius '500'; both ids go out as '-1'. The
      // other two kinds send empty coordinates and radius '0'.
      choose: (t: NewClockPointWorld) => {
        t.page.applyNewGpsOnChange(true);
        return t.page.gpsPointName;
      },
      members: {
        clockPointName: '前台二号',
        type: 'gps',
        deviceId: '-1',
        wifiId: '-1',
        lat: '31.2304',
        lon: '121.4737',
        radius: '500',
      },
    },
  ])('a $kind point sends its own members, then closes the page with true', async ({ choose, members }) => {
    // A second world serves only to supply the applicant record, which must exist before the world
    // under test can be opened with it.
    const t = createNewClockPointWorld(everything, { aUser: createNewClockPointWorld().applicant() });
    t.service.on(APPLY_CMD, 'SUCCESS');
    // The point name is trimmed on its way into the command, while the comment below keeps its
    // blanks; padding both texts shows the difference.
    choose(t).text = '  前台二号 ';
    t.page.comment.text = ' 新的前台 ';

    await submit(t.page);

    const sent = t.service.commands();
    expect(sent).toHaveLength(1);
    // toEqual pays no attention to the order of keys, so the order of the command's members is
    // pinned here separately.
    expect(Object.keys(sent[0]!)).toEqual([
      'cmd',
      'companyId',
      'clockPointName',
      'type',
      'deviceId',
      'browserId',
      'wifiId',
      'lat',
      'lon',
      'radius',
      'comment',
      'divisionId',
      'departmentId',
      'applicantId',
    ]);
    expect(sent[0]).toEqual({ ...common, ...members, comment: ' 新的前台 ' });
    // The opener receives true only after the service has accepted the application, and the form
    // has then left the page stack.
    await expect(t.result).resolves.toBe(true);
    expect(t.pages()).toEqual(['/IndexPage', Routes.passwordClockPage]);
    expect(t.dialogs()).toEqual([]);
    expect(t.alerts).toEqual([]);
  });

  it('sends an application without a kind when every box is cleared, needing no name', async () => {
    const t = createNewClockPointWorld(phone({ wifiId: '无', lat: '', lon: '' }), {
      aUser: createNewClockPointWorld().applicant(),
    });
    t.service.on(APPLY_CMD, 'SUCCESS');
    // This phone has neither WIFI nor a position, so clearing the device box ticks nothing else.
    // missingName then finds no name to ask for, and the null kind is sent as an empty type with
    // both ids at '-1'.
    t.page.applyNewDeviceOnChange(false);
    await submit(t.page);
    expect(t.service.commands(APPLY_CMD)).toEqual([
      {
        ...common,
        clockPointName: '',
        type: '',
        deviceId: '-1',
        wifiId: '-1',
        lat: '',
        lon: '',
        radius: '0',
        comment: '',
      },
    ]);
    await expect(t.result).resolves.toBe(true);
  });

  it.each([
    { kind: 'device', choose: (_: NewClockPointWorld) => {}, alert: '请输入设备授权点名称！' },
    {
      kind: 'wifi',
      choose: (t: NewClockPointWorld) => t.page.applyNewWifiOnChange(true),
      alert: '请输入WIFI授权点名称！',
    },
    {
      kind: 'gps',
      choose: (t: NewClockPointWorld) => t.page.applyNewGpsOnChange(true),
      alert: '请输入GPS授权点名称！',
    },
  ])('a $kind point with a blank name says "$alert" and sends nothing', async ({ choose, alert }) => {
    const t = createNewClockPointWorld();
    choose(t);
    // only the chosen kind's name counts
    t.page.devicePointName.text = t.page.kind === 'device' ? '   ' : '前台';
    // The rows try three forms of blank, '   ', ' ' and '', which all trim to the empty text. The
    // two fields of the other kinds are filled, so they must not make up for the missing one.
    t.page.wifiPointName.text = t.page.kind === 'wifi' ? ' ' : '前台';
    t.page.gpsPointName.text = t.page.kind === 'gps' ? '' : '前台';
    await submit(t.page);
    expect(t.alerts).toEqual([alert]);
    // The point name is checked before the applicant, so although nobody is signed in here, no
    // lookup goes out and no second alert appears.
    expect(t.service.sent).toEqual([]);
  });

  it('without an applicant asks for a name before looking anything up', async () => {
    const t = createNewClockPointWorld();
    // A filled point name gets the submit past missingName, so the alert has to come from the
    // applicant check.
    t.page.devicePointName.text = '前台二号';
    t.page.applicantName.text = '  ';
    await submit(t.page);
    expect(t.alerts).toEqual([T.enterApplicantName]);
    expect(t.service.sent).toEqual([]);
  });

  it('looks the trimmed applicant up under the undarkened overlay, checks his password as typed, then applies', async () => {
    const t = createNewClockPointWorld();
    // Two employees come back for the name; the applicantId 'u-1' expected below shows that the
    // first one is used.
    t.service.on(LOOKUP_CMD, [applicantJson(), applicantJson({ sk: 'u-2', md5Password: '' })]);
    // Holding this reply stops the flow after the password check has passed and before the page
    // closes, so the overlay and the new applicant can be examined in between.
    const application = t.service.hold(APPLY_CMD);
    t.page.devicePointName.text = '前台二号';
    t.page.applicantName.text = ' zhangsan ';
    t.page.applicantPassword.text = PASSWORD;

    // Not awaited, because the promise cannot settle until the held application is released
    // further down.
    void t.page.saveClockPoint();
    await application.arrived;

    const lookups = t.service.commands(LOOKUP_CMD);
    expect(lookups).toEqual([{ cmd: LOOKUP_CMD, companyId: 'c-1', action: 'login', userName: 'zhangsan' }]);
    expect(lookups.map((c) => Object.keys(c))).toEqual([['cmd', 'companyId', 'action', 'userName']]);
    expect(t.page.applicant).toEqual(t.applicant());
    // One overlay is up at this point, so the lookup has not left a second one behind.
    expect(t.nav.dialogs().map((d) => [d.info.kind, d.barrierColor])).toEqual([['loading', 'rgba(0,0,0,0)']]);
    expect(t.service.commands(APPLY_CMD)[0]).toMatchObject({ applicantId: 'u-1', divisionId: 'd-1' });

    application.release('SUCCESS');
    await expect(t.result).resolves.toBe(true);
    expect(t.dialogs()).toEqual([]);
  });

  it('keeps the applicant rows after a wrong password, and a second "提交" verifies again', async () => {
    const t = createNewClockPointWorld();
    t.service.on(LOOKUP_CMD, [applicantJson()]);
    t.service.on(APPLY_CMD, 'SUCCESS');
    t.page.devicePointName.text = '前台二号';
    t.page.applicantName.text = 'zhangsan';
    // PASSWORD has blanks at its edges, and the digest is taken over the text as typed. Trimming
    // therefore gives a different MD5 value and counts as a wrong password.
    t.page.applicantPassword.text = PASSWORD.trim();

    await submit(t.page);
    expect(t.alerts).toEqual([T.wrongPassword]);
    // The applicant stays null after a failed check, and that is what makes the next submit verify
    // again.
    expect(t.page.applicant).toBeNull();
    expect(t.service.commands(APPLY_CMD)).toEqual([]);
    expect(t.dialogs()).toEqual(['alert:密码错误，请重试']);

    // The alert is still on the dialog stack and is closed before the form is used again.
    t.pressDialogButton();
    t.page.applicantPassword.text = PASSWORD;
    await submit(t.page);
    // Two lookups against one application: the employee found the first time is not kept for the
    // retry.
    expect(t.service.commands(LOOKUP_CMD)).toHaveLength(2);
    expect(t.service.commands(APPLY_CMD)).toHaveLength(1);
    await expect(t.result).resolves.toBe(true);
  });

  it.each([
    { reply: [], alert: T.notFound },
    { reply: null, alert: T.notFound },
    { reply: 'ERROR', alert: SERVER_ALERT },
    { reply: '<html>502</html>', alert: SERVER_ALERT },
    { reply: [{ sk: 5 }], alert: SERVER_ALERT },
  ])('a lookup answered $reply says "$alert", closes the overlay and keeps the page', async ({ reply, alert }) => {
    // An empty list and null mean nobody was found, which verifyApplicant reports itself. The
    // server alert is not one of its own texts; for a lookup that has 'ended' it only returns
    // false, so nothing is said twice.
    const t = createNewClockPointWorld();
    t.service.on(LOOKUP_CMD, reply);
    t.page.devicePointName.text = '前台二号';
    t.page.applicantName.text = 'zhangsan';
    await submit(t.page);
    expect(t.alerts).toEqual([alert]);
    expect(t.dialogs()).toEqual([`alert:${alert}`]);
    expect(t.service.commands(APPLY_CMD)).toEqual([]);
    expect(t.pages().at(-1)).toBe(Routes.eApplyNewClockPointPage);
  });

  it.each([{ reply: 'ERROR' }, { reply: null }])(
    'an application answered $reply says "申报失败，请重试。" and the page stays open',
    async ({ reply }) => {
      const t = createNewClockPointWorld(everything, { aUser: createNewClockPointWorld().applicant() });
      // null is refused just like 'ERROR': whatever applicationAccepted turns down ends in the
      // same alert, and back is not called.
      t.service.on(APPLY_CMD, reply);
      t.page.devicePointName.text = '前台二号';
      await submit(t.page);
      expect(t.alerts).toEqual(['申报失败，请重试。']);
      expect(t.dialogs()).toEqual(['alert:申报失败，请重试。']);
      expect(t.pages().at(-1)).toBe(Routes.eApplyNewClockPointPage);
      // The typed name survives the failure, so the user can submit again without filling in the
      // form anew.
      expect(t.page.devicePointName.text).toBe('前台二号');
    },
  );

  it.each([
    { failing: 'lookup', kind: 'timeout' as const, alerts: [NETWORK_ALERT] },
    { failing: 'lookup', kind: 'network' as const, alerts: [NETWORK_ALERT] },
    { failing: 'application', kind: 'timeout' as const, alerts: [NETWORK_ALERT] },
  ])('a $kind failure of the $failing leaves no overlay and keeps the page', async ({ failing, kind, alerts }) => {
    const t = createNewClockPointWorld();
    // In the application row this reply lets the flow get as far as the held command. In the
    // lookup rows the hold set up next takes its place.
    t.service.on(LOOKUP_CMD, [applicantJson()]);
    const held = t.service.hold(failing === 'lookup' ? LOOKUP_CMD : APPLY_CMD);
    t.page.devicePointName.text = '前台二号';
    t.page.applicantName.text = 'zhangsan';
    t.page.applicantPassword.text = PASSWORD;
    void t.page.saveClockPoint();
    await held.arrived;
    expect(t.dialogs()).toEqual(['loading']);
    held.fail(kind);
    // The submit was started without waiting for it, so the failure needs time to run through to
    // the alert.
    await settle();
    expect(t.alerts).toEqual(alerts);
    expect(t.dialogs()).toEqual(alerts.map((a) => `alert:${a}`));
    expect(t.pages().at(-1)).toBe(Routes.eApplyNewClockPointPage);
    // exclusive has to release its name after a failure too; if it stayed taken, later presses of
    // the button would be ignored.
    expect(t.page.isRunning('saveClockPoint')).toBe(false);
  });

  it('ignores a second "提交" while the first one runs', async () => {
    const t = createNewClockPointWorld(everything, { aUser: createNewClockPointWorld().applicant() });
    const held = t.service.hold(APPLY_CMD);
    t.page.devicePointName.text = '前台二号';
    void t.page.saveClockPoint();
    await held.arrived;
    // The first run still holds the name 'saveClockPoint', so exclusive turns this one down and
    // the service sees a single application.
    await submit(t.page);
    expect(t.service.commands(APPLY_CMD)).toHaveLength(1);
    held.release('SUCCESS');
    await expect(t.result).resolves.toBe(true);
  });

  it('"取消" closes the page without a result and sends nothing', async () => {
    const t = createNewClockPointWorld();
    t.page.cancelClick();
    // undefined lets the opener tell a cancelled form from an accepted one, which gives true.
    await expect(t.result).resolves.toBeUndefined();
    expect(t.pages()).toEqual(['/IndexPage', Routes.passwordClockPage]);
    expect(t.service.sent).toEqual([]);
  });
});

describe('new clock-point application opened before the detector knows the phone', () => {
  it.each([
    { learns: 'its WIFI', phone: { wifiId: '7' }, afterDevice: { applyWifi: true, applyGps: false } },
    {
      learns: 'its position',
      phone: { lat: '31.2304', lon: '121.4737' },
      afterDevice: { applyWifi: false, applyGps: true },
    },
  ])('offers the other kinds once the detector learns $learns, and takes it back when it is lost', (c) => {
    const t = createNewClockPointWorld(phone({ deviceId: null, wifiId: '', lat: '', lon: '' }), undefined, {
      alone: true,
    });
    expect(t.page.canChoose).toBe(false);
    // Only the members this row names are written, so the '7' row leaves the position empty and
    // clearing the device box has just one kind to fall to.
    Object.assign(t.edition.global, c.phone);
    clockPointDetectorOf(t.edition).getClockPointPermission();
    expect(t.page.canChoose).toBe(true);
    t.page.applyNewDeviceOnChange(false);
    expect(selection(t)).toEqual({ applyDevice: false, ...c.afterDevice });

    // No detector run is needed this time: canChoose is computed from Global on each read, so the
    // loss shows at once.
    Object.assign(t.edition.global, { wifiId: '无', lat: '无' });
    expect(t.page.canChoose).toBe(false);
  });
});

describe('new clock-point application: the confirmation on the page beneath', () => {
  it.each([
    { reply: 'SUCCESS', shown: T.applied, pages: ['/IndexPage', Routes.passwordClockPage] },
    { reply: 'ERROR', shown: '', pages: ['/IndexPage', Routes.passwordClockPage, Routes.eApplyNewClockPointPage] },
  ])(
    'a reply $reply shows "$shown" there for six seconds and until the next touch',
    async ({ reply, shown, pages }) => {
      const t = createNewClockPointWorld(everything, { aUser: createNewClockPointWorld().applicant() });
      // Index 1 is the password clock page, above the entry page at 0. It is fetched before the
      // submit so the same controller can be watched throughout.
      const beneath = t.nav.find(PasswordClockController, t.nav.pages()[1]);
      t.service.on(APPLY_CMD, reply);
      t.page.devicePointName.text = '前台';
      await submit(t.page);
      expect(t.pages()).toEqual(pages);
      expect(beneath.confirmation.text).toBe(shown);
      // Letting the time run out does not clear the text by itself; it goes with the touch that
      // follows. In the 'ERROR' row the text is empty at each step, as confirmBelow is never
      // reached.
      t.fake.clock.advance(CONFIRMATION_MS);
      expect(beneath.confirmation.text).toBe(shown);
      beneath.confirmation.touched();
      expect(beneath.confirmation.text).toBe('');
    },
  );
});
