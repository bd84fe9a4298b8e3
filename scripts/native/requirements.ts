// What the native shells must declare for the app to work on a phone, read from the project files
// themselves (no SDK, no Xcode): each function returns the problems it finds, empty when all is there.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** permissions of the Android manifest: network, position, WIFI state (for the BSSID) and camera */
export const ANDROID_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_WIFI_STATE',
  'android.permission.CAMERA',
] as const;

/** what Android's backups and device transfers may take of the app's data: nothing */
export const ANDROID_BACKUP_DOMAINS = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
] as const;

/** usage descriptions iOS shows when it asks the user; without one the app is ended on first use */
export const IOS_USAGE_DESCRIPTIONS = [
  'NSLocationWhenInUseUsageDescription',
  'NSCameraUsageDescription',
  'NSPhotoLibraryUsageDescription',
] as const;

export const IOS_WIFI_ENTITLEMENT = 'com.apple.developer.networking.wifi-info';
export const APP_NAME = '维乐';

const withoutComments = (xml: string) => xml.replace(/<!--[\s\S]*?-->/g, '');
const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const hasChinese = (text: string) => /\p{Script=Han}/u.test(text);

/** the value of an attribute of an XML start tag */
function attribute(tag: string, name: string): string | undefined {
  return new RegExp(`\\s${escapeRegExp(name)}\\s*=\\s*"([^"]*)"`).exec(tag)?.[1];
}

function startTags(xml: string, element: string): string[] {
  return [...withoutComments(xml).matchAll(new RegExp(`<${element}\\b[^>]*>`, 'g'))].map((m) => m[0]);
}

export function androidManifestProblems(manifest: string, strings: string): string[] {
  const problems: string[] = [];
  const declared = new Set(startTags(manifest, 'uses-permission').map((tag) => attribute(tag, 'android:name')));
  for (const permission of ANDROID_PERMISSIONS) {
    if (!declared.has(permission)) problems.push(`AndroidManifest.xml lacks the permission ${permission}`);
  }
  const activity = startTags(manifest, 'activity').find((tag) => attribute(tag, 'android:name') === '.MainActivity');
  if (!activity) problems.push('AndroidManifest.xml has no .MainActivity');
  else if (attribute(activity, 'android:screenOrientation') !== 'portrait') {
    problems.push('AndroidManifest.xml: .MainActivity is not held in portrait orientation');
  }
  const application = startTags(manifest, 'application')[0] ?? '';
  if (attribute(application, 'android:label') !== '@string/app_name') {
    problems.push('AndroidManifest.xml: the application is not labelled @string/app_name');
  }
  if (attribute(application, 'android:icon') !== '@mipmap/ic_launcher') {
    problems.push('AndroidManifest.xml: the application icon is not @mipmap/ic_launcher');
  }
  const appName = /<string\s+name="app_name"\s*>([^<]*)<\/string>/.exec(withoutComments(strings))?.[1];
  if (appName !== APP_NAME) problems.push(`strings.xml: app_name is ${JSON.stringify(appName)}, not ${APP_NAME}`);
  return problems;
}

/** the value element that follows <key>name</key> in a property list */
function plistValue(plist: string, key: string): string | undefined {
  const m = new RegExp(
    `<key>${escapeRegExp(key)}</key>\\s*(<string>[\\s\\S]*?</string>|<array>[\\s\\S]*?</array>|<(?:true|false)\\s*/>)`,
  ).exec(withoutComments(plist));
  return m?.[1];
}

const plistStrings = (value: string | undefined) =>
  [...(value ?? '').matchAll(/<string>([\s\S]*?)<\/string>/g)].map((m) => m[1]!.trim());

export function iosProblems(infoPlist: string, entitlements: string, project: string): string[] {
  const problems: string[] = [];
  for (const key of IOS_USAGE_DESCRIPTIONS) {
    const [text = ''] = plistStrings(plistValue(infoPlist, key));
    if (!hasChinese(text)) problems.push(`Info.plist: ${key} has no Chinese description`);
  }
  for (const key of ['UISupportedInterfaceOrientations', 'UISupportedInterfaceOrientations~ipad']) {
    const orientations = plistStrings(plistValue(infoPlist, key));
    if (orientations.join() !== 'UIInterfaceOrientationPortrait') {
      problems.push(`Info.plist: ${key} is ${JSON.stringify(orientations)}, not portrait only`);
    }
  }
  const [displayName] = plistStrings(plistValue(infoPlist, 'CFBundleDisplayName'));
  if (displayName !== APP_NAME) problems.push(`Info.plist: CFBundleDisplayName is ${JSON.stringify(displayName)}`);
  if (!/^<true\s*\/>$/.test(plistValue(entitlements, IOS_WIFI_ENTITLEMENT) ?? '')) {
    problems.push(`App.entitlements does not grant ${IOS_WIFI_ENTITLEMENT} (Access WiFi Information)`);
  }
  // the app target's Debug and Release configurations both sign with the entitlements
  const signing = project.match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g) ?? [];
  if (signing.length < 2) problems.push('project.pbxproj: the App target does not sign with App/App.entitlements');
  return problems;
}

/**
 * The stored user record, user name, company and device id stay on the phone: no backup before
 * Android 12 (allowBackup), and from 12 on, data extraction rules that exclude every domain from the
 * cloud backup and from a transfer to another device. `xmlResource` reads res/xml/<name>.xml.
 */
export function androidBackupProblems(manifest: string, xmlResource: (name: string) => string | null): string[] {
  const problems: string[] = [];
  const application = startTags(manifest, 'application')[0] ?? '';
  if (attribute(application, 'android:allowBackup') !== 'false') {
    problems.push('AndroidManifest.xml: the application allows backups (android:allowBackup is not "false")');
  }
  const rulesName = /^@xml\/(\w+)$/.exec(attribute(application, 'android:dataExtractionRules') ?? '')?.[1];
  const rules = rulesName === undefined ? null : xmlResource(rulesName);
  if (rules === null) {
    problems.push('AndroidManifest.xml: no data extraction rules (android:dataExtractionRules) in res/xml');
    return problems;
  }
  const xml = withoutComments(rules);
  for (const section of ['cloud-backup', 'device-transfer']) {
    const body = new RegExp(`<${section}\\b[^>]*>([\\s\\S]*?)</${section}>`).exec(xml)?.[1];
    if (body === undefined) {
      problems.push(`data extraction rules: no <${section}> section`);
      continue;
    }
    if (/<include\b/.test(body)) problems.push(`data extraction rules: <${section}> includes data`);
    const excluded = new Set(startTags(body, 'exclude').map((tag) => attribute(tag, 'domain')));
    const missing = ANDROID_BACKUP_DOMAINS.filter((domain) => !excluded.has(domain));
    if (missing.length > 0) problems.push(`data extraction rules: <${section}> does not exclude ${missing.join(', ')}`);
  }
  return problems;
}

/**
 * The manifests Gradle merges into the app's: the app's own, Capacitor's and every native plugin's
 * among the package's dependencies, as they lie in node_modules.
 */
/**
 * The Capacitor plugins the app depends on. They are compiled into the shells at their build and bundled
 * into the web build, so they are devDependencies; `cap sync` reads both lists.
 */
export function capacitorPlugins(packageJson: string): string[] {
  const { dependencies = {}, devDependencies = {} } = JSON.parse(packageJson) as {
    dependencies?: Record<string, string>;
    devDependencies?: Record<string, string>;
  };
  return Object.keys({ ...dependencies, ...devDependencies }).filter(
    (name) => /capacitor/.test(name) && !/^@capacitor\/(core|cli|android|ios)$/.test(name),
  );
}

export function mergedManifests(root: string): string[] {
  const read = (path: string) => (existsSync(join(root, path)) ? [readFileSync(join(root, path), 'utf8')] : []);
  const plugins = capacitorPlugins(readFileSync(join(root, 'package.json'), 'utf8'));
  return [
    ...read('android/app/src/main/AndroidManifest.xml'),
    ...read('node_modules/@capacitor/android/capacitor/src/main/AndroidManifest.xml'),
    ...plugins.flatMap((name) => read(`node_modules/${name}/android/src/main/AndroidManifest.xml`)),
  ];
}

/** the guide to the native shells, which lists the permissions every manifest asks for */
export const SHELLS_GUIDE = 'docs/native-shells.md';

/** the permissions a manifest declares, without its comments */
export function declaredPermissions(manifest: string): string[] {
  return startTags(manifest, 'uses-permission').flatMap((tag) => attribute(tag, 'android:name') ?? []);
}

/** Permissions of the merged manifest (the app's and every plugin's) that the shells' guide does not name. */
export function unnamedPermissions(manifests: readonly string[], readme: string): string[] {
  const merged = new Set(manifests.flatMap(declaredPermissions));
  return [...merged].filter((p) => !readme.includes(p.replace(/^android\.permission\./, ''))).sort();
}

/** What the native secure store did with the plugin while it wrote, read and removed an item. */
export interface SecureStoreCalls {
  /** the plugin's default Keychain access when each item was written */
  accessAtWrite: unknown[];
  /** the iCloud synchronisation when each item was written */
  syncAtWrite: unknown[];
}

export function keychainProblems(
  calls: SecureStoreCalls,
  thisDeviceOnly: number,
  accessName: (value: unknown) => string,
): string[] {
  const problems: string[] = [];
  if (calls.accessAtWrite.length === 0) problems.push('the secure store wrote nothing');
  for (const access of new Set(calls.accessAtWrite)) {
    if (access !== thisDeviceOnly) {
      problems.push(`the secure store writes Keychain items as ${accessName(access)}, not whenUnlockedThisDeviceOnly`);
    }
  }
  if (calls.syncAtWrite.some((sync) => sync !== false))
    problems.push('the secure store syncs Keychain items to iCloud');
  return problems;
}

/** width and height of a PNG, from its header */
export function pngSize(bytes: Uint8Array): { width: number; height: number } | null {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length < 24 || signature.some((b, i) => bytes[i] !== b)) return null;
  return { width: view.getUint32(16), height: view.getUint32(20) };
}
