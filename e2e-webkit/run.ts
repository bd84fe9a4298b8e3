// Runs the WebKit journeys (`npm run test:webkit`, under xvfb-run): the local attendance service on a
// free port with a fresh database and the built app from dist/, WebKitGTK's WebDriver, and one new
// browser window per journey. Prints each journey's outcome, the step and screen text of a failure
// (and its screenshot under test-results/webkit/), and "N passed, N failed" last. `--grep <text>` runs
// only the journeys whose name contains that text (`npm run test:webkit -- --grep 'out-work (kr21)'`).
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startServer } from '../server/app.ts';
import { DEMO_POSITION } from '../server/demoData.ts';
import { type Journey, journeys, type Service } from './journeys.ts';
import { StepFailure, WebKitPage } from './page.ts';
import { type Driver, type Session, startDriver } from './webdriver.ts';

/** our own WebKitGTK browser (browser.js), standing at the demo companies' GPS clock point */
const BROWSER = {
  binary: fileURLToPath(new URL('browser.js', import.meta.url)),
  args: ['--automation', `--position=${DEMO_POSITION.lat},${DEMO_POSITION.lon}`],
};
const REPORT_DIR = 'test-results/webkit';

function serviceAt(url: string): Service {
  return {
    url,
    async timeCards(companyName, userName) {
      const reply = await fetch(new URL(`__test/time-cards?companyName=${encodeURIComponent(companyName)}`, url));
      if (!reply.ok) throw new Error(`time cards: HTTP ${reply.status}`);
      const cards = (await reply.json()) as Array<{ userName: string; inDetails: Record<string, unknown> }>;
      return cards.filter((c) => c.userName === userName);
    },
    async hasPhoto(name) {
      const reply = await fetch(new URL(`photos/${encodeURIComponent(name)}`, url));
      return reply.ok && (await reply.arrayBuffer()).byteLength > 0;
    },
  };
}

/** the errors that reached the page uncaught while the journey ran, as the browser reported them */
function pageErrors(output: string): string[] {
  return output.split('\n').filter((line) => line.startsWith('PAGE ERROR: '));
}

async function runOne(
  driver: Driver,
  session: Session,
  journey: Journey,
  service: Service,
  index: number,
): Promise<string | null> {
  const outputBefore = driver.output().length;
  const page = new WebKitPage(session, service.url);
  const failure: string[] = [];
  try {
    await journey.run(page, service);
  } catch (error) {
    const shot = join(REPORT_DIR, `${index + 1}.png`);
    try {
      mkdirSync(REPORT_DIR, { recursive: true });
      writeFileSync(shot, await session.screenshot());
    } catch {
      // the report goes on without the picture
    }
    if (error instanceof StepFailure) {
      failure.push(
        `at step: ${error.step}`,
        `  ${error.message}`,
        `  address: ${error.url}`,
        `  on screen:\n    ${error.screen.split('\n').join('\n    ')}`,
        `  screenshot: ${shot}`,
      );
    } else {
      failure.push(
        `at step: ${page.currentStep}`,
        `  ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
      );
    }
  } finally {
    await session.close().catch(() => undefined);
  }
  // whatever the journey saw, an error thrown in the page fails it
  const errors = pageErrors(driver.output().slice(outputBefore));
  if (errors.length > 0) failure.push(`errors reached the page:\n  ${errors.join('\n  ')}`);
  return failure.length === 0 ? null : failure.join('\n');
}

/** what is missing to run the journeys, in words; null when nothing is */
function missingTools(): string | null {
  if (!process.env.DISPLAY && !process.env.WAYLAND_DISPLAY) {
    return 'no display: run the WebKit journeys under xvfb-run -a (npm run test:webkit does)';
  }
  try {
    execFileSync('gjs', ['-c', "imports.gi.versions.WebKit2 = '4.1'; imports.gi.WebKit2;"], { stdio: 'pipe' });
  } catch (error) {
    const said = (error as { stderr?: Buffer }).stderr?.toString().trim() ?? String(error);
    return `the journeys' browser needs GJS and WebKitGTK's bindings (apt-get install gjs gir1.2-webkit2-4.1): ${said}`;
  }
  return null;
}

/** the journeys whose name contains the `--grep` text (all without one) */
function chosenJourneys(argv: readonly string[]): Journey[] {
  const at = argv.indexOf('--grep');
  if (at < 0) return journeys;
  const text = argv[at + 1] ?? '';
  return journeys.filter((journey) => journey.name.includes(text));
}

async function main(): Promise<number> {
  const chosen = chosenJourneys(process.argv.slice(2));
  if (chosen.length === 0) {
    console.error(
      `no WebKit journey's name contains that text; they are:\n  ${journeys.map((j) => j.name).join('\n  ')}`,
    );
    return 1;
  }
  const missing = missingTools();
  if (missing !== null) {
    console.error(missing);
    return 1;
  }
  rmSync(REPORT_DIR, { recursive: true, force: true });
  const dataDir = mkdtempSync(join(tmpdir(), 'weile-webkit-'));
  const running = await startServer({ port: 0, dataDir, distDir: 'dist', reset: true, quiet: true, testControl: true });
  const service = serviceAt(running.url);
  const driver = await startDriver();
  let passed = 0;
  let failed = 0;
  try {
    for (const [index, journey] of chosen.entries()) {
      // every journey starts from the demo data, as a new phone on the first day
      running.reset();
      const started = Date.now();
      let session: Session;
      try {
        session = await driver.newSession(BROWSER);
      } catch (error) {
        // without a window no journey runs: this one and the rest fail
        failed += chosen.length - index;
        console.log(`  ✘ webkit › ${journey.name}\n    no browser window could be opened: ${String(error)}`);
        console.log(`    the ${chosen.length - index - 1} journeys after it were not run`);
        break;
      }
      const failure = await runOne(driver, session, journey, service, index);
      const took = `${((Date.now() - started) / 1000).toFixed(1)} s`;
      if (failure === null) {
        passed++;
        console.log(`  ✓ webkit › ${journey.name} (${took})`);
      } else {
        failed++;
        console.log(`  ✘ webkit › ${journey.name} (${took})\n    ${failure.split('\n').join('\n    ')}`);
      }
    }
  } finally {
    await driver.stop();
    await running.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
  if (failed > 0) {
    const tail = driver
      .output()
      .slice(-3000)
      .split('\n')
      .filter((line) => line.trim() !== '');
    console.log(`\nthe driver's last output:\n${tail.join('\n')}`);
  }
  console.log(`\n${passed} passed, ${failed} failed`);
  return failed === 0 ? 0 : 1;
}

process.exitCode = await main();
