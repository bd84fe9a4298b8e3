/*
 * Checks what stands between a web build and the native shells: which endpoint settings count as
 * local, which `cap` commands are refused because of them, and which packages count as plugins.
 * The rules are first tried as plain functions with made-up settings. Then `scripts/cap.ts` is run
 * as a process of its own, to see that it applies them and passes other calls on to the Capacitor
 * command line.
 */
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  ALLOW_LOCAL_ENDPOINTS,
  ENDPOINT_SETTINGS,
  endpointRefusal,
  localEndpoints,
} from '../../scripts/native/endpoints.ts';
import { capacitorPlugins } from '../../scripts/native/requirements.ts';

const ROOT = new URL('../../', import.meta.url).pathname;
/**
 * Four settings that pass. The cases below spread this object and override some of them, so a
 * refusal can only come from the overridden ones.
 */
const service = {
  VITE_COMMAND_ENDPOINT: 'https://attendance.example.com/product',
  VITE_MAIL_ENDPOINT: 'https://attendance.example.com/mail/product',
  VITE_PHOTO_BASE_URL: 'https://attendance.example.com/photos/',
  VITE_GEOCODER_BASE_URL: 'https://attendance.example.com/',
};

describe('the endpoint settings a shell needs', () => {
  it.each([
    { case: 'none set (the relative defaults)', env: {}, missing: [...ENDPOINT_SETTINGS] },
    { case: 'all four HTTPS', env: service, missing: [] },
    {
      case: 'a relative path, a clear-text address and something that is no address',
      env: {
        ...service,
        VITE_COMMAND_ENDPOINT: '/product',
        VITE_PHOTO_BASE_URL: 'http://attendance.example.com/photos/',
        VITE_GEOCODER_BASE_URL: 'attendance.example.com',
      },
      missing: ['VITE_COMMAND_ENDPOINT', 'VITE_PHOTO_BASE_URL', 'VITE_GEOCODER_BASE_URL'],
    },
    { case: 'one left empty', env: { ...service, VITE_MAIL_ENDPOINT: '' }, missing: ['VITE_MAIL_ENDPOINT'] },
  ])('finds the local ones with $case', ({ env, missing }) => {
    // Lists are compared in order, so the missing settings have to come out in the order written
    // here.
    expect(localEndpoints(env)).toEqual(missing);
  });

  it.each(['sync', 'copy', 'run'])('refuses cap %s in one line naming what is missing', (command) => {
    expect(endpointRefusal(command, { ...service, VITE_MAIL_ENDPOINT: '/mail/product' })).toBe(
      `cap ${command} refused: VITE_MAIL_ENDPOINT is not an https:// address, so the shells would send their commands to the phone itself. ` +
        "Build with the service's addresses (VITE_COMMAND_ENDPOINT=https://attendance.example.com/product … npm run cap:sync), " +
        'or add --allow-local-endpoints for shells that only have to build (npm run cap:sync -- --allow-local-endpoints).',
    );
    // The same command with four HTTPS addresses gives null, which stands for no refusal.
    expect(endpointRefusal(command, service)).toBeNull();
  });

  it.each(['open', 'ls', 'doctor', ''])('lets cap "%s", which copies nothing, run without them', (command) => {
    expect(endpointRefusal(command, {})).toBeNull();
  });
});

describe('npm run cap', () => {
  // Settings exported in the terminal that runs the tests would be handed on to the child and
  // could let the sync through, so they are dropped here.
  const env = Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith('VITE_')));
  const cap = (...args: string[]) =>
    spawnSync(process.execPath, ['--import', 'tsx', 'scripts/cap.ts', ...args], { cwd: ROOT, env, encoding: 'utf8' });

  it('refuses a sync without the endpoint settings before touching the shells', () => {
    const refused = cap('sync', 'android');
    expect(refused.status).toBe(1);
    expect(refused.stdout).toBe('');
    // Compared whole, so a stack trace or a second line on stderr fails as well. The empty
    // settings match the environment that `cap` was given.
    expect(refused.stderr).toBe(`${endpointRefusal('sync', {})}\n`);
  });

  const versionOf = (name: string) =>
    (JSON.parse(readFileSync(`${ROOT}node_modules/${name}/package.json`, 'utf8')) as { version: string }).version;

  it('runs core, command line and both platforms of one version, so a sync warns of no mismatch', () => {
    const versions = ['core', 'cli', 'android', 'ios'].map((p) => versionOf(`@capacitor/${p}`));
    // A set keeps equal versions once, so size 1 means that the four agree.
    expect(new Set(versions).size).toBe(1);
  });

  it(`hands the command line its arguments without ${ALLOW_LOCAL_ENDPOINTS}`, () => {
    // `--version` only makes the command line print its version, so the real one can be run here
    // without changing a shell.
    const version = cap('--version', ALLOW_LOCAL_ENDPOINTS);
    expect(version.status).toBe(0);
    expect(version.stdout.trim()).toBe(versionOf('@capacitor/cli'));
  });
});

describe('the plugins the shells register', () => {
  it('are the Capacitor packages of either list, without the core, the command line and the platforms', () => {
    const packageJson = JSON.stringify({
      dependencies: { fastify: '5', '@capgo/capacitor-wifi': '8' },
      devDependencies: Object.fromEntries(
        ['@capacitor/core', '@capacitor/cli', '@capacitor/android', '@capacitor/ios', '@capacitor/app', 'vite'].map(
          (name) => [name, '8'],
        ),
      ),
    });
    // Both lists count, dependencies first. A package from another scope is a plugin too, while
    // fastify and vite are not.
    expect(capacitorPlugins(packageJson)).toEqual(['@capgo/capacitor-wifi', '@capacitor/app']);
    expect(capacitorPlugins(readFileSync(`${ROOT}package.json`, 'utf8'))).toContain('@capacitor/local-notifications');
  });
});
