// The fit check's scans, run in the page: what lies outside the screen or is too small to tap, what
// forced colours would leave unseen, colour contrast, and axe's findings, reported per scene.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';
import { FIXED_COLOURS, shortContrasts } from './contrast.ts';
import { expect } from './entryService.ts';

// the scanner itself, without the Playwright wrapper, whose every scan also opens a page of its own
export const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
declare const axe: typeof import('axe-core');

/**
 * What lies outside the screen or is too small to tap, on the topmost dialog or else the visible page.
 * Runs in the page; `fullHitArea` names the controls inside a sentence that must still take 44 × 44.
 */
function faultsOnScreen(fullHitArea: readonly string[]): string[] {
  const faults: string[] = [];
  const root = document.documentElement;
  const width = root.clientWidth;
  if (root.scrollWidth > width) faults.push(`the document is ${root.scrollWidth} wide`);
  const layers = [...document.querySelectorAll<HTMLElement>('.app-dialog-layer:not([hidden])')];
  const scope = layers.at(-1) ?? document.querySelector<HTMLElement>('.app-page:not([hidden])');
  if (!scope) return ['nothing is shown'];
  const describe = (el: Element): string => {
    const label = el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement ? el.labels?.[0] : null;
    const text = el.getAttribute('aria-label') ?? label?.textContent ?? el.textContent ?? '';
    return `${el.tagName.toLowerCase()} "${text.trim().slice(0, 24)}"`;
  };
  const scrolls = (value: string): boolean => value === 'auto' || value === 'scroll';
  /**
   * inside a box that scrolls sideways only (a page that scrolls down also computes as scrolling across,
   * yet must not hide what runs past its edge), or one drawn clipped for screen readers only
   */
  const containedBy = (el: Element): boolean => {
    for (let a: Element | null = el; a && a !== scope; a = a.parentElement) {
      const style = getComputedStyle(a);
      if (a !== el && scrolls(style.overflowX) && !scrolls(style.overflowY)) return true;
      if (style.clipPath !== 'none' || (style.position === 'absolute' && style.clip !== 'auto')) return true;
    }
    return false;
  };
  const outside = (box: DOMRect): boolean => box.left < -0.5 || box.right > width + 0.5;

  for (const el of scope.querySelectorAll('*')) {
    const box = el.getBoundingClientRect();
    if (box.width > 0 && outside(box) && !containedBy(el)) {
      faults.push(`${describe(el)} reaches ${Math.round(box.left)}–${Math.round(box.right)}`);
    }
  }
  /** the radius of a box's corner in px, as [across, down] */
  const radius = (value: string, box: DOMRect): [number, number] => {
    const [x = '0', y = x] = value.split(' ');
    const px = (v: string, side: number) =>
      v.endsWith('%') ? (Number.parseFloat(v) / 100) * side : Number.parseFloat(v);
    return [Math.min(px(x, box.width), box.width / 2), Math.min(px(y, box.height), box.height / 2)];
  };
  /** whether a point lies within a box, its rounded corners (a circle's) included, give or take a pixel */
  const within = (x: number, y: number, box: DOMRect, style: CSSStyleDeclaration): boolean => {
    if (x < box.left - 1 || x > box.right + 1 || y < box.top - 1 || y > box.bottom + 1) return false;
    const corners = [
      [style.borderTopLeftRadius, box.left, box.top, 1, 1],
      [style.borderTopRightRadius, box.right, box.top, -1, 1],
      [style.borderBottomLeftRadius, box.left, box.bottom, 1, -1],
      [style.borderBottomRightRadius, box.right, box.bottom, -1, -1],
    ] as const;
    return corners.every(([value, cornerX, cornerY, dx, dy]) => {
      const [rx, ry] = radius(value, box);
      if (rx < 2 || ry < 2) return true;
      const [centreX, centreY] = [cornerX + dx * rx, cornerY + dy * ry];
      const [ox, oy] = [(x - centreX) * dx, (y - centreY) * dy];
      if (ox > 0 || oy > 0) return true;
      return (ox / (rx + 1)) ** 2 + (oy / (ry + 1)) ** 2 <= 1;
    });
  };
  // text that runs off the screen, or out of a box it is in (a box sized by its text grows with it: one
  // that does not cuts its text off or lets it spill); a box that scrolls down may hold more than it shows
  const texts = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
  const range = document.createRange();
  for (let node = texts.nextNode(); node; node = texts.nextNode()) {
    const parent = node.parentElement;
    if (!parent || node.textContent?.trim() === '' || containedBy(parent)) continue;
    range.selectNodeContents(node);
    const rects = [...range.getClientRects()].filter((r) => r.width > 0);
    const text = node.textContent?.trim().slice(0, 24);
    if (rects.some(outside)) {
      faults.push(`the text "${text}" runs off the screen`);
      continue;
    }
    // what a box that scrolls down holds beyond its edges is scrolled out of sight, not spilled
    let [top, bottom] = [Number.NEGATIVE_INFINITY, Number.POSITIVE_INFINITY];
    for (let box: Element | null = parent; box && scope.contains(box); box = box.parentElement) {
      const style = getComputedStyle(box);
      if (style.display === 'inline' || style.display === 'contents') continue;
      const b = box.getBoundingClientRect();
      if (scrolls(style.overflowY)) [top, bottom] = [Math.max(top, b.top), Math.min(bottom, b.bottom)];
      const inBox = (x: number, y: number) => within(x, Math.min(Math.max(y, top), bottom), b, style);
      const spills = rects.some(
        (r) => !inBox(r.left, r.top) || !inBox(r.right, r.top) || !inBox(r.left, r.bottom) || !inBox(r.right, r.bottom),
      );
      if (spills) {
        faults.push(`the text "${text}" runs out of ${describe(box)}`);
        break;
      }
    }
  }
  // a drop-down draws its chosen option on one line, cut where the box ends
  for (const select of scope.querySelectorAll('select')) {
    const style = getComputedStyle(select);
    const shown = select.selectedOptions[0]?.text ?? '';
    if (shown === '' || Number(style.opacity) === 0 || select.getClientRects().length === 0) continue;
    const context = document.createElement('canvas').getContext('2d');
    if (!context) continue;
    context.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
    const room = select.clientWidth - Number.parseFloat(style.paddingLeft) - Number.parseFloat(style.paddingRight);
    if (context.measureText(shown).width > room + 0.5) faults.push(`${describe(select)} cuts its text "${shown}"`);
  }

  /** a run of a sentence, like the links of the footer's lines */
  const inSentence = (el: Element): boolean =>
    getComputedStyle(el).display.startsWith('inline') &&
    [...(el.parentElement?.childNodes ?? [])].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim());
  const controls = [
    ...scope.querySelectorAll<HTMLElement>('button, a[href], input:not([type=hidden]), select, textarea'),
  ].filter((el) => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden');
  for (const el of controls) {
    el.scrollIntoView({ block: 'center', inline: 'nearest' });
    const box = el.getBoundingClientRect();
    if (outside(box)) faults.push(`${describe(el)} lies outside the screen`);
    if (inSentence(el) && !fullHitArea.includes(el.textContent?.trim() ?? '')) continue;
    // a tap on a control's label reaches the control: either may carry the 44 × 44
    const parts: Element[] = [el, ...((el as HTMLInputElement).labels ?? [])];
    const lands = (x: number, y: number): boolean => {
      const hit = document.elementFromPoint(x, y);
      return hit !== null && parts.some((p) => p === hit || p.contains(hit));
    };
    const wide = parts.some((p) => {
      const b = p.getBoundingClientRect();
      const cx = b.left + b.width / 2;
      const cy = b.top + b.height / 2;
      return lands(cx - 21, cy) && lands(cx + 21, cy) && lands(cx, cy - 21) && lands(cx, cy + 21);
    });
    if (!wide) {
      faults.push(
        `${describe(el)} takes a tap of less than 44 × 44 (${Math.round(box.width)} × ${Math.round(box.height)})`,
      );
    }
  }
  return faults;
}

// the record links of the out-work list sit in their lines' sentences, yet each is the only way to its record
const FULL_HIT_AREA_IN_SENTENCE = ['，查看'];

/**
 * The controls of the topmost dialog or else the visible page that forced colours would leave unseen.
 * The system's palette takes the place of every colour the page gives text, backgrounds and borders, so
 * a control is seen by its text, its border (or its field's frame), or an icon drawn in the text's colour;
 * an icon in a colour of its own may vanish into the system's background. Runs in the page, with forced
 * colours asked for (the browser then applies the page's own rules for them, not the palette itself).
 */
function unseenInForcedColours(): string[] {
  const layers = [...document.querySelectorAll<HTMLElement>('.app-dialog-layer:not([hidden])')];
  const scope = layers.at(-1) ?? document.querySelector<HTMLElement>('.app-page:not([hidden])');
  if (!scope) return ['nothing is shown'];
  const framed = (el: Element | null | undefined): boolean => {
    if (!el) return false;
    const style = getComputedStyle(el);
    return Number.parseFloat(style.borderTopWidth) > 0 && style.borderTopStyle !== 'none';
  };
  const faults: string[] = [];
  for (const el of scope.querySelectorAll<HTMLElement>('button, a[href], input:not([type=hidden]), select, textarea')) {
    const style = getComputedStyle(el);
    if (el.getClientRects().length === 0 || style.visibility === 'hidden' || Number(style.opacity) === 0) continue;
    const name = `${el.tagName.toLowerCase()} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 24)}"`;
    const shapes = [...el.querySelectorAll('svg path, svg circle, svg rect, svg polygon')];
    const ownColour = shapes.filter((shape) => {
      const s = getComputedStyle(shape);
      return s.fill !== 'none' && s.fill !== s.color;
    });
    if (ownColour.length > 0) {
      faults.push(`${name} has an icon in a colour of its own`);
      continue;
    }
    // a button drawn by its fill reads as plain text once the fill is gone: it needs its edge
    if (el.matches('.kit-button, .face-clock-button') && !framed(el)) {
      faults.push(`${name} loses its edge`);
      continue;
    }
    const text = (el.textContent ?? '').trim() !== '' || (el as HTMLInputElement).value;
    if (text || shapes.length > 0 || el.querySelector('img')) continue;
    if (![el, el.parentElement, el.parentElement?.parentElement].some(framed)) faults.push(`${name} draws nothing`);
  }
  // the confirmation's box is its background: without it the text runs into the page's
  for (const box of scope.querySelectorAll('.kit-live-confirmation-text')) {
    if (!framed(box)) faults.push('the confirmation loses its box');
  }
  return faults;
}

async function contrastFaults(page: Page, allowed: readonly string[]): Promise<string[]> {
  const violations = await page.evaluate(
    async () => (await axe.run(document, { runOnly: ['color-contrast'] })).violations,
  );
  return shortContrasts(violations, allowed).map((f) => `contrast: ${f}`);
}

/** by default only the kit's fixed colours fall short; with more contrast nothing; forced colours hide nothing */
async function colourFaults(page: Page): Promise<string[]> {
  const byDefault = await contrastFaults(page, FIXED_COLOURS);
  await page.emulateMedia({ contrast: 'more' });
  const moreContrast = (await contrastFaults(page, [])).map((f) => `more contrast: ${f}`);
  await page.emulateMedia({ contrast: null, forcedColors: 'active' });
  const forced = (await page.evaluate(unseenInForcedColours)).map((f) => `forced colours: ${f}`);
  await page.emulateMedia({ forcedColors: null });
  return [...byDefault, ...moreContrast, ...forced];
}

export async function expectFits(page: Page, scene: string, colours: boolean): Promise<void> {
  // a layout still moving (a dialog's entrance, a list arriving) settles first
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  const onScreen = await page.evaluate(faultsOnScreen, FULL_HIT_AREA_IN_SENTENCE);
  // colour contrast is scanned once per scene, on the small phone
  const scan = await page.evaluate(async () => {
    const { violations } = await axe.run(document, { rules: { 'color-contrast': { enabled: false } } });
    return violations.map((v) => `axe ${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  });
  const faults = [...onScreen, ...scan, ...(colours ? await colourFaults(page) : [])];
  expect.soft({ scene, faults }).toEqual({ scene, faults: [] });
}
