// Every page and dialog of both editions on a small phone (320 × 568) and at 200 % text on a 360-px and
// a 320-px phone (laid out as 180 × 320 and 160 × 284): the document is no wider than the screen, no text
// runs out of its box, every visible control lies within it and takes a tap of 44 × 44, and axe finds
// nothing. On the small phone each scene's colours are scanned too: by default only the fixed colours
// of the UI kit fall short of 4.5 : 1, with more contrast asked for nothing does, and in forced colours
// every control stays visible. Each journey walks a table of scenes, opening each from the one before,
// as a user would.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';
import { DEMO_POSITION, standAt } from './support/clocking.ts';
import { test as doorTest } from './support/clocks.ts';
import { FIXED_COLOURS, shortContrasts } from './support/contrast.ts';
import { alertDialog, expect, test, topPage, typeCompany } from './support/entryService.ts';
import { action, fromMenu, listSettled, tab } from './support/outWork.ts';
import { failOnPageErrors } from './support/pageErrors.ts';

failOnPageErrors(test);

interface EditionCase {
  edition: 'zlt20' | 'kr21';
  companyName: string;
  register: string;
  /** an employee with a seeded out-work history */
  userName: string;
  fullName: string;
  /** the address two employees share, for the forgotten-user table */
  familyEmail: string;
}

const editions: readonly EditionCase[] = [
  {
    edition: 'zlt20',
    companyName: '凯若打卡',
    register: '/Register',
    userName: 'zhangsan',
    fullName: '张三',
    familyEmail: 'family@example.com',
  },
  {
    edition: 'kr21',
    companyName: '凯若二一',
    register: '/Register_kr21',
    userName: 'chenyi',
    fullName: '陈一',
    familyEmail: 'family21@example.com',
  },
];

const sizes = [
  { name: '320 × 568', use: { viewport: { width: 320, height: 568 } }, colours: true },
  // the browser's zoom halves the CSS pixels across the screen: 360 × 640 at 200 % lays out as 180 × 320
  {
    name: '200 % text',
    use: { viewport: { width: 180, height: 320 }, deviceScaleFactor: 2, hasTouch: true },
    colours: false,
  },
  {
    name: '200 % text at 320 px',
    use: { viewport: { width: 160, height: 284 }, deviceScaleFactor: 2, hasTouch: true },
    colours: false,
  },
] as const;

interface Scene {
  name: string;
  /** brings the scene up from the one before it */
  open: (page: Page, c: EditionCase) => Promise<void>;
  only?: EditionCase['edition'];
}

// the scanner itself, without the Playwright wrapper, whose every scan also opens a page of its own
const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
declare const axe: typeof import('axe-core');

const heading = (page: Page, name: string) => topPage(page).getByRole('heading', { name, exact: true });

async function openedFromMenu(page: Page, entry: string, title: string): Promise<void> {
  await fromMenu(page, entry);
  await expect(heading(page, title)).toBeVisible();
}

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

async function expectFits(page: Page, scene: string, colours: boolean): Promise<void> {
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

const journeys: { name: string; scenes: Scene[] }[] = [
  {
    name: 'the door, the forgotten company name and the registration',
    scenes: [
      {
        name: 'entry page',
        open: async (page) => {
          await page.goto('/');
          await expect(topPage(page).getByRole('button', { name: '公司登录' })).toBeVisible();
        },
      },
      {
        name: 'alert',
        open: async (page) => {
          await topPage(page).getByRole('button', { name: '公司登录' }).click();
          await expect(alertDialog(page)).toBeVisible();
        },
      },
      {
        name: 'forgotten company name with its table',
        only: 'zlt20',
        open: async (page) => {
          await alertDialog(page).getByRole('button', { name: '确定' }).click();
          await topPage(page).getByRole('link', { name: '忘记公司名称' }).click();
          await expect(heading(page, '忘记公司名称')).toBeVisible();
          await topPage(page).getByLabel('电子邮件:').fill('owner@example.com');
          await topPage(page).getByRole('button', { name: '查询' }).click();
          await expect(topPage(page).locator('tbody tr').first()).toBeVisible();
        },
      },
      {
        name: 'registration',
        open: async (page, c) => {
          await page.goto(c.register);
          await expect(topPage(page).getByRole('button', { name: '注册', exact: true })).toBeVisible();
        },
      },
    ],
  },
  {
    name: 'the shared clock pages and the pages of the menu',
    scenes: [
      {
        name: 'password clock page',
        open: async (page, c) => {
          await page.goto('/');
          await topPage(page).getByLabel('公司名称:').fill(c.companyName);
          await topPage(page).getByRole('button', { name: '公司登录' }).click();
          await expect(heading(page, '密码打卡')).toBeVisible();
        },
      },
      {
        name: 'menu',
        open: async (page, c) => {
          await topPage(page).getByRole('button', { name: '菜单' }).click();
          await expect(page.getByRole('dialog', { name: c.companyName })).toBeVisible();
        },
      },
      {
        name: 'help',
        open: async (page) => {
          await page.getByRole('navigation', { name: '菜单' }).getByRole('button', { name: '帮助' }).click();
          await expect(heading(page, '帮助')).toBeVisible();
        },
      },
      { name: 'abnormal application', open: (page) => openedFromMenu(page, '异常申报', '异常申报') },
      { name: 'change password', open: (page) => openedFromMenu(page, '修改密码', '修改密码') },
      { name: 'user login', open: (page) => openedFromMenu(page, '用户登录', '用户登录') },
      {
        name: 'forgotten user with its table',
        open: async (page, c) => {
          await topPage(page).getByRole('button', { name: '忘记用户' }).click();
          await expect(heading(page, '忘记用户')).toBeVisible();
          await topPage(page).getByLabel('电子邮件:').fill(c.familyEmail);
          await topPage(page).getByRole('button', { name: '查询' }).click();
          await expect(topPage(page).locator('tbody tr')).toHaveCount(2);
        },
      },
      {
        name: 'reset password',
        open: async (page) => {
          await topPage(page).getByRole('button', { name: '返回' }).click();
          await topPage(page).getByRole('button', { name: '忘记密码' }).click();
          await expect(heading(page, '重置密码')).toBeVisible();
        },
      },
      {
        name: 'face clock page',
        open: async (page) => {
          await topPage(page).getByRole('button', { name: '取消' }).click();
          await openedFromMenu(page, '刷脸打卡', '刷脸打卡');
        },
      },
      {
        name: 'camera page',
        open: async (page) => {
          await topPage(page).getByRole('button', { name: '刷脸打卡' }).click();
          await expect(page.getByRole('button', { name: '拍照' })).toBeVisible();
        },
      },
    ],
  },
  {
    name: 'personal mode: the clock page, out-work and the new clock point',
    scenes: [
      {
        name: 'password clock page of a logged-in employee',
        open: async (page, c) => {
          await page.goto('/');
          await topPage(page).getByLabel('公司名称:').fill(c.companyName);
          await topPage(page).getByRole('button', { name: '公司登录' }).click();
          await openedFromMenu(page, '用户登录', '用户登录');
          await topPage(page).getByLabel('用户名、工号或者姓名：').fill(c.userName);
          await topPage(page).getByLabel('密码：', { exact: true }).fill('123456');
          await topPage(page).getByRole('button', { name: '用户登录', exact: true }).click();
          await expect(topPage(page).getByText(`姓名：${c.fullName}`, { exact: true })).toBeVisible();
        },
      },
      {
        name: 'clock page',
        open: async (page, c) => {
          await topPage(page).getByRole('button', { name: '打卡', exact: true }).click();
          await expect(heading(page, `${c.fullName} 上班`)).toBeVisible();
        },
      },
      {
        name: 'out-work page',
        open: async (page) => {
          await topPage(page).getByRole('button', { name: '取消' }).click();
          await openedFromMenu(page, '外勤打卡', '外勤打卡');
          await listSettled(page);
        },
      },
      {
        name: 'note dialog',
        open: async (page) => {
          await action(page, '加文字报告').click();
          await expect(page.getByRole('button', { name: '提交', exact: true })).toBeVisible();
        },
      },
      {
        name: 'out-work history',
        open: async (page) => {
          await page.getByRole('button', { name: '取消', exact: true }).click();
          await tab(page, '历史外勤').click();
          await listSettled(page);
          // the range chooser's button keeps its word on one line
          const lines = await topPage(page)
            .getByRole('button', { name: '选择日期' })
            .evaluate((b) => {
              const range = document.createRange();
              range.selectNodeContents(b);
              return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
            });
          expect(lines).toBe(1);
        },
      },
      {
        name: 'date range dialog',
        open: async (page) => {
          await topPage(page).getByRole('button', { name: '选择日期' }).click();
          await expect(page.getByRole('dialog', { name: '选择日期范围' })).toBeVisible();
        },
      },
      {
        name: 'record dialog',
        open: async (page) => {
          await page.getByRole('dialog', { name: '选择日期范围' }).getByRole('button', { name: '取消' }).click();
          await topPage(page).locator('.out-work-view').first().click();
          await expect(page.getByRole('dialog')).toBeVisible();
        },
      },
      {
        name: 'photo wall',
        open: async (page) => {
          await page.getByRole('dialog').getByRole('button', { name: '关闭' }).click();
          await tab(page, '照片墙').click();
          await listSettled(page);
        },
      },
      {
        name: 'new clock point',
        only: 'zlt20',
        open: async (page) => {
          await page.goto('/eApplyNewClockPointPage');
          await expect(heading(page, '申报新的考勤点')).toBeVisible();
        },
      },
    ],
  },
];

for (const size of sizes) {
  test.describe(`at ${size.name}`, () => {
    test.use(size.use);
    for (const c of editions) {
      for (const journey of journeys) {
        test(`${journey.name} (${c.edition}) fit the screen`, async ({ page, context }) => {
          await standAt(context, DEMO_POSITION);
          // axe is in every page from its start, so each scene's scan is only the scan itself
          await context.addInitScript({ content: AXE_SOURCE });
          for (const scene of journey.scenes) {
            if (scene.only !== undefined && scene.only !== c.edition) continue;
            await scene.open(page, c);
            await expectFits(page, scene.name, size.colours);
          }
        });
      }
    }
  });
}

// the shared phone's countdown, on the clock page an identified employee walked away from: in view and
// fitting at every size (the page's clock driven, so the count is reached at once)
for (const size of sizes) {
  doorTest.describe(`the door's countdown at ${size.name}`, () => {
    doorTest.use(size.use);
    for (const c of editions) {
      doorTest(`fits and is in view (${c.edition})`, async ({ page, context, clocks }) => {
        await standAt(context, DEMO_POSITION);
        await context.addInitScript({ content: AXE_SOURCE });
        const nine = new Date();
        nine.setHours(9, 0, 0, 0);
        await clocks.install({ time: nine });
        await typeCompany(page, c.companyName);
        await topPage(page).getByLabel('用户名、工号或者姓名：').fill(c.userName);
        await topPage(page).getByLabel('密码：', { exact: true }).fill('123456');
        await topPage(page).getByRole('button', { name: '打卡', exact: true }).click();
        await expect(heading(page, `${c.fullName} 上班`)).toBeVisible();
        await expect(page.getByRole('progressbar')).toHaveCount(0);
        await clocks.runFor(21_000);
        await expect(topPage(page).getByText('9 秒后返回', { exact: true })).toBeInViewport({ ratio: 1 });
        await expect(topPage(page).getByRole('button', { name: /^取消（\d）$/ })).toBeVisible();
        // the count runs on in real time while the page is scanned (a paused clock would stop its frames)
        await expectFits(page, 'clock page counting down', size.colours);
        await expect(topPage(page).locator('.idle-return-line')).toBeInViewport({ ratio: 1 });
      });
    }
  });
}
