// Shared by the Playwright config, the global setup and the journeys.
import { fileURLToPath } from 'node:url';

/** the address of the service under test, set by the global setup */
export const BASE_URL_ENV = 'WEILE_E2E_BASE_URL';

/** the outbox key of the service under test, set by the global setup */
export const OUTBOX_KEY_ENV = 'WEILE_E2E_OUTBOX_KEY';

/** An outbox path ("/mail", "/mail.json") with the key of the service under test. */
export const outboxPath = (path: '/mail' | '/mail.json') => `${path}?key=${process.env[OUTBOX_KEY_ENV] ?? ''}`;

/** the camera picture Chromium's fake device shows, once a journey needs one */
export const FAKE_VIDEO = fileURLToPath(new URL('../fixtures/face.y4m', import.meta.url));
