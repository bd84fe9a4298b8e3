/*
 * Exercises the page and dialog stack together with the controllers that live and end with its
 * pages. The navigators get plain route specs and strings as dialog content, so nothing is
 * rendered. Most of the page tests read two signs: the names on the stack, and a subscriber count
 * in a context that outlives the pages, which goes up when a controller is built and down when it
 * is disposed. The last group tests Controller by itself, without a navigator.
 */
import { describe, expect, it } from 'vitest';
import { Controller } from './controller.ts';
import { type Binding, Navigator, type PageSpec, provide } from './navigator.ts';

// A context object standing for the world: it outlives every page.
interface Ctx {
  shared: { subscribers: number };
}

/**
 * Takes one subscriber in the constructor and gives it back through a disposer, so the shared
 * count equals the number of live controllers. `closed` counts the runs of onClose, and a value of
 * 2 would reveal a controller ended twice.
 */
class CountingController extends Controller {
  closed = 0;
  constructor(readonly ctx: Ctx) {
    super();
    ctx.shared.subscribers++;
    this.addDisposer(() => {
      ctx.shared.subscribers--;
    });
  }
  protected override onClose(): void {
    this.closed++;
  }
}
/**
 * Separate classes although their bodies are empty, because a lookup names the controller by its
 * class.
 */
class IndexController extends CountingController {}
class FaceClockController extends CountingController {}
class HelperController extends CountingController {}

/**
 * Wraps each class in a provider. Nothing is constructed here; the factory runs when the navigator
 * needs the controller.
 */
function binding(name: string, ...types: (typeof CountingController)[]): Binding<Ctx> {
  return { name, controllers: types.map((T) => provide<Ctx, CountingController>(T, (ctx) => new T(ctx))) };
}

const routes: PageSpec<Ctx>[] = [
  { name: '/IndexPage', binding: binding('IndexBinding', IndexController) },
  { name: '/FaceClockPage', binding: binding('FaceClockBinding', FaceClockController, HelperController) },
  { name: '/helpPage', binding: null },
];

/**
 * A new context and navigator for each call, so subscriber counts start at 0 and do not carry over
 * between tests.
 */
function setup() {
  const ctx: Ctx = { shared: { subscribers: 0 } };
  const nav = new Navigator<Ctx, PageSpec<Ctx>, string>({ routes, context: () => ctx, initialRoute: '/IndexPage' });
  return { ctx, nav };
}

type Nav = ReturnType<typeof setup>['nav'];
/**
 * Lists the stack from the bottom up. Pages and dialogs share one stack, and a dialog shows as the
 * plain word, so its position can be compared too.
 */
const names = (nav: Nav) => nav.stack().map((e) => (e.kind === 'page' ? e.name : 'dialog'));

describe('Navigator pages', () => {
  it('starts on the initial route and resolves a push with the result the page is closed with', async () => {
    const { nav } = setup();
    // The promise settles when the page leaves the stack, not when it opens. Awaiting it before
    // back would hang, which is why pushes whose result does not matter are marked `void`.
    const result = nav.push('/helpPage', { companyName: 'x' });
    expect(names(nav)).toEqual(['/IndexPage', '/helpPage']);
    expect(nav.currentArgs()).toEqual({ companyName: 'x' });
    nav.back(true);
    await expect(result).resolves.toBe(true);
    expect(names(nav)).toEqual(['/IndexPage']);
    expect(nav.currentArgs()).toBeUndefined();
  });

  it('resolves with undefined when the page is closed without a result', async () => {
    const { nav } = setup();
    const result = nav.push('/helpPage');
    nav.userBack();
    await expect(result).resolves.toBeUndefined();
  });

  it('does nothing on back when one page is left', () => {
    const { nav } = setup();
    // The lookup creates the controller first; without it there would be nothing whose `closed`
    // could prove that back left the page alone.
    const index = nav.find(IndexController);
    nav.back();
    nav.userBack();
    expect(names(nav)).toEqual(['/IndexPage']);
    expect(index.closed).toBe(0);
  });

  it('creates controllers lazily, once per page, and shares them while the page stays', () => {
    const { ctx, nav } = setup();
    void nav.push('/FaceClockPage');
    // Pushing the page has built neither of its two controllers. The first find raises the count
    // to 1, and later lookups return the same object, so it stays there.
    expect(ctx.shared.subscribers).toBe(0);
    const face = nav.find(FaceClockController);
    expect(nav.find(FaceClockController)).toBe(face);
    expect(nav.topPage()?.find(FaceClockController)).toBe(face);
    expect(ctx.shared.subscribers).toBe(1);
  });

  it('creates a controller wanted at opening as the page is pushed or replaces the stack, after it is on the stack', () => {
    const seen: string[] = [];
    // A page with one ordinary provider and one marked atOpen, to show that the option applies per
    // controller and not to the whole page.
    const eager = (name: string): PageSpec<Ctx> => ({
      name,
      binding: {
        name: `${name}Binding`,
        controllers: [
          provide<Ctx, CountingController>(HelperController, (ctx) => new HelperController(ctx)),
          provide<Ctx, CountingController>(
            FaceClockController,
            (ctx) => {
              // Records the top page at the moment of construction. A controller built before its
              // page was on the stack would report the previous page's name.
              seen.push(`${name} on top: ${nav.topPage()?.name}`);
              return new FaceClockController(ctx);
            },
            { atOpen: true },
          ),
        ],
      },
    });
    const ctx: Ctx = { shared: { subscribers: 0 } };
    const nav = new Navigator<Ctx, PageSpec<Ctx>, string>({
      routes: [...routes, eager('/ClockPage'), eager('/UserLoginPage')],
      context: () => ctx,
      initialRoute: '/IndexPage',
    });
    void nav.push('/ClockPage');
    expect(seen).toEqual(['/ClockPage on top: /ClockPage']);
    // only the controller wanted at opening: the other still waits for its first lookup
    expect(nav.topPage()?.createdControllers()).toHaveLength(1);
    void nav.replaceAll('/UserLoginPage');
    expect(seen).toEqual(['/ClockPage on top: /ClockPage', '/UserLoginPage on top: /UserLoginPage']);
    // /ClockPage's controller ended and the one of /UserLoginPage was built, so the count went 1,
    // 0, 1. The index page's controller was never looked up and does not count.
    expect(ctx.shared.subscribers).toBe(1);
  });

  it('replaceAll disposes every controller and a page reached again gets a fresh controller', async () => {
    const { ctx, nav } = setup();
    const firstIndex = nav.find(IndexController);
    const faceResult = nav.push('/FaceClockPage');
    const face = nav.find(FaceClockController);
    const helper = nav.find(HelperController);
    // The stack is now two pages and a dialog with three live controllers, so replaceAll has
    // something of each kind to end.
    const alert = nav.openDialog({ content: 'alert' });

    nav.replaceAll('/IndexPage', { switch: 1 });

    expect(names(nav)).toEqual(['/IndexPage']);
    expect([firstIndex.closed, face.closed, helper.closed]).toEqual([1, 1, 1]);
    // The new /IndexPage has the same name but is a new entry, and its controller waits for its
    // first lookup; hence 0 and not 1.
    expect(ctx.shared.subscribers).toBe(0);
    // Callers waiting on a removed page or dialog are released with undefined instead of being
    // left pending.
    await expect(faceResult).resolves.toBeUndefined();
    await expect(alert).resolves.toBeUndefined();
    const secondIndex = nav.find(IndexController);
    expect(secondIndex).not.toBe(firstIndex);
    expect(secondIndex.isClosed).toBe(false);
    expect(nav.currentArgs()).toEqual({ switch: 1 });
  });

  it('leaving a page disposes its controllers while objects outside the page stay', () => {
    const { ctx, nav } = setup();
    const index = nav.find(IndexController);
    void nav.push('/FaceClockPage');
    const face = nav.find(FaceClockController);
    nav.back();
    expect(face.isClosed).toBe(true);
    expect(index.isClosed).toBe(false);
    // Two controllers were live before back; only the one of the page that left is gone.
    expect(ctx.shared.subscribers).toBe(1);
    expect(() => nav.find(FaceClockController)).toThrow();
  });

  it('throws on an unknown route and leaves the stack as it was', () => {
    const { nav } = setup();
    // The error is thrown at the call and does not arrive as a rejected promise, so the call is
    // wrapped in a function. For replaceAll the route has to be resolved before the old pages go,
    // or a bad name would empty the stack.
    expect(() => nav.push('/NoSuchPage')).toThrow(/unknown route/);
    expect(() => nav.replaceAll('/NoSuchPage')).toThrow(/unknown route/);
    expect(names(nav)).toEqual(['/IndexPage']);
  });

  it('pushes a page object that is not in the route table', () => {
    const { nav } = setup();
    void nav.pushPage({ name: '/forgotUserPage', binding: binding('forgotUserBinding', HelperController) });
    expect(names(nav)).toEqual(['/IndexPage', '/forgotUserPage']);
    expect(nav.find(HelperController)).toBeInstanceOf(HelperController);
  });

  it('finds a controller from a page or below it, never above', () => {
    const { nav } = setup();
    const index = nav.topPage()!;
    void nav.push('/FaceClockPage');
    // The lookup starts at the top page, which has no such controller, and goes on down to the
    // index page.
    expect(nav.find(IndexController)).toBe(index.find(IndexController));
    // With a starting page given, the search begins there. /FaceClockPage lies above it, so its
    // controller stays out of reach although the page is open.
    expect(() => nav.find(FaceClockController, index)).toThrow();
  });
});

describe('Navigator dialogs', () => {
  it('closeTopDialog does nothing without a dialog and closes only a dialog on top', async () => {
    const { nav } = setup();
    void nav.push('/helpPage');
    nav.closeTopDialog();
    expect(names(nav)).toEqual(['/IndexPage', '/helpPage']);

    const first = nav.openDialog({ content: 'loading' });
    void nav.openDialog({ content: 'alert' });
    // The result goes to the dialog on top, the alert. The loading dialog below stays open and its
    // promise pending until it is closed with 7.
    nav.closeTopDialog('ok');
    expect(names(nav)).toEqual(['/IndexPage', '/helpPage', 'dialog']);
    expect(nav.dialogs()[0]?.content).toBe('loading');
    nav.closeTopDialog(7);
    await expect(first).resolves.toBe(7);
    expect(nav.isDialogOpen()).toBe(false);
  });

  it('back closes the topmost dialog before any page', () => {
    const { nav } = setup();
    void nav.push('/helpPage');
    void nav.openDialog({ content: 'alert' });
    nav.back();
    expect(names(nav)).toEqual(['/IndexPage', '/helpPage']);
  });

  it.each([
    { what: 'the loading overlay refuses back and barrier', back: false, barrier: false },
    { what: 'an alert closes on back and on its barrier', back: true, barrier: true },
    { what: 'a dialog may close on its barrier but not on back', back: false, barrier: true },
  ])('$what', ({ back, barrier }) => {
    // The two ways a user can dismiss a dialog, each with the flag that should decide it.
    const actions = [
      { closes: back, act: (nav: Nav) => nav.userBack() },
      { closes: barrier, act: (nav: Nav) => nav.barrierTap(nav.dialogs()[0]!) },
    ];
    // Each action gets its own navigator, since the first may already have closed the dialog the
    // second needs.
    for (const { closes, act } of actions) {
      const { nav } = setup();
      void nav.openDialog({ content: 'd', backDismissible: back, barrierDismissible: barrier });
      act(nav);
      expect(nav.isDialogOpen()).toBe(!closes);
      expect(names(nav)[0]).toBe('/IndexPage');
    }
  });

  it('only the topmost dialog answers a barrier tap', () => {
    const { nav } = setup();
    void nav.openDialog({ content: 'loading', barrierDismissible: false, backDismissible: false });
    void nav.openDialog({ content: 'alert' });
    const [loading, alert] = nav.dialogs();
    nav.barrierTap(loading!);
    expect(nav.dialogs()).toHaveLength(2);
    nav.barrierTap(alert!);
    expect(nav.dialogs()).toEqual([loading]);
  });

  it('gives dialogs the default dark barrier and remembers the page they were opened over', () => {
    const { nav } = setup();
    void nav.openDialog({ content: 'a' });
    void nav.openDialog({ content: 'b', barrierColor: 'rgba(0,0,0,0)' });
    const [a, b] = nav.dialogs();
    expect(a?.barrierColor).toBe('rgba(0,0,0,0.54)');
    expect(b?.barrierColor).toBe('rgba(0,0,0,0)');
    // The owner is the page entry itself, not its name, so two openings of one route would stay
    // distinguishable.
    expect(a?.owner).toBe(nav.topPage());
  });

  it('a dialog closing itself leaves the dialogs above it', async () => {
    const { nav } = setup();
    const lower = nav.openDialog({ content: 'lower' });
    void nav.openDialog({ content: 'upper' });
    // close takes the entry to remove, so unlike closeTopDialog it can end a dialog in the middle
    // of the stack and still deliver its result.
    nav.close(nav.dialogs()[0]!, 'done');
    await expect(lower).resolves.toBe('done');
    expect(nav.dialogs().map((d) => d.content)).toEqual(['upper']);
  });

  it('tells subscribers about every change', () => {
    const { nav } = setup();
    const seen: string[] = [];
    const stop = nav.subscribe((e) => seen.push(e.type));
    void nav.push('/helpPage');
    void nav.openDialog({ content: 'x' });
    nav.back();
    nav.replaceAll('/IndexPage');
    stop();
    void nav.push('/helpPage');
    // The first remove is the dialog closed by back. replaceAll then reports one remove for each
    // of the two pages, and itself last. The push after stop() adds nothing.
    expect(seen).toEqual(['push', 'openDialog', 'remove', 'remove', 'remove', 'replaceAll']);
  });
});

describe('Controller', () => {
  it('runs onReady once, ignores updates after its end and runs late disposers at once', () => {
    const events: string[] = [];
    class C extends Controller {
      protected override onReady(): void {
        events.push('ready');
      }
    }
    const c = new C();
    const stop = c.subscribe(() => events.push('update'));
    c.markReady();
    c.markReady();
    c.update();
    c.dispose();
    c.update();
    c.addDisposer(() => events.push('late'));
    stop();
    expect(events).toEqual(['ready', 'update', 'late']);
    // Only the update before dispose counted. The later one returned early, neither raising the
    // version nor reaching a listener.
    expect(c.version).toBe(1);
  });

  it('ends every disposer even when one fails, and reports the failure', () => {
    const ended: string[] = [];
    class C extends Controller {}
    const c = new C();
    c.addDisposer(() => ended.push('timer'));
    // Disposers run in reverse order of registration, so this one fails first and the timer's
    // comes after it. Registered the other way round, the test would pass even if a failure
    // stopped the loop.
    c.addDisposer(() => {
      throw new Error('boom');
    });
    expect(() => c.dispose()).toThrow('boom');
    expect(ended).toEqual(['timer']);
  });

  it('ignores a second run of the same work until the first ends, and runs it again after a failure', async () => {
    class C extends Controller {
      runs = 0;
      press(fail = false): Promise<void> {
        return this.exclusive('press', async () => {
          this.runs++;
          await Promise.resolve();
          if (fail) throw new Error('failed');
        });
      }
    }
    const c = new C();
    const first = c.press();
    // exclusive marks the name before its first await, so this second call already finds it taken.
    // It resolves without running the work and does not wait for the first.
    const second = c.press();
    expect(c.isRunning('press')).toBe(true);
    await Promise.all([first, second]);
    expect(c.runs).toBe(1);
    expect(c.isRunning('press')).toBe(false);
    await expect(c.press(true)).rejects.toThrow('failed');
    await c.press();
    // One run from the first pair, one that failed and one after it. The name is released in a
    // finally block; otherwise the failed run would block the last press and leave the count at 2.
    expect(c.runs).toBe(3);
  });
});
