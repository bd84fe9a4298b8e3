// Browser journeys in Debian's Chromium (never a downloaded browser) against a freshly seeded local
// attendance service that also serves the built app (`npm run test:e2e` builds it first).
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { defineConfig } from '@playwright/test';
import { BASE_URL_ENV, FAKE_VIDEO } from './e2e/support/env.ts';
import { writeFakeCameraY4m } from './server/faces.ts';

function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('Chromium not found: install Debian chromium (apt-get install chromium) or set CHROMIUM_PATH');
  }
}

// The fake camera shows the local service's enrolled demo face, so the face clock recognises it.
// Drawn here because the launch arguments are fixed when this file loads, before the global setup.
if (!existsSync(FAKE_VIDEO)) {
  mkdirSync(dirname(FAKE_VIDEO), { recursive: true });
  writeFakeCameraY4m(FAKE_VIDEO);
}

const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--use-fake-ui-for-media-stream',
  '--use-fake-device-for-media-stream',
  ...(existsSync(FAKE_VIDEO) ? [`--use-file-for-fake-video-capture=${FAKE_VIDEO}`] : []),
];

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
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs },
  },
});
