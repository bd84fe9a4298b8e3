// The navigation stack: pages (named routes with their controllers) and dialogs above them. Pure
// TypeScript so that controller tests drive it without a view; the view subscribes and renders the stack.

export type RouteArgs = Readonly<Record<string, unknown>>;

/** What the navigator needs of a controller: it ends it when its page leaves the stack. */
export interface ManagedController {
  dispose(): void;
}

/** A controller class, used as the key under which a page finds its controller. */
// biome-ignore lint/suspicious/noExplicitAny: constructor parameters of any controller class
export type ControllerType<T> = abstract new (...args: any[]) => T;

export interface ControllerProvider<Ctx> {
  readonly type: ControllerType<ManagedController>;
  create(ctx: Ctx, page: PageEntry<Ctx, PageSpec<Ctx>>): ManagedController;
  /** created as soon as its page is opened, not at the page's first render */
  readonly atOpen?: boolean;
}

export interface ProvideOptions {
  /**
   * create the controller when its page is opened, so work its factory starts (the page's first
   * command) is under way while the page is being built
   */
  atOpen?: boolean;
}

/** A lazy factory: the controller is created on its first lookup and shared while its page is on the stack. */
export function provide<Ctx, T extends ManagedController>(
  type: ControllerType<T>,
  create: (ctx: Ctx, page: PageEntry<Ctx, PageSpec<Ctx>>) => T,
  options: ProvideOptions = {},
): ControllerProvider<Ctx> {
  return options.atOpen ? { type, create, atOpen: true } : { type, create };
}

export interface Binding<Ctx> {
  readonly name: string;
  readonly controllers: readonly ControllerProvider<Ctx>[];
}

export interface PageSpec<Ctx> {
  readonly name: string;
  readonly binding: Binding<Ctx> | null;
  /** fetches the page's code when it is not part of the first script; resolves once it can be shown */
  load?(): Promise<void>;
}

/** what a dialog is, for tests and diagnostics that cannot look at its rendering */
export interface DialogInfo {
  /** "alert", "loading", "defaultDialog", "drawer", … */
  readonly kind: string;
  /** the message of an alert, the title of a framed dialog */
  readonly text?: string;
  /** the dialog's main button, given a function that closes the dialog */
  readonly press?: (close: () => void) => void;
}

export interface DialogSpec<Content> {
  readonly content: Content;
  readonly info?: DialogInfo;
  /** CSS colour of the barrier; the default is the usual dark translucent one */
  readonly barrierColor?: string;
  /** a tap on the barrier closes the dialog */
  readonly barrierDismissible?: boolean;
  /** the hardware/browser back closes the dialog */
  readonly backDismissible?: boolean;
}

export const DEFAULT_BARRIER_COLOR = 'rgba(0,0,0,0.54)';

let nextEntryId = 1;

function deferred(): { promise: Promise<unknown>; resolve: (value: unknown) => void } {
  let resolve!: (value: unknown) => void;
  const promise = new Promise<unknown>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

export class PageEntry<Ctx, Spec extends PageSpec<Ctx>> {
  readonly kind = 'page';
  readonly id = nextEntryId++;
  readonly result: Promise<unknown>;
  readonly resolve: (value: unknown) => void;
  private readonly controllers = new Map<ControllerProvider<Ctx>, ManagedController>();
  private removed = false;

  constructor(
    readonly spec: Spec,
    readonly args: RouteArgs | undefined,
    private readonly context: () => Ctx,
  ) {
    const d = deferred();
    this.result = d.promise;
    this.resolve = d.resolve;
  }

  get name(): string {
    return this.spec.name;
  }

  get isRemoved(): boolean {
    return this.removed;
  }

  /** whether this page's binding provides a controller of this class */
  provides(type: ControllerType<unknown>): boolean {
    return this.providerOf(type) !== undefined;
  }

  /** the page's controller of this class, created on first lookup */
  find<T>(type: ControllerType<T>): T {
    const provider = this.providerOf(type);
    if (!provider) throw new Error(`${this.name} has no controller ${type.name}`);
    if (this.removed) throw new Error(`${this.name} has left the stack; its ${type.name} is gone`);
    let controller = this.controllers.get(provider);
    if (!controller) {
      controller = provider.create(this.context(), this as PageEntry<Ctx, PageSpec<Ctx>>);
      this.controllers.set(provider, controller);
    }
    return controller as T;
  }

  /** @internal by the navigator once the page is on the stack: the controllers wanted at once */
  createOpeningControllers(): void {
    for (const provider of this.spec.binding?.controllers ?? []) if (provider.atOpen) this.find(provider.type);
  }

  /** the controllers created so far, in creation order */
  createdControllers(): ManagedController[] {
    return [...this.controllers.values()];
  }

  /** @internal by the navigator when the page leaves the stack */
  dispose(): void {
    this.removed = true;
    const created = [...this.controllers.values()].reverse();
    this.controllers.clear();
    const failures: unknown[] = [];
    for (const c of created) {
      try {
        c.dispose();
      } catch (e) {
        failures.push(e);
      }
    }
    // every controller ends even when one fails; the failure is not swallowed
    if (failures.length > 0) throw failures[0];
  }

  private providerOf(type: ControllerType<unknown>): ControllerProvider<Ctx> | undefined {
    return this.spec.binding?.controllers.find((p) => p.type === type);
  }
}

export class DialogEntry<Ctx, Spec extends PageSpec<Ctx>, Content> {
  readonly kind = 'dialog';
  readonly id = nextEntryId++;
  readonly result: Promise<unknown>;
  readonly resolve: (value: unknown) => void;
  readonly content: Content;
  readonly barrierColor: string;
  readonly barrierDismissible: boolean;
  readonly backDismissible: boolean;
  readonly info: DialogInfo;

  constructor(
    spec: DialogSpec<Content>,
    /** the page the dialog was opened over; its controllers serve the dialog's content */
    readonly owner: PageEntry<Ctx, Spec> | null,
  ) {
    const d = deferred();
    this.result = d.promise;
    this.resolve = d.resolve;
    this.content = spec.content;
    this.barrierColor = spec.barrierColor ?? DEFAULT_BARRIER_COLOR;
    this.barrierDismissible = spec.barrierDismissible ?? true;
    this.backDismissible = spec.backDismissible ?? true;
    this.info = spec.info ?? { kind: 'dialog' };
  }
}

export type Entry<Ctx, Spec extends PageSpec<Ctx>, Content> = PageEntry<Ctx, Spec> | DialogEntry<Ctx, Spec, Content>;

export type NavEvent<Ctx, Spec extends PageSpec<Ctx>, Content> =
  | { type: 'push'; entry: PageEntry<Ctx, Spec> }
  | { type: 'replaceAll'; entry: PageEntry<Ctx, Spec> }
  | { type: 'openDialog'; entry: DialogEntry<Ctx, Spec, Content> }
  | { type: 'remove'; entry: Entry<Ctx, Spec, Content>; result: unknown };

export interface NavigatorOptions<Ctx, Spec extends PageSpec<Ctx>> {
  /** the route table, looked up by name */
  routes: readonly Spec[];
  /** what the controller factories receive */
  context: () => Ctx;
  /** the first page, on the stack from the start */
  initialRoute: string;
  initialArgs?: RouteArgs;
}

export class Navigator<Ctx, Spec extends PageSpec<Ctx>, Content> {
  private readonly routes = new Map<string, Spec>();
  private readonly entries: Entry<Ctx, Spec, Content>[] = [];
  private readonly listeners = new Set<(event: NavEvent<Ctx, Spec, Content>) => void>();
  private readonly context: () => Ctx;

  constructor(options: NavigatorOptions<Ctx, Spec>) {
    for (const spec of options.routes) this.routes.set(spec.name, spec);
    this.context = options.context;
    this.entries.push(new PageEntry(this.route(options.initialRoute), options.initialArgs, this.context));
  }

  // ---- reading -------------------------------------------------------------------------------

  stack(): readonly Entry<Ctx, Spec, Content>[] {
    return this.entries;
  }

  pages(): PageEntry<Ctx, Spec>[] {
    return this.entries.filter((e): e is PageEntry<Ctx, Spec> => e.kind === 'page');
  }

  dialogs(): DialogEntry<Ctx, Spec, Content>[] {
    return this.entries.filter((e): e is DialogEntry<Ctx, Spec, Content> => e.kind === 'dialog');
  }

  top(): Entry<Ctx, Spec, Content> | undefined {
    return this.entries[this.entries.length - 1];
  }

  topPage(): PageEntry<Ctx, Spec> | undefined {
    return this.pages().at(-1);
  }

  isDialogOpen(): boolean {
    return this.top()?.kind === 'dialog';
  }

  /** the arguments the topmost page was opened with (undefined when none were given) */
  currentArgs(): RouteArgs | undefined {
    return this.topPage()?.args;
  }

  has(route: string): boolean {
    return this.routes.has(route);
  }

  /** the controller of this class on the nearest page that provides one: `from` (default: the top) or below it */
  find<T>(type: ControllerType<T>, from?: PageEntry<Ctx, Spec>): T {
    const pages = this.pages();
    const start = from ? pages.indexOf(from) : pages.length - 1;
    const page = pages
      .slice(0, start + 1)
      .reverse()
      .find((p) => p.provides(type));
    if (!page) throw new Error(`no page on the stack provides ${type.name}`);
    return page.find(type);
  }

  subscribe(listener: (event: NavEvent<Ctx, Spec, Content>) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /**
   * starts fetching the code of these routes' pages, so that opening one later waits for nothing.
   * A failed fetch is not reported here: opening the page fetches again and tells the user.
   */
  prefetch(...routes: string[]): void {
    for (const route of routes)
      this.routes
        .get(route)
        ?.load?.()
        .catch(() => undefined);
  }

  // ---- pages ---------------------------------------------------------------------------------

  /** opens the named route above the current page; resolves with the result it is closed with */
  push<R = unknown>(route: string, args?: RouteArgs): Promise<R | undefined> {
    return this.pushPage(this.route(route), args);
  }

  /** opens a page that is not in the route table */
  pushPage<R = unknown>(spec: Spec, args?: RouteArgs): Promise<R | undefined> {
    const entry = new PageEntry(spec, args, this.context);
    this.entries.push(entry);
    this.emit({ type: 'push', entry });
    entry.createOpeningControllers();
    return entry.result as Promise<R | undefined>;
  }

  /** replaces the whole stack by one route; every removed page's controllers end */
  replaceAll<R = unknown>(route: string, args?: RouteArgs): Promise<R | undefined> {
    const spec = this.route(route);
    const failure = this.removeAll();
    const entry = new PageEntry(spec, args, this.context);
    this.entries.push(entry);
    this.emit({ type: 'replaceAll', entry });
    if (failure) throw failure.error;
    entry.createOpeningControllers();
    return entry.result as Promise<R | undefined>;
  }

  /** closes the topmost dialog or page; nothing happens when only one page is left */
  back(result?: unknown): void {
    const top = this.top();
    if (!top) return;
    if (top.kind === 'page' && this.pages().length <= 1) return;
    this.remove(top, result);
  }

  /** closes the topmost entry only when it is a dialog */
  closeTopDialog(result?: unknown): void {
    const top = this.top();
    if (top?.kind === 'dialog') this.remove(top, result);
  }

  /** the user's back action (hardware or browser button): a dialog may refuse it */
  userBack(): void {
    const top = this.top();
    if (top?.kind === 'dialog' && !top.backDismissible) return;
    this.back();
  }

  // ---- dialogs -------------------------------------------------------------------------------

  openDialog<R = unknown>(spec: DialogSpec<Content>): Promise<R | undefined> {
    const entry = new DialogEntry<Ctx, Spec, Content>(spec, this.topPage() ?? null);
    this.entries.push(entry);
    this.emit({ type: 'openDialog', entry });
    return entry.result as Promise<R | undefined>;
  }

  /** a tap on a dialog's barrier: only the topmost dialog can be tapped, and it may refuse */
  barrierTap(dialog: DialogEntry<Ctx, Spec, Content>): void {
    if (this.top() === dialog && dialog.barrierDismissible) this.remove(dialog);
  }

  /** removes one entry wherever it is (a dialog closing itself); nothing when it has already gone */
  close(entry: Entry<Ctx, Spec, Content>, result?: unknown): void {
    if (this.entries.includes(entry)) this.remove(entry, result);
  }

  // ---- internals -----------------------------------------------------------------------------

  private route(name: string): Spec {
    const spec = this.routes.get(name);
    if (!spec) throw new Error(`unknown route ${name}`);
    return spec;
  }

  private remove(entry: Entry<Ctx, Spec, Content>, result?: unknown): void {
    const index = this.entries.indexOf(entry);
    if (index < 0) return;
    this.entries.splice(index, 1);
    try {
      if (entry.kind === 'page') entry.dispose();
    } finally {
      entry.resolve(result);
      this.emit({ type: 'remove', entry, result });
    }
  }

  private removeAll(): { error: unknown } | null {
    let failure: { error: unknown } | null = null;
    while (this.entries.length > 0) {
      const top = this.entries[this.entries.length - 1]!;
      try {
        this.remove(top);
      } catch (error) {
        failure ??= { error };
      }
    }
    return failure;
  }

  private emit(event: NavEvent<Ctx, Spec, Content>): void {
    for (const listener of [...this.listeners]) listener(event);
  }
}
