// What the native shells must declare for the app to work on a phone, read from the project files
// themselves (no SDK, no Xcode): each function returns the problems it finds, empty when all is there.

/** permissions of the Android manifest: network, position, WIFI state (for the BSSID) and camera */
export const ANDROID_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_WIFI_STATE',
  'android.permission.CAMERA',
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

/** width and height of a PNG, from its header */
export function pngSize(bytes: Uint8Array): { width: number; height: number } | null {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length < 24 || signature.some((b, i) => bytes[i] !== b)) return null;
  return { width: view.getUint32(16), height: view.getUint32(20) };
}
