// What a journey does in the WebKit window, as a user would: find a control by its visible text or
// label, press it, type into a field, wait for a text. Every action waits (up to a limit) for its
// control to be there, visible and the only one of its name, and retries while something covers it;
// a failure names the step and the text that was on screen.
import { type ElementRef, isElementRef, type Session, WebDriverError } from './webdriver.ts';

/** how long one step waits for what it needs; generous, since the machine running it may be loaded */
const STEP_TIMEOUT_MS = 15_000;
const POLL_MS = 100;

export type Kind = 'button' | 'field' | 'heading' | 'text' | 'status';

/** a name matched exactly (after collapsing white space), or a pattern of it */
export type Name = string | RegExp;

export class StepFailure extends Error {
  constructor(
    readonly step: string,
    message: string,
    readonly screen: string,
    readonly url: string,
  ) {
    super(message);
  }
}

// Runs in the page. Finds the visible elements of a kind by their accessible name: an open dialog's
// before the visible page's, the visible page's (the app keeps the pages beneath mounted but hidden)
// before the rest. The name is the aria-label, the labelled-by text, the label, or the text content.
const FIND = `
const [kind, name, pattern, scope] = arguments;
const norm = (s) => (s || '').replace(/\\s+/g, ' ').trim();
const matches = (s) => (pattern ? new RegExp(pattern).test(s) : s === name);
const visible = (el) => {
  if (el.closest('[hidden], [aria-hidden="true"], [inert]')) return false;
  const box = el.getBoundingClientRect();
  return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden';
};
const nameOf = (el) => {
  const label = el.getAttribute('aria-label');
  if (label) return norm(label);
  const by = el.getAttribute('aria-labelledby');
  if (by) return norm(by.split(/\\s+/).map((id) => document.getElementById(id)?.textContent ?? '').join(' '));
  if (el.labels && el.labels.length > 0) return norm([...el.labels].map((l) => l.textContent).join(' '));
  return norm(el.innerText ?? el.textContent);
};
const selectors = {
  button: 'button, [role="button"], a[href], input[type="button"], input[type="submit"]',
  field: 'input:not([type="hidden"]), textarea, select, [role="textbox"], [contenteditable="true"]',
  heading: 'h1, h2, h3, h4, h5, h6, [role="heading"]',
  text: 'body *',
  status: '[role="status"], output',
};
const dialogs = [...document.querySelectorAll('[role="dialog"], [role="alertdialog"], dialog[open]')].filter(visible);
const roots = scope
  ? [...document.querySelectorAll(scope)].filter(visible)
  : [...dialogs.reverse(), ...document.querySelectorAll('.app-page:not([hidden])'), document.body];
for (const root of roots) {
  let found = [...root.querySelectorAll(selectors[kind])];
  // a live region may be drawn off screen: it counts as long as its page is not hidden
  found = found.filter((el) => (kind === 'status' ? !el.closest('[hidden]') : visible(el)));
  found = found.filter((el) => matches(kind === 'text' || kind === 'status' ? norm(el.innerText ?? el.textContent) : nameOf(el)));
  // of nested matches of a text, the innermost
  if (kind === 'text') found = found.filter((el) => !found.some((other) => other !== el && el.contains(other)));
  if (found.length > 0) return found;
}
return [];
`;

// Runs in the page: the text a person would read there now, dialogs first.
const SCREEN = `
const parts = [...document.querySelectorAll('[role="dialog"], [role="alertdialog"], dialog[open]')]
  .map((d) => '[dialog] ' + d.innerText);
const page = document.querySelector('.app-page:not([hidden])') ?? document.body;
parts.push(page.innerText);
return parts.join('\\n').replace(/\\n{2,}/g, '\\n').trim();
`;

export interface Target {
  kind: Kind;
  name: Name;
  /** a CSS selector of the region to look in instead of the dialogs and the visible page */
  within?: string;
  /** the first of several in document order, instead of insisting on one */
  first?: boolean;
}

function describe(target: Target): string {
  const name = typeof target.name === 'string' ? `"${target.name}"` : String(target.name);
  return `${target.first ? 'first ' : ''}${target.kind} ${name}${target.within ? ` in ${target.within}` : ''}`;
}

export class WebKitPage {
  private step = 'opening the window';

  constructor(
    readonly session: Session,
    readonly baseUrl: string,
  ) {}

  /** names what the journey does next, for the report of a failure */
  at(step: string): void {
    this.step = step;
  }

  get currentStep(): string {
    return this.step;
  }

  async goto(path: string): Promise<void> {
    await this.session.navigate(new URL(path, this.baseUrl).href);
  }

  async screenText(): Promise<string> {
    try {
      return String(await this.session.execute(SCREEN));
    } catch (error) {
      return `(the screen could not be read: ${String(error)})`;
    }
  }

  async fail(message: string): Promise<never> {
    let url = '';
    try {
      url = await this.session.currentUrl();
    } catch {
      // the report goes on without it
    }
    throw new StepFailure(this.step, message, await this.screenText(), url);
  }

  /** polls until `probe` gives a value other than undefined; fails with `waitingFor` after the limit */
  async until<T>(waitingFor: string | (() => string), probe: () => Promise<T | undefined>): Promise<T> {
    const deadline = Date.now() + STEP_TIMEOUT_MS;
    let lastError: unknown;
    for (;;) {
      try {
        const value = await probe();
        if (value !== undefined) return value;
      } catch (error) {
        // a page in the middle of navigating answers with an error; the next poll sees the new one
        lastError = error;
      }
      if (Date.now() > deadline) {
        return this.fail(
          `waited ${STEP_TIMEOUT_MS / 1000} s for ${typeof waitingFor === 'string' ? waitingFor : waitingFor()}${lastError ? ` (last error: ${String(lastError)})` : ''}`,
        );
      }
      await new Promise((resolve) => setTimeout(resolve, POLL_MS));
    }
  }

  private async findAll(target: Target): Promise<ElementRef[]> {
    const pattern = target.name instanceof RegExp ? target.name.source : null;
    const name = typeof target.name === 'string' ? target.name : null;
    const found = await this.session.execute(FIND, [target.kind, name, pattern, target.within ?? null]);
    return Array.isArray(found) ? found.filter(isElementRef) : [];
  }

  private pick(target: Target, found: ElementRef[]): ElementRef | undefined {
    return found.length === 1 || (target.first && found.length > 0) ? found[0] : undefined;
  }

  /** the one visible element of this kind and name */
  async find(target: Target): Promise<ElementRef> {
    let count = 0;
    const waitingFor = () => `the ${describe(target)}${count > 1 ? ` to be the only one (${count} found)` : ''}`;
    return this.until(waitingFor, async () => {
      const found = await this.findAll(target);
      count = found.length;
      return this.pick(target, found);
    });
  }

  async count(target: Target): Promise<number> {
    return (await this.findAll(target)).length;
  }

  async expectVisible(target: Target): Promise<void> {
    await this.find(target);
  }

  async expectGone(target: Target): Promise<void> {
    await this.until(`the ${describe(target)} to go`, async () =>
      (await this.findAll(target)).length === 0 ? true : undefined,
    );
  }

  async click(target: Target): Promise<void> {
    await this.until(`the ${describe(target)} to take a click`, async () => {
      const element = this.pick(target, await this.findAll(target));
      if (!element) return undefined;
      try {
        await this.session.click(element);
        return true;
      } catch (error) {
        // covered by an overlay for a moment, or drawn anew between finding and clicking: try again
        if (
          error instanceof WebDriverError &&
          ['element click intercepted', 'stale element reference', 'element not interactable'].includes(error.error)
        ) {
          return undefined;
        }
        throw error;
      }
    });
  }

  /** empties the field and types the text into it, key by key */
  async fill(label: Name, text: string): Promise<void> {
    const field = await this.find({ kind: 'field', name: label });
    await this.session.clear(field);
    await this.session.sendKeys(field, text);
    await this.expectValue(label, text);
  }

  async expectValue(label: Name, expected: string): Promise<void> {
    let seen: string | null = null;
    const waitingFor = () =>
      `the field ${String(label)} to hold "${expected}"${seen === null ? '' : ` (it holds "${seen}")`}`;
    await this.until(waitingFor, async () => {
      const field = this.pick({ kind: 'field', name: label }, await this.findAll({ kind: 'field', name: label }));
      if (!field) return undefined;
      seen = String(await this.session.execute('return arguments[0].value;', [field]));
      return seen === expected ? true : undefined;
    });
  }

  /** waits until one of the elements of this kind and name reads `expected`, and gives its text */
  async expectText(target: Target, expected: RegExp): Promise<string> {
    let seen: string[] = [];
    const waitingFor = () =>
      `the ${describe(target)} to read ${String(expected)} (read: ${seen.map((t) => `"${t}"`).join(', ') || 'none'})`;
    return this.until(waitingFor, async () => {
      const texts = await Promise.all((await this.findAll(target)).map((e) => this.session.text(e)));
      const trimmed = texts.map((t) => t.trim()).filter((t) => t !== '');
      if (trimmed.length > 0) seen = trimmed;
      return trimmed.find((t) => expected.test(t));
    });
  }

  async expectUrl(expected: RegExp): Promise<void> {
    await this.until(`the address to match ${String(expected)}`, async () =>
      expected.test(await this.session.currentUrl()) ? true : undefined,
    );
  }

  /** runs a function body in the page and gives its result */
  evaluate(script: string, args: readonly unknown[] = []): Promise<unknown> {
    return this.session.execute(script, args);
  }
}
