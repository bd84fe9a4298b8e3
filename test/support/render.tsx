// Small helpers for view tests under happy-dom: mount a tree, find controls by what a user sees
// (button text or accessible name, a field's label), and act like a user.
import { type ComponentChild, render } from 'preact';
import { act } from 'preact/test-utils';
import { MyApp } from '../../src/app/App.tsx';
import type { World } from '../../src/app/world.ts';

export interface Mounted {
  container: HTMLElement;
  rerender(vnode: ComponentChild): void;
  unmount(): void;
}

export function mount(vnode: ComponentChild): Mounted {
  const container = document.createElement('div');
  document.body.append(container);
  act(() => render(vnode, container));
  return {
    container,
    rerender: (next) => act(() => render(next, container)),
    unmount: () => {
      act(() => render(null, container));
      container.remove();
    },
  };
}

/** the app as the user sees it, over a test world */
export function mountApp(world: World): Mounted {
  return mount(<MyApp world={world} />);
}

/** runs a change made outside the view (a controller, the navigator) and lets the view catch up */
export function change(fn: () => void): void {
  act(fn);
}

function accessibleName(el: Element): string {
  const labelledBy = el.getAttribute('aria-labelledby');
  if (labelledBy) return document.getElementById(labelledBy)?.textContent?.trim() ?? '';
  return el.getAttribute('aria-label') ?? el.textContent?.trim() ?? '';
}

function visible(el: Element): boolean {
  return el.closest('[hidden]') === null;
}

/** the visible button with this text or accessible name */
export function button(root: ParentNode, name: string): HTMLButtonElement {
  const found = [...root.querySelectorAll('button')].filter((b) => visible(b) && accessibleName(b) === name);
  if (found.length !== 1) throw new Error(`expected one button "${name}", found ${found.length}`);
  return found[0]!;
}

export function queryButton(root: ParentNode, name: string): HTMLButtonElement | null {
  return [...root.querySelectorAll('button')].find((b) => visible(b) && accessibleName(b) === name) ?? null;
}

/** the input, select or textarea that a visible <label for> with this text points at */
export function field<T extends HTMLElement = HTMLInputElement>(root: ParentNode, label: string): T {
  const labelEl = [...root.querySelectorAll('label')].find((l) => visible(l) && l.textContent?.trim() === label);
  const target = labelEl?.htmlFor ? document.getElementById(labelEl.htmlFor) : null;
  if (!target) throw new Error(`no field labelled "${label}"`);
  return target as T;
}

export function click(el: Element): void {
  act(() => {
    (el as HTMLElement).click();
  });
}

export function type(input: HTMLInputElement, text: string): void {
  act(() => {
    input.value = text;
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

/** whether a cancelable event of this type would be refused by the element */
export function refuses(el: Element, eventType: string): boolean {
  const event = new Event(eventType, { bubbles: true, cancelable: true });
  el.dispatchEvent(event);
  return event.defaultPrevented;
}
