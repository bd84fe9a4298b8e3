/*
 * Holds the Android and iOS projects to what the app needs of them: permissions, orientation,
 * name, backups, icons, reminders and the contrast setting. The checkers from `scripts/native`
 * take the texts of files and return a list of problems, empty when nothing is wrong. A group
 * typically passes the repository's real files first and expects an empty list, then spoils one
 * piece and expects exactly the problems that follow from it. The texts are read once, when the
 * module loads, and shared as strings; no test writes to the files.
 */
import { readFileSync } from 'node:fs';
import { inflateSync } from 'node:zlib';
import { KeychainAccess } from '@aparajita/capacitor-secure-storage';
import { describe, expect, it } from 'vitest';
import capacitorConfig from '../../capacitor.config.ts';
import { icons, splashes } from '../../scripts/make-icons.ts';
import { contrastWiringProblems, MORE_CONTRAST_ATTRIBUTE } from '../../scripts/native/contrastRequirements.ts';
import {
  NOTIFICATION_PERMISSION,
  notificationIconProblems,
  notificationPermissionProblems,
  REMINDER_PLUGIN,
  reminderPluginProblems,
} from '../../scripts/native/reminderRequirements.ts';
import {
  ANDROID_BACKUP_DOMAINS,
  ANDROID_PERMISSIONS,
  androidBackupProblems,
  androidManifestProblems,
  IOS_USAGE_DESCRIPTIONS,
  IOS_WIFI_ENTITLEMENT,
  iosProblems,
  keychainProblems,
  mergedManifests,
  pngSize,
  SHELLS_GUIDE,
  unnamedPermissions,
} from '../../scripts/native/requirements.ts';
import { keychainAccessName, secureStoreCalls } from '../../scripts/native/secureStoreCalls.ts';

/** the colour at (x, y) of an unfiltered 8-bit RGB PNG, as the icon script writes them */
function rgbOf(png: Buffer, width: number): (x: number, y: number) => number[] {
  // The picture may be split over several IDAT chunks. Together they are one zlib stream, so they
  // are joined before being inflated.
  const data: Buffer[] = [];
  // Starts behind the 8-byte signature. A chunk is a 4-byte length, a 4-byte type, the data and a
  // 4-byte checksum, so the next one begins `length + 12` further on.
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at);
    if (png.toString('ascii', at + 4, at + 8) === 'IDAT') data.push(png.subarray(at + 8, at + 8 + length));
    at += length + 12;
  }
  const rows = inflateSync(Buffer.concat(data));
  // Three bytes a pixel and one filter byte in front of each row: a picture 100 wide has rows of
  // 301 bytes.
  const stride = width * 3 + 1;
  return (x, y) => {
    // Filter type 0 means that the row holds the colours themselves. With another type the bytes
    // would be differences, so the test fails here instead of comparing wrong colours.
    expect(rows[y * stride]).toBe(0);
    // Skips the filter byte: the pixel at x = 2 in the first row is bytes 7 to 9.
    return [...rows.subarray(y * stride + 1 + x * 3, y * stride + 4 + x * 3)];
  };
}

/**
 * Paths are taken from the repository's root, two directories above this one, whatever directory
 * the tests are started in.
 */
const read = (path: string) => readFileSync(new URL(`../../${path}`, import.meta.url), 'utf8');
/**
 * A missing file throws while the module loads, before any test has run.
 */
const manifest = read('android/app/src/main/AndroidManifest.xml');
const strings = read('android/app/src/main/res/values/strings.xml');
const infoPlist = read('ios/App/App/Info.plist');
const entitlements = read('ios/App/App/App.entitlements');
const project = read('ios/App/App.xcodeproj/project.pbxproj');
const extractionRules = read('android/app/src/main/res/xml/data_extraction_rules.xml');
const shellsGuide = read(SHELLS_GUIDE);
const ROOT = new URL('../../', import.meta.url).pathname;

/** the file with one piece replaced; fails when the piece is not there, so a case cannot pass vacuously */
function changed(text: string, from: string | RegExp, to: string): string {
  // A string, or a pattern without the `g` flag, replaces the first match only; with a pattern,
  // `$1` in `to` puts back what its first group matched.
  const out = text.replace(from, to);
  // The tables below call this while the tests are being collected, so a piece that is no longer
  // there stops the collection instead of failing a single case.
  expect(out).not.toBe(text);
  return out;
}

describe('the Android shell', () => {
  it('declares the permissions, portrait orientation, name and icon the app needs', () => {
    expect(androidManifestProblems(manifest, strings)).toEqual([]);
  });

  it.each(ANDROID_PERMISSIONS)('is refused without %s, also when it is only commented out', (permission) => {
    // Expects the tag in exactly this spelling, with one space before the slash. If the manifest
    // is laid out differently, `changed` reports it.
    const tag = new RegExp(`<uses-permission android:name="${permission}" />`);
    const problem = `AndroidManifest.xml lacks the permission ${permission}`;
    expect(androidManifestProblems(changed(manifest, tag, ''), strings)).toEqual([problem]);
    // The permission's name is still in the text here, so a checker that merely searched for it
    // would be satisfied. Comments must not count.
    const commented = changed(manifest, tag, `<!-- <uses-permission android:name="${permission}" /> -->`);
    expect(androidManifestProblems(commented, strings)).toEqual([problem]);
  });

  // Each case spoils one of the two files and passes the other as it is, so the one expected
  // problem belongs to the spoiled piece.
  it.each([
    {
      fault: 'an activity that turns',
      manifest: changed(manifest, 'android:screenOrientation="portrait"', ''),
      strings,
      problem: 'AndroidManifest.xml: .MainActivity is not held in portrait orientation',
    },
    {
      fault: 'the template name',
      manifest,
      strings: changed(strings, '<string name="app_name">维乐</string>', '<string name="app_name">App</string>'),
      problem: 'strings.xml: app_name is "App", not 维乐',
    },
    {
      fault: 'another icon',
      manifest: changed(manifest, 'android:icon="@mipmap/ic_launcher"', 'android:icon="@drawable/robot"'),
      strings,
      problem: 'AndroidManifest.xml: the application icon is not @mipmap/ic_launcher',
    },
  ])('is refused with $fault', (c) => {
    expect(androidManifestProblems(c.manifest, c.strings)).toEqual([c.problem]);
  });
});

describe('what the phone keeps', () => {
  // Stands in for looking up a resource by name. Only the name that the real manifest refers to
  // gets the text; with any other name the checker receives null, as for a file that is not there.
  const rules = (text: string | null) => (name: string) => (name === 'data_extraction_rules' ? text : null);

  it('stays out of Android backups and device transfers', () => {
    expect(androidBackupProblems(manifest, rules(extractionRules))).toEqual([]);
  });

  // The second case still offers the rules but takes the reference out of the manifest, so the
  // file alone is not enough. In the third, turning an exclusion into an inclusion breaks two
  // rules at once: data is included, and the domain is no longer excluded.
  it.each([
    {
      fault: 'backups allowed',
      manifest: changed(manifest, 'android:allowBackup="false"', 'android:allowBackup="true"'),
      rules: extractionRules,
      problems: ['AndroidManifest.xml: the application allows backups (android:allowBackup is not "false")'],
    },
    {
      fault: 'no data extraction rules',
      manifest: changed(manifest, /\s*android:dataExtractionRules="[^"]*"/, ''),
      rules: extractionRules,
      problems: ['AndroidManifest.xml: no data extraction rules (android:dataExtractionRules) in res/xml'],
    },
    {
      fault: 'the preferences moving to another phone',
      manifest,
      rules: changed(
        extractionRules,
        /(<device-transfer>[\s\S]*?)<exclude domain="sharedpref" \/>/,
        '$1<include domain="sharedpref" path="CapacitorStorage.xml" />',
      ),
      problems: [
        'data extraction rules: <device-transfer> includes data',
        'data extraction rules: <device-transfer> does not exclude sharedpref',
      ],
    },
    {
      fault: 'a cloud backup of the files',
      manifest,
      rules: changed(extractionRules, /(<cloud-backup>[\s\S]*?)<exclude domain="file" \/>/, '$1'),
      problems: ['data extraction rules: <cloud-backup> does not exclude file'],
    },
  ])('is refused with $fault', (c) => {
    // The order of the problems counts as well.
    expect(androidBackupProblems(c.manifest, rules(c.rules))).toEqual(c.problems);
  });

  it('excludes every domain there is', () => {
    const excluded = [...extractionRules.matchAll(/<exclude domain="(\w+)"/g)].map((m) => m[1]);
    // The domains are expected twice, because the rules have one section for cloud backups and one
    // for device transfers, and each has to exclude the full list. A domain missing from either
    // section, or standing in another order, fails.
    expect(excluded).toEqual([...ANDROID_BACKUP_DOMAINS, ...ANDROID_BACKUP_DOMAINS]);
  });

  it('is written to the Keychain for this device only, not synced', async () => {
    const calls = await secureStoreCalls();
    // Two writes are expected, and both must carry the strict access: one strict write does not
    // make up for another that is not.
    expect(calls.accessAtWrite).toEqual([
      KeychainAccess.whenUnlockedThisDeviceOnly,
      KeychainAccess.whenUnlockedThisDeviceOnly,
    ]);
    expect(keychainProblems(calls, KeychainAccess.whenUnlockedThisDeviceOnly, keychainAccessName)).toEqual([]);
    // A made-up record for the opposite case: an access that does not bind the item to the device,
    // and a write that syncs. The two faults are reported separately, and `keychainAccessName`
    // supplies the words for the access in the message.
    const migrating = { accessAtWrite: [KeychainAccess.whenUnlocked], syncAtWrite: [true] };
    expect(keychainProblems(migrating, KeychainAccess.whenUnlockedThisDeviceOnly, keychainAccessName)).toEqual([
      'the secure store writes Keychain items as whenUnlocked, not whenUnlockedThisDeviceOnly',
      'the secure store syncs Keychain items to iCloud',
    ]);
  });
});

describe('the native shells guide', () => {
  it('names every permission of the merged Android manifest', () => {
    const manifests = mergedManifests(ROOT);
    // the app's own and the WIFI plugin's at least
    expect(manifests.join()).toContain('CHANGE_WIFI_STATE');
    expect(unnamedPermissions(manifests, shellsGuide)).toEqual([]);
    // Replaces every mention, since a single one left in the guide would still count as naming the
    // permission. The problem then carries the full name, with its `android.permission.` prefix.
    const withoutOne = changed(shellsGuide, /CHANGE_NETWORK_STATE/g, 'the network');
    expect(unnamedPermissions(manifests, withoutOne)).toEqual(['android.permission.CHANGE_NETWORK_STATE']);
  });
});

describe('the iOS shell', () => {
  it('has the Chinese usage descriptions, the WIFI entitlement, portrait orientation and the name', () => {
    expect(iosProblems(infoPlist, entitlements, project)).toEqual([]);
  });

  it.each(IOS_USAGE_DESCRIPTIONS)('is refused without a Chinese %s', (key) => {
    // Allows line breaks between the key and its string, and takes both out together; a key left
    // without its value would no longer be a valid property list.
    const entry = new RegExp(`<key>${key}</key>\\s*<string>[^<]*</string>`);
    const problem = `Info.plist: ${key} has no Chinese description`;
    expect(iosProblems(changed(infoPlist, entry, ''), entitlements, project)).toEqual([problem]);
    // The key and a text are there, but the text has no Chinese in it, so being present is not
    // enough.
    const english = changed(infoPlist, entry, `<key>${key}</key><string>Needed to clock in.</string>`);
    expect(iosProblems(english, entitlements, project)).toEqual([problem]);
  });

  // `changed` replaces only the first match. In the last case one build configuration therefore
  // loses its entitlements while the setting remains in the project file, and finding it somewhere
  // must not satisfy the checker.
  it.each([
    {
      fault: 'a landscape orientation',
      plist: changed(
        infoPlist,
        '<string>UIInterfaceOrientationPortrait</string>',
        '<string>UIInterfaceOrientationPortrait</string><string>UIInterfaceOrientationLandscapeLeft</string>',
      ),
      entitlements,
      project,
      problem:
        'Info.plist: UISupportedInterfaceOrientations is ["UIInterfaceOrientationPortrait","UIInterfaceOrientationLandscapeLeft"], not portrait only',
    },
    {
      fault: 'the WIFI entitlement off',
      plist: infoPlist,
      entitlements: changed(entitlements, /<true\/>/, '<false/>'),
      project,
      problem: `App.entitlements does not grant ${IOS_WIFI_ENTITLEMENT} (Access WiFi Information)`,
    },
    {
      fault: 'the entitlements signed into one build configuration only',
      plist: infoPlist,
      entitlements,
      project: changed(project, 'CODE_SIGN_ENTITLEMENTS = App/App.entitlements;', ''),
      problem: 'project.pbxproj: the App target does not sign with App/App.entitlements',
    },
  ])('is refused with $fault', (c) => {
    expect(iosProblems(c.plist, c.entitlements, c.project)).toEqual([c.problem]);
  });
});

describe('the native icons', () => {
  // Pictures under `public/` belong to the web pages and are left out here.
  const native = icons.filter((icon) => !icon.file.startsWith('public/'));

  it('are drawn for every Android density and the iOS asset catalog', () => {
    const sizes = native.map((icon) => [
      icon.file,
      pngSize(readFileSync(new URL(`../../${icon.file}`, import.meta.url))),
    ]);
    // The size is read from the picture itself, so a file that was not drawn again after its entry
    // in `icons` changed fails.
    expect(sizes).toEqual(native.map((icon) => [icon.file, { width: icon.size, height: icon.size }]));
    // The comparison above would pass on an empty list too, so the number of Android pictures is
    // fixed here.
    expect(native.filter((icon) => icon.file.includes('/mipmap-'))).toHaveLength(15);
  });

  it.each(splashes)('$file is a white $width × $height page with the blue icon in its middle', (splash) => {
    const png = readFileSync(new URL(`../../${splash.file}`, import.meta.url));
    expect(pngSize(png)).toEqual({ width: splash.width, height: splash.height });
    const pixel = rgbOf(png, splash.width);
    // the dial's middle and the icon's edge are blue; the corners of the page are white
    const [cx, cy] = [Math.floor(splash.width / 2), Math.floor(splash.height / 2)];
    // Measured from the middle towards the left: an eighth of the shorter side, less four pixels.
    // A page of 480 × 800 gives 60 − 4 = 56, so the pixel looked at is (184, 400).
    const edge = Math.floor(Math.min(splash.width, splash.height) / 8) - 4;
    // Two opposite corners are enough to notice a picture whose size is right but whose background
    // is not white up to the last row.
    expect([pixel(cx - edge, cy), pixel(0, 0), pixel(splash.width - 1, splash.height - 1)]).toEqual([
      [0x21, 0x96, 0xf3],
      [255, 255, 255],
      [255, 255, 255],
    ]);
  });

  it('give iOS a picture without an alpha channel', () => {
    const ios = native.find((icon) => icon.file.startsWith('ios/'))!;
    // Byte 25 is the colour type: 8 bytes of signature, 8 of chunk length and type, 4 each for
    // width and height, and 1 for the bit depth come before it. Type 2 is RGB without alpha; with
    // alpha it would be 6.
    const colourType = readFileSync(new URL(`../../${ios.file}`, import.meta.url))[25];
    expect(colourType).toBe(2);
  });
});

describe('the shift reminders in the native shells', () => {
  // The list of registered plugins, `capacitor.plugins.json`, is not among these files. The
  // checker accepts its absence, and only the case below that hands it over as `androidPlugins`
  // has it looked at.
  const shells = {
    androidSettings: read('android/capacitor.settings.gradle'),
    androidBuild: read('android/app/capacitor.build.gradle'),
    iosPackage: read('ios/App/CapApp-SPM/Package.swift'),
  };
  // Read from the installed package, so the check follows the plugin version that is really built
  // in.
  const pluginManifest = readFileSync(
    new URL(`../../node_modules/${REMINDER_PLUGIN}/android/src/main/AndroidManifest.xml`, import.meta.url),
    'utf8',
  );

  it('build the local-notifications plugin into both shells, as `cap sync` left them', () => {
    expect(reminderPluginProblems(shells)).toEqual([]);
  });

  // In the second case the Gradle line is still there, but behind `//`, so a dependency that is
  // commented out must not count as built.
  it.each([
    {
      fault: 'Android without the plugin project',
      files: {
        ...shells,
        androidSettings: changed(shells.androidSettings, "include ':capacitor-local-notifications'", ''),
      },
      problem: `android/capacitor.settings.gradle does not include ${REMINDER_PLUGIN}`,
    },
    {
      fault: 'the Android app not building it',
      files: {
        ...shells,
        androidBuild: changed(
          shells.androidBuild,
          "implementation project(':capacitor-local-notifications')",
          "// implementation project(':capacitor-local-notifications')",
        ),
      },
      problem: `android/app/capacitor.build.gradle does not build ${REMINDER_PLUGIN}`,
    },
    {
      fault: 'a sync that did not register it',
      files: { ...shells, androidPlugins: '[{"pkg":"@capacitor/app","classpath":"x"}]' },
      problem: `capacitor.plugins.json does not register ${REMINDER_PLUGIN}`,
    },
    {
      fault: 'iOS without the package',
      files: {
        ...shells,
        iosPackage: changed(shells.iosPackage, /\s*\.product\(name: "CapacitorLocalNotifications"[^)]*\),/, ''),
      },
      problem: `the iOS package does not build ${REMINDER_PLUGIN}`,
    },
  ])('is refused with $fault', ({ files, problem }) => {
    // The messages differ by file, so a failing check tells which step of the wiring is gone.
    expect(reminderPluginProblems(files)).toEqual([problem]);
  });

  it("asks Android 13+ for the notification permission: the plugin's merged manifest declares it", () => {
    expect(notificationPermissionProblems(manifest, pluginManifest)).toEqual([]);
    // Whitespace before the closing slash is allowed because the layout of this file is the
    // plugin's, not the app's.
    const without = changed(
      pluginManifest,
      /<uses-permission android:name="android\.permission\.POST_NOTIFICATIONS"\s*\/>/,
      '',
    );
    // With the app's own manifest unchanged, this problem also shows that the permission comes
    // from the plugin alone.
    expect(notificationPermissionProblems(manifest, without)).toEqual([
      `neither the app's nor ${REMINDER_PLUGIN}'s AndroidManifest.xml declares ${NOTIFICATION_PERMISSION}`,
    ]);
    // One declaration in either manifest is enough: here the app declares the permission, the
    // plugin's copy is still without it, and no problem is left.
    const declaredByApp = changed(
      manifest,
      '</manifest>',
      `<uses-permission android:name="${NOTIFICATION_PERMISSION}" /></manifest>`,
    );
    expect(notificationPermissionProblems(declaredByApp, without)).toEqual([]);
  });

  describe("the reminders' Android notification icon", () => {
    // Taken from the configuration rather than written out, so renaming the icon there makes these
    // tests look for the new drawable.
    const smallIcon = (capacitorConfig.plugins?.LocalNotifications as { smallIcon?: string } | undefined)?.smallIcon;
    // Read while the tests are collected. Without a configured name the path would end in
    // `undefined.xml`, and the missing file would stop the collection.
    const drawableXml = read(`android/app/src/main/res/drawable/${smallIcon}.xml`);
    // Gives the text only for the configured name; null plays the part of a drawable that does not
    // exist.
    const drawable = (xml: string | null) => (name: string) => (name === smallIcon ? xml : null);

    it('is a monochrome drawable of the shell, named by the plugin configuration', () => {
      expect(notificationIconProblems(smallIcon, drawable(drawableXml))).toEqual([]);
    });

    // A plain `replace` will do for the colour: if the white stroke were not found, the drawable
    // would stay as it is and the expected problem would not appear.
    it.each([
      {
        fault: 'no icon named',
        name: undefined,
        xml: drawableXml,
        problem: 'capacitor.config.ts names no LocalNotifications smallIcon',
      },
      {
        fault: 'a missing drawable',
        name: smallIcon,
        xml: null,
        problem: `android/app/src/main/res/drawable/${smallIcon}.xml is missing`,
      },
      {
        fault: 'a coloured drawable',
        name: smallIcon,
        xml: drawableXml.replace('android:strokeColor="#FFFFFFFF"', 'android:strokeColor="#FF2196F3"'),
        problem: `the drawable ${smallIcon} is not white on transparent`,
      },
      {
        fault: 'a picture instead of a vector',
        name: smallIcon,
        xml: '<bitmap xmlns:android="http://schemas.android.com/apk/res/android" android:src="@mipmap/ic_launcher" />',
        problem: `the drawable ${smallIcon} is not a vector drawable`,
      },
    ])('is refused with $fault', ({ name, xml, problem }) => {
      expect(notificationIconProblems(name, drawable(xml))).toEqual([problem]);
    });
  });
});

describe('the system contrast setting in the native shells', () => {
  // Follows the setting along its whole way: read by the Android activity and the iOS scene
  // delegate, handed to the pages as an attribute, and used by the style sheet. The Gradle file is
  // here because the activity needs a library from it.
  const files = {
    mainActivity: read('android/app/src/main/java/com/example/weile/MainActivity.java'),
    androidBuild: read('android/app/build.gradle'),
    sceneDelegate: read('ios/App/App/SceneDelegate.swift'),
    css: read('src/app/theme.css'),
  };

  it('is read by both shells and handed to the pages, whose style sheet reads it', () => {
    expect(contrastWiringProblems(files)).toEqual([]);
  });

  // Patterns with the `g` flag take out every occurrence, as one left over could still satisfy the
  // checker. The high contrast case keeps the call but puts its line behind `//`, so the words
  // alone must not count.
  it.each([
    {
      fault: 'Android not reading bold text',
      files: { ...files, mainActivity: changed(files.mainActivity, /fontWeightAdjustment/g, 'densityDpi') },
      problem: 'MainActivity.java does not read the bold text setting',
    },
    {
      fault: 'Android reading high contrast text only in a comment',
      files: {
        ...files,
        mainActivity: changed(files.mainActivity, /^(.*isHighContrastTextEnabled\(\).*)$/m, '// $1'),
      },
      problem: 'MainActivity.java does not read the high contrast text setting (Android 16 and later)',
    },
    {
      fault: 'Android telling only the page shown',
      files: {
        ...files,
        mainActivity: changed(files.mainActivity, /WebViewCompat\.addDocumentStartJavaScript/, 'noScript'),
      },
      problem: `MainActivity.java does not set ${MORE_CONTRAST_ATTRIBUTE} on the pages before they are drawn`,
    },
    {
      fault: 'the Android app without androidx.webkit',
      files: { ...files, androidBuild: changed(files.androidBuild, /implementation "androidx\.webkit[^\n]*/, '') },
      problem: 'android/app/build.gradle does not build with androidx.webkit, which MainActivity uses',
    },
    {
      fault: 'iOS showing the plain bridge view controller',
      files: {
        ...files,
        sceneDelegate: changed(
          files.sceneDelegate,
          /rootViewController = \w+\(\)/,
          'rootViewController = CAPBridgeViewController()',
        ),
      },
      problem: 'SceneDelegate.swift does not show the bridge view controller that tells the pages',
    },
    {
      fault: 'iOS not reading Bold Text',
      files: { ...files, sceneDelegate: changed(files.sceneDelegate, /UIAccessibility\.isBoldTextEnabled/g, 'false') },
      problem: 'SceneDelegate.swift does not read Bold Text',
    },
    {
      fault: 'a style sheet that does not read the attribute',
      files: { ...files, css: changed(files.css, /:root\[data-more-contrast\]/g, ':root.more') },
      problem: `the app's style sheet does not read ${MORE_CONTRAST_ATTRIBUTE}`,
    },
  ])('is refused with $fault', (c) => {
    // Each case breaks one link of the chain, and the others must not be reported along with it.
    expect(contrastWiringProblems(c.files)).toEqual([c.problem]);
  });
});
