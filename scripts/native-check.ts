// The native check of `npm test`: builds the app, runs `cap sync` (Android fully; iOS as far as it goes
// without Xcode) and reads the native projects for the permissions, usage descriptions, entitlement,
// orientation, name and icons the app needs. No network and no SDK are needed.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { KeychainAccess } from '@aparajita/capacitor-secure-storage';
import { build } from 'vite';
import { icons, splashes } from './make-icons.ts';
import { contrastWiringProblems } from './native/contrastRequirements.ts';
import {
  notificationIconProblems,
  notificationPermissionProblems,
  REMINDER_PLUGIN,
  reminderPluginProblems,
} from './native/reminderRequirements.ts';
import {
  APP_NAME,
  androidBackupProblems,
  androidManifestProblems,
  capacitorPlugins,
  iosProblems,
  keychainProblems,
  mergedManifests,
  pngSize,
  SHELLS_GUIDE,
  unnamedPermissions,
} from './native/requirements.ts';
import { keychainAccessName, secureStoreCalls } from './native/secureStoreCalls.ts';

const ROOT = new URL('../', import.meta.url).pathname;
const read = (path: string) => readFileSync(join(ROOT, path), 'utf8');
const problems: string[] = [];

await build({ root: ROOT, logLevel: 'warn' });
// the shells made here are read, never shipped: the local endpoint defaults are allowed
const sync = spawnSync(process.execPath, ['--import', 'tsx', 'scripts/cap.ts', 'sync', '--allow-local-endpoints'], {
  cwd: ROOT,
  stdio: 'inherit',
});
if (sync.status !== 0) problems.push(`cap sync failed (exit ${sync.status ?? sync.signal})`);

function readIfThere(path: string): string | null {
  if (existsSync(join(ROOT, path))) return read(path);
  problems.push(`${path} is missing`);
  return null;
}

// the web build reached both shells
const built = read('dist/index.html');
for (const copy of ['android/app/src/main/assets/public/index.html', 'ios/App/App/public/index.html']) {
  const copied = readIfThere(copy);
  if (copied !== null && copied !== built) problems.push(`${copy} is not the build just made`);
}

// Android injects its bridge as an inline script right after a bare <head>, ahead of the security policy
// that would refuse it; without that tag the script lands before </head>, behind the policy
if (!built.includes('<head>')) problems.push('dist/index.html has no bare <head> for the Android bridge to follow');

// every native plugin the app depends on is registered in both shells
const plugins = capacitorPlugins(read('package.json'));
const androidPlugins = readIfThere('android/app/src/main/assets/capacitor.plugins.json');
const registered = new Set((JSON.parse(androidPlugins ?? '[]') as { pkg: string }[]).map((p) => p.pkg));
const iosPackage = readIfThere('ios/App/CapApp-SPM/Package.swift') ?? '';
for (const plugin of plugins) {
  if (!registered.has(plugin)) problems.push(`the Android shell does not register ${plugin}`);
  if (!iosPackage.includes(`node_modules/${plugin}"`)) problems.push(`the iOS package does not include ${plugin}`);
}

// shift reminders: the local-notifications plugin in both shells, and the permission Android 13+ asks for
{
  const pluginManifest = `node_modules/${REMINDER_PLUGIN}/android/src/main/AndroidManifest.xml`;
  problems.push(
    ...reminderPluginProblems({
      androidSettings: read('android/capacitor.settings.gradle'),
      androidBuild: read('android/app/capacitor.build.gradle'),
      iosPackage: read('ios/App/CapApp-SPM/Package.swift'),
      androidPlugins: androidPlugins ?? '[]',
    }),
    ...notificationPermissionProblems(
      read('android/app/src/main/AndroidManifest.xml'),
      existsSync(join(ROOT, pluginManifest)) ? read(pluginManifest) : null,
    ),
  );
  const synced = readIfThere('android/app/src/main/assets/capacitor.config.json');
  if (synced !== null) {
    const config = JSON.parse(synced) as { plugins?: { LocalNotifications?: { smallIcon?: string } } };
    problems.push(
      ...notificationIconProblems(config.plugins?.LocalNotifications?.smallIcon, (name) =>
        readIfThere(`android/app/src/main/res/drawable/${name}.xml`),
      ),
    );
  }
}

// the system's contrast setting reaches the pages, whose style sheet (inline in the built document) reads it
problems.push(
  ...contrastWiringProblems({
    mainActivity: read('android/app/src/main/java/com/example/weile/MainActivity.java'),
    androidBuild: read('android/app/build.gradle'),
    sceneDelegate: read('ios/App/App/SceneDelegate.swift'),
    css: built,
  }),
);

// the configuration the app relies on reached the shells
for (const path of ['android/app/src/main/assets/capacitor.config.json', 'ios/App/App/capacitor.config.json']) {
  const text = readIfThere(path);
  if (text === null) continue;
  const config = JSON.parse(text) as {
    appName?: string;
    plugins?: { CapacitorHttp?: { enabled?: boolean }; App?: { disableBackButtonHandler?: boolean } };
  };
  if (config.appName !== APP_NAME) problems.push(`${path}: appName is ${JSON.stringify(config.appName)}`);
  if (config.plugins?.CapacitorHttp?.enabled !== true) problems.push(`${path}: the native HTTP is not enabled`);
  if (config.plugins?.App?.disableBackButtonHandler === true) problems.push(`${path}: the back button is not ours`);
}

problems.push(
  ...androidManifestProblems(
    read('android/app/src/main/AndroidManifest.xml'),
    read('android/app/src/main/res/values/strings.xml'),
  ),
  ...iosProblems(
    read('ios/App/App/Info.plist'),
    read('ios/App/App/App.entitlements'),
    read('ios/App/App.xcodeproj/project.pbxproj'),
  ),
  // what the phone keeps stays on it: no Android backup or transfer, Keychain items for this device only
  ...androidBackupProblems(read('android/app/src/main/AndroidManifest.xml'), (name) => {
    const path = `android/app/src/main/res/xml/${name}.xml`;
    return existsSync(join(ROOT, path)) ? read(path) : null;
  }),
  ...keychainProblems(await secureStoreCalls(), KeychainAccess.whenUnlockedThisDeviceOnly, keychainAccessName),
  ...unnamedPermissions(mergedManifests(ROOT), read(SHELLS_GUIDE)).map(
    (p) => `${SHELLS_GUIDE} does not name the merged manifest's permission ${p}`,
  ),
);

const pictures = [
  ...icons.filter((i) => !i.file.startsWith('public/')).map((i) => ({ file: i.file, width: i.size, height: i.size })),
  ...splashes,
];
for (const picture of pictures) {
  const size = existsSync(join(ROOT, picture.file)) ? pngSize(readFileSync(join(ROOT, picture.file))) : null;
  if (size?.width !== picture.width || size.height !== picture.height) {
    problems.push(`${picture.file} is not a ${picture.width} × ${picture.height} picture`);
  }
}

if (problems.length > 0) {
  console.error(`native check failed:\n${problems.map((p) => `  - ${p}`).join('\n')}`);
  process.exitCode = 1;
} else {
  console.log(
    'native check passed: both shells synced, permissions (and docs/native-shells.md naming them), usage descriptions, entitlement, no Android backup, Keychain items for this device only, the contrast setting handed to the pages, icons and launch screens in place',
  );
}
