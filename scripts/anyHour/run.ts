// `npm test`'s guard against journeys and suites that pass only at some hours: the journeys that drive
// time (every spec that installs the page clock) once more in a zone where it is now the small hours,
// and the unit and service suites once more twelve hours from the machine's zone. Run after
// `npm run test:e2e`, whose test build it reuses.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { hourIn, zoneTwelveHoursFrom, zoneWhereItIs } from './zones.ts';

const NIGHT_HOUR = 2;

/** the journeys that install the page clock, directly or through the clocks helper */
function timeDrivingSpecs(dir = 'e2e'): string[] {
  return readdirSync(dir)
    .filter((name) => name.endsWith('.spec.ts'))
    .filter((name) => /\b(?:clocks|clock)\.install\(/.test(readFileSync(join(dir, name), 'utf8')))
    .map((name) => join(dir, name));
}

function run(zone: string, what: string, command: string[]): void {
  const now = new Date();
  console.log(`\n${what} in ${zone} (${String(hourIn(zone, now)).padStart(2, '0')}:xx there)`);
  const [program = 'npx', ...args] = command;
  const result = spawnSync(program, args, { stdio: 'inherit', env: { ...process.env, TZ: zone } });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

const specs = timeDrivingSpecs();
if (specs.length === 0) throw new Error('no journey installs the page clock: the night run would check nothing');
run(zoneWhereItIs(NIGHT_HOUR, new Date()), `the ${specs.length} journeys that drive time`, [
  'npx',
  'playwright',
  'test',
  ...specs,
]);
run(zoneTwelveHoursFrom(new Date()), 'the unit and service suites', [
  'npx',
  'vitest',
  'run',
  '--project',
  'unit',
  '--project',
  'server',
]);
