// What the clocking journeys do as a user would, and what they ask the local service directly: the
// company's phone at the door, its position and network, and the time cards the service kept.
import { type APIRequestContext, type BrowserContext, expect, type Page } from '@playwright/test';

export const DEMO_POSITION = { latitude: 31.2304, longitude: 121.4737 } as const;
/** Beijing: far from every clock point of the demo companies */
export const ELSEWHERE = { latitude: 39.9042, longitude: 116.4074 } as const;
/** the BSSID the e2e build simulates: the demo companies' registered WIFI network */
export const DEMO_BSSID = 'aa:bb:cc:dd:ee:ff';
/** the BSSID of a network no demo company has registered */
export const OTHER_BSSID = '02:11:22:33:44:55';

export type EditionName = 'zlt20' | 'kr21';

interface EditionTexts {
  prefix: string;
  /** the short name the demo data puts before the standard clock points' names */
  pointPrefix: string;
  clockPage: string;
}

export const editionTexts: Record<EditionName, EditionTexts> = {
  zlt20: { prefix: 'Zelto20/', pointPrefix: '', clockPage: '/ClockPage' },
  kr21: { prefix: 'KaiRo30/', pointPrefix: '二一', clockPage: '/ClockPage_kr21' },
};

async function command(request: APIRequestContext, body: Record<string, unknown>): Promise<unknown> {
  const reply = await request.post('/product', { data: body });
  expect(reply.ok()).toBe(true);
  return reply.json();
}

function firstOf(reply: unknown): Record<string, unknown> {
  if (!Array.isArray(reply) || typeof reply[0] !== 'object' || reply[0] === null) {
    throw new Error(`unexpected reply ${JSON.stringify(reply)}`);
  }
  return reply[0] as Record<string, unknown>;
}

/** the company id as the app sends it: zlt20 the record's "sk", kr21 its integer "companyId" */
export async function companyIdOf(request: APIRequestContext, companyName: string): Promise<string | number> {
  const entry = firstOf(
    await command(request, { cmd: 'PublicCompanies/sChangeCompanys', companyName, action: 'check' }),
  );
  const edition: EditionName = entry.product === 'KR21' ? 'kr21' : 'zlt20';
  const company = firstOf(
    await command(request, { cmd: `${editionTexts[edition].prefix}web/sGetCompanyById`, companyId: entry.companyId }),
  );
  return (edition === 'zlt20' ? company.sk : company.companyId) as string | number;
}

/**
 * The company's front-desk phone takes the first device number, which the demo data's device clock
 * point names; the phone under test then gets another one and is at no device clock point.
 */
export async function registerFrontDeskPhone(
  request: APIRequestContext,
  edition: EditionName,
  companyName: string,
): Promise<void> {
  await command(request, {
    cmd: `${editionTexts[edition].prefix}phone/sGetNewDeviceId`,
    companyId: await companyIdOf(request, companyName),
    maxDeviceId: 0,
    deviceMac: 'e2e-front-desk-phone',
  });
}

/** The phone stands at this position, with the location permission granted. */
export async function standAt(context: BrowserContext, position: { latitude: number; longitude: number }) {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(position);
}

/**
 * The e2e build simulates the demo BSSID; this phone is attached to another network instead. The
 * service is asked about that network as it would be by a phone that sees it.
 */
export async function attachToOtherWifi(page: Page): Promise<void> {
  await page.route('**/product', async (route) => {
    const body = route.request().postDataJSON() as Record<string, unknown> | null;
    if (typeof body?.cmd === 'string' && body.cmd.endsWith('/sGetNewWifiId')) {
      await route.continue({ postData: JSON.stringify({ ...body, wifiMac: OTHER_BSSID }) });
    } else {
      await route.continue();
    }
  });
}

/** Types the company name on the entry page and enters it; the shared clock page of the company opens. */
export async function enterCompany(page: Page, companyName: string, clockPageTitle: string): Promise<void> {
  await page.goto('/');
  await page.getByLabel('公司名称:').fill(companyName);
  await page.getByRole('button', { name: '公司登录' }).click();
  await expect(page.getByRole('heading', { name: clockPageTitle })).toBeVisible();
}

/** the visible page (pages beneath stay mounted but hidden) */
export function topPage(page: Page) {
  return page.locator('.app-page:not([hidden])');
}

/** the status sentence of the clock-point panel, with its colour */
export function clockPointStatus(page: Page) {
  return topPage(page).locator('.clock-point-status span').last();
}

export interface TimeCard {
  companyName: string;
  userName: string;
  shiftDate: string;
  inDateTime: string | null;
  outDateTime: string | null;
  inDetails: Record<string, unknown>;
  outDetails: Record<string, unknown> | null;
}

export async function timeCards(request: APIRequestContext, companyName: string, userName: string) {
  const reply = await request.get(`/__test/time-cards?companyName=${encodeURIComponent(companyName)}`);
  expect(reply.ok()).toBe(true);
  const cards = (await reply.json()) as TimeCard[];
  return cards.filter((c) => c.userName === userName);
}
