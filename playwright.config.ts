// Browser journeys in Debian's Chromium (never a downloaded browser) against a freshly seeded local
// attendance service that also serves the built app (`npm run test:e2e` builds it first).
import { existsSync, mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { defineConfig } from '@playwright/test';
import { BASE_URL_ENV, FAKE_VIDEO } from './e2e/support/env.ts';
import { chromiumArgs, chromiumPath } from './scripts/chromium.ts';
import { writeFakeCameraY4m } from './server/faces.ts';

// The fake camera shows the local service's enrolled demo face, so the face clock recognises it.
// Drawn here because the launch arguments are fixed when this file loads, before the global setup.
if (!existsSync(FAKE_VIDEO)) {
  mkdirSync(dirname(FAKE_VIDEO), { recursive: true });
  writeFakeCameraY4m(FAKE_VIDEO);
}

export default defineConfig({
  testDir: 'e2e',
  globalSetup: './e2e/support/globalSetup.ts',
  fullyParallel: true,
  workers: 4,
  forbidOnly: !!process.env.CI,
  retries: 0,
  reporter: 'list',
  timeout: 30_000,
  expect: { timeout: 5_000 },
  use: {
    // set by the global setup once the service listens on its free port
    baseURL: process.env[BASE_URL_ENV],
    browserName: 'chromium',
    headless: true,
    locale: 'zh-CN',
    viewport: { width: 412, height: 915 },
    trace: 'retain-on-failure',
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs(FAKE_VIDEO) },
  },
});
