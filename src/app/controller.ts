// Base of every page controller: it holds the page's state, tells the view to rebuild, and ends with its
// page (subscriptions and timers registered as disposers end with it).
import type { ManagedController } from './navigator.ts';

export abstract class Controller implements ManagedController {
  #listeners = new Set<() => void>();
  #disposers: (() => void)[] = [];
  #ready = false;
  #closed = false;
  #version = 0;
  #running = new Set<string>();

  /** asks the view to rebuild; ignored once the controller has ended */
  update(): void {
    if (this.#closed) return;
    this.#version++;
    for (const listener of [...this.#listeners]) listener();
  }

  /** counts the updates, so a view that subscribes late can tell it missed one */
  get version(): number {
    return this.#version;
  }

  get isReady(): boolean {
    return this.#ready;
  }

  get isClosed(): boolean {
    return this.#closed;
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  /** fn runs when the controller ends; registered after the end, it runs at once */
  addDisposer(fn: () => void): void {
    if (this.#closed) fn();
    else this.#disposers.push(fn);
  }

  /**
   * runs `work` unless work under the same name is still running. A second press while a command's
   * work runs (camera, upload, the command itself) is ignored, so one press sends one command.
   */
  protected async exclusive(name: string, work: () => Promise<void>): Promise<void> {
    if (this.#running.has(name)) return;
    this.#running.add(name);
    try {
      await work();
    } finally {
      this.#running.delete(name);
    }
  }

  /** whether work started through `exclusive` under this name is still running */
  isRunning(name: string): boolean {
    return this.#running.has(name);
  }

  /**
   * a brief confirmation of what a page opened above this one has done, for the pages that show such
   * lines; the others ignore it
   */
  showConfirmation(_text: string): void {}

  /** runs once, after the first render of the page */
  protected onReady(): void {}

  /** runs once, when the page leaves the stack */
  protected onClose(): void {}

  /** called by the view after its first render (and by tests standing in for it) */
  markReady(): void {
    if (this.#ready || this.#closed) return;
    this.#ready = true;
    this.onReady();
  }

  dispose(): void {
    if (this.#closed) return;
    this.#closed = true;
    this.#listeners.clear();
    const disposers = this.#disposers.reverse();
    this.#disposers = [];
    const failures: unknown[] = [];
    for (const fn of [() => this.onClose(), ...disposers]) {
      try {
        fn();
      } catch (e) {
        failures.push(e);
      }
    }
    // a failing step must not keep a timer or subscription alive; the failure still surfaces
    if (failures.length > 0) throw failures[0];
  }
}

/** tells the controllers of the topmost page, once a page above it has closed, what that page did */
export function confirmOnTopPage(
  nav: { topPage(): { createdControllers(): ManagedController[] } | undefined },
  text: string,
): void {
  for (const c of nav.topPage()?.createdControllers() ?? []) if (c instanceof Controller) c.showConfirmation(text);
}
