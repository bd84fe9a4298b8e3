// @vitest-environment happy-dom
import type { JSX } from 'preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { button, change, click, field, mountApp, queryButton, type } from '../../test/support/render.tsx';
import { createTestWorld } from '../../test/support/world.ts';
import { TextField } from '../ui/fields.tsx';
import { TextController } from '../ui/textController.ts';
import { Controller } from './controller.ts';
import { provide } from './navigator.ts';
import type { AppPage } from './types.ts';
import { useController } from './useController.ts';
import type { World } from './world.ts';

// The lookups below search the whole document, so markup left by one test would answer the queries
// of the next.
afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * greeting is a plain field: setting it redraws nothing, and the page shows the new text only
 * because greet calls update afterwards. readies counts the onReady calls, so a second one cannot
 * go unnoticed.
 */
class FormController extends Controller {
  readonly name = new TextController();
  readies = 0;
  greeting = '';
  protected override onReady(): void {
    this.readies++;
  }
  greet(): void {
    this.greeting = `你好 ${this.name.text}`;
    this.update();
  }
}

function FormPage(): JSX.Element {
  const c = useController(FormController);
  return (
    <div>
      <TextField controller={c.name} label="用户名" />
      <button type="button" onClick={() => c.greet()}>
        问候
      </button>
      <p>{c.greeting}</p>
    </div>
  );
}

const formPage: AppPage = {
  name: '/FormPage',
  pageName: 'FormPage',
  view: FormPage,
  binding: {
    name: 'FormBinding',
    controllers: [provide<World, FormController>(FormController, () => new FormController())],
  },
  edition: null,
};
const otherPage: AppPage = {
  name: '/OtherPage',
  pageName: 'OtherPage',
  view: () => <h1>另一页</h1>,
  binding: null,
  edition: null,
};

/**
 * A function rather than a stored element, as the alert comes and goes within a test; it gives
 * null while none is open.
 */
const alertDialog = () => document.querySelector('[role=alertdialog]');
/**
 * The layer is the barrier itself. DialogLayer takes a click as a barrier tap only when the target
 * is the layer, so a click sent straight to this element qualifies while one on the dialog within
 * it does not.
 */
const barrierOf = (el: Element | null) => el?.closest('.app-dialog-layer') as HTMLElement;

describe('MyApp', () => {
  it('starts on "/IndexPage" with the title 维乐 in Chinese', () => {
    const t = createTestWorld();
    mountApp(t.world);
    expect(document.title).toBe('维乐');
    expect(document.documentElement.lang).toBe('zh-CN');
    expect(t.pages()).toEqual(['/IndexPage']);
    expect(location.pathname).toBe('/IndexPage');
    expect(document.querySelectorAll('.app-page')).toHaveLength(1);
  });

  it('keeps pages beneath mounted with their fields, shows only the top page and follows the route in the location', () => {
    const t = createTestWorld({ pages: [formPage, otherPage], initialRoute: '/FormPage' });
    mountApp(t.world);
    type(field(document, '用户名'), '张三');
    change(() => void t.nav.push('/OtherPage'));

    // Pages are drawn in the navigator's order, bottom first, so the first section is the covered
    // form and the second the page just pushed.
    const [form, other] = document.querySelectorAll<HTMLElement>('.app-page');
    expect(form?.hidden).toBe(true);
    expect(form?.hasAttribute('inert')).toBe(true);
    expect(other?.hidden).toBe(false);
    expect(location.pathname).toBe('/OtherPage');

    change(() => t.nav.back());
    expect(field(document, '用户名').value).toBe('张三');
    // The location follows the back too, since MyApp's effect has no dependency list and calls
    // showRoute again after the redraw.
    expect(location.pathname).toBe('/FormPage');
  });

  it('readies a controller once after its first render and rebuilds the page on update', () => {
    const t = createTestWorld({ pages: [formPage, otherPage], initialRoute: '/FormPage' });
    mountApp(t.world);
    const controller = t.nav.find(FormController);
    expect(controller.readies).toBe(1);
    type(field(document, '用户名'), '李四');
    click(button(document, '问候'));
    expect(document.body.textContent).toContain('你好 李四');
    // The click went through greet and update, so the page has been drawn again by now; a count of
    // 2 would mean that readiness is tied to drawing instead of to the controller's start.
    expect(controller.readies).toBe(1);
  });

  it.each([
    { shell: 'a browser', isNative: false },
    { shell: 'Android', isNative: true },
  ])('sends the back button to the navigator; on the last page in $shell it lets the back leave the app', (c) => {
    const t = createTestWorld({
      pages: [formPage, otherPage],
      initialRoute: '/FormPage',
      platformOptions: { isNative: c.isNative },
    });
    mountApp(t.world);
    change(() => void t.nav.push('/OtherPage'));
    change(() => t.fake.app.back());
    expect(t.pages()).toEqual(['/FormPage']);
    expect(t.fake.app.leaveCalls).toBe(0);
    // The overlay refuses the back, so the last page does not let the app go. Once it is
    // dismissed, the same press counts: leaveCalls goes from 0 to 1, and the page stays on the
    // stack.
    change(() => t.world.ui.loading());
    change(() => t.fake.app.back());
    expect(t.fake.app.leaveCalls).toBe(0);
    change(() => t.world.ui.dismiss());
    change(() => t.fake.app.back());
    expect(t.pages()).toEqual(['/FormPage']);
    expect(t.fake.app.leaveCalls).toBe(1);
  });
});

// pages of this test only, so no real page's controller opens dialogs of its own
const testWorld = () => createTestWorld({ pages: [formPage, otherPage], initialRoute: '/FormPage' });

describe('dialogs in the app', () => {
  it('an alert without action closes on its button, its barrier and the back button', () => {
    const t = testWorld();
    mountApp(t.world);
    // Functions, since the alert they act on is opened anew in each round and has to be looked up
    // after that.
    const closers = [
      () => click(button(alertDialog()!, '确定')),
      () => click(barrierOf(alertDialog())),
      () => change(() => t.fake.app.back()),
    ];
    for (const close of closers) {
      change(() => t.world.ui.alert('请输入公司名称!'));
      expect(alertDialog()?.textContent).toContain('请输入公司名称!');
      close();
      expect(alertDialog()).toBeNull();
    }
  });

  it('an alert with an action runs it and stays open, and its barrier still closes it', () => {
    const t = testWorld();
    mountApp(t.world);
    const action = vi.fn();
    change(() => t.world.ui.alert('您当前版本太旧', action));
    // Given an action, the button leaves the closing to it; PendingPage, for one, calls dismiss
    // within its action.
    click(button(alertDialog()!, '确定'));
    expect(action).toHaveBeenCalledOnce();
    expect(alertDialog()).not.toBeNull();
    click(barrierOf(alertDialog()));
    expect(alertDialog()).toBeNull();
  });

  it('the loading overlay stays on back and barrier taps, and the page beneath is unchanged', () => {
    const t = testWorld();
    mountApp(t.world);
    // The second page makes a leak visible: a back that got through the overlay would take
    // /OtherPage off the stack.
    change(() => void t.nav.push('/OtherPage'));
    change(() => t.world.ui.loading());
    const overlay = document.querySelector('[role=progressbar]');
    expect(barrierOf(overlay).style.background.replace(/\s/g, '')).toBe('rgba(0,0,0,0.54)');
    change(() => t.fake.app.back());
    click(barrierOf(overlay));
    expect(t.dialogs()).toEqual(['loading']);
    expect(t.pages()).toEqual(['/FormPage', '/OtherPage']);
    change(() => t.world.ui.dismiss());
    expect(document.querySelector('[role=progressbar]')).toBeNull();
  });

  it('the page beneath an alert is inert; beneath the loading overlay alone it is not restyled as inert', () => {
    const t = testWorld();
    mountApp(t.world);
    const page = () => document.querySelector<HTMLElement>('.app-page:not([hidden])');
    // Traced through dialogOpen in MyApp: the overlay alone is skipped (false), overlay and alert
    // give true, the first dismiss takes the alert off the top (false again), and the second
    // leaves the stack without dialogs.
    change(() => t.world.ui.loading());
    expect(page()?.hasAttribute('inert')).toBe(false);
    change(() => t.world.ui.alert('网络链接失败，请检查网络或稍后重试。'));
    expect(page()?.hasAttribute('inert')).toBe(true);
    change(() => t.world.ui.dismiss());
    expect(page()?.hasAttribute('inert')).toBe(false);
    change(() => t.world.ui.dismiss());
    expect([t.dialogs(), page()?.hasAttribute('inert')]).toEqual([[], false]);
  });

  it('the transparent overlay leaves the page undarkened', () => {
    const t = testWorld();
    mountApp(t.world);
    change(() => t.world.ui.loadingTransparent());
    const barrier = barrierOf(document.querySelector('[role=progressbar]'));
    expect(barrier.style.background.replace(/\s/g, '')).toBe('rgba(0,0,0,0)');
  });

  it('a DefaultDialog without onClose closes itself on its cross; with onClose the cross runs it only', () => {
    const t = testWorld();
    mountApp(t.world);
    change(() => void t.world.ui.showDefaultDialog({ title: '备注', width: 420, content: <p>内容</p> }));
    const dialog = () => document.querySelector('[role=dialog]');
    expect((dialog() as HTMLElement).style.width).toBe('420px');
    click(button(dialog()!, '关闭'));
    expect(dialog()).toBeNull();

    const onClose = vi.fn();
    // With onClose given, the cross no longer closes the dialog by itself. The spy closes nothing
    // either, so the dialog has to be there still, its cross included.
    change(() => void t.world.ui.showDefaultDialog({ title: '备注', width: 250, onClose }));
    click(button(dialog()!, '关闭'));
    expect(onClose).toHaveBeenCalledOnce();
    expect(dialog()).not.toBeNull();
    expect(queryButton(document, '关闭')).not.toBeNull();
  });

  it('keeps Tab inside a dialog: from its last control to its first, and Shift+Tab back', () => {
    const t = testWorld();
    mountApp(t.world);
    change(
      () =>
        void t.world.ui.showDefaultDialog({
          title: '选择',
          width: 300,
          content: (
            <p>
              <button type="button">确定</button>
              <button type="button">取消</button>
            </p>
          ),
        }),
    );
    const dialog = document.querySelector('[role=dialog]')!;
    const controls = [...dialog.querySelectorAll<HTMLElement>('button')];
    // The dialog has a cross of its own besides the two buttons of the content, so both ends are
    // read from the document order; the text check makes sure that the content's second button is
    // the last control.
    const [first, last] = [controls[0]!, controls.at(-1)!];
    expect(last.textContent).toBe('取消');
    const tab = (from: HTMLElement, shiftKey: boolean) => {
      // keepTabInside compares document.activeElement with the two ends, so the focus has to be
      // there before the key. A synthetic Tab moves no focus by itself, which means that a change
      // seen afterwards comes from the handler; the event must bubble to reach it on the layer.
      from.focus();
      from.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', shiftKey, bubbles: true, cancelable: true }));
    };
    tab(last, false);
    expect(document.activeElement).toBe(first);
    tab(first, true);
    expect(document.activeElement).toBe(last);
  });
});
