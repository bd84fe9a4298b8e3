// What the shift reminders need of the native shells: the local-notifications plugin built into both,
// and, for Android 13 and later, the notification permission declared (the plugin's own manifest
// declares it and is merged into the app's at build; either one will do). Each function returns the
// problems it finds, empty when all is there.

export const REMINDER_PLUGIN = '@capacitor/local-notifications';
export const NOTIFICATION_PERMISSION = 'android.permission.POST_NOTIFICATIONS';

const withoutComments = (text: string) => text.replace(/<!--[\s\S]*?-->|\/\/.*$/gm, '');

export interface ShellFiles {
  /** android/capacitor.settings.gradle */
  androidSettings: string;
  /** android/app/capacitor.build.gradle */
  androidBuild: string;
  /** ios/App/CapApp-SPM/Package.swift */
  iosPackage: string;
  /** android/app/src/main/assets/capacitor.plugins.json, when `cap sync` has written it */
  androidPlugins?: string;
}

/** the plugin is part of both shells' builds, as `cap sync` writes them */
export function reminderPluginProblems(files: ShellFiles): string[] {
  const problems: string[] = [];
  const settings = withoutComments(files.androidSettings);
  if (
    !settings.includes(`include ':capacitor-local-notifications'`) ||
    !settings.includes(`node_modules/${REMINDER_PLUGIN}/android`)
  ) {
    problems.push(`android/capacitor.settings.gradle does not include ${REMINDER_PLUGIN}`);
  }
  if (!withoutComments(files.androidBuild).includes(`implementation project(':capacitor-local-notifications')`)) {
    problems.push(`android/app/capacitor.build.gradle does not build ${REMINDER_PLUGIN}`);
  }
  if (files.androidPlugins !== undefined) {
    const registered = (JSON.parse(files.androidPlugins) as { pkg: string; classpath?: string }[]).find(
      (p) => p.pkg === REMINDER_PLUGIN,
    );
    if (!registered?.classpath) problems.push(`capacitor.plugins.json does not register ${REMINDER_PLUGIN}`);
  }
  const ios = withoutComments(files.iosPackage);
  if (
    !ios.includes(`node_modules/${REMINDER_PLUGIN}"`) ||
    !ios.includes('.product(name: "CapacitorLocalNotifications"')
  ) {
    problems.push(`the iOS package does not build ${REMINDER_PLUGIN}`);
  }
  return problems;
}

/** Android 13+ offers the notification permission only to an app whose (merged) manifest declares it */
export function notificationPermissionProblems(appManifest: string, pluginManifest: string | null): string[] {
  const declares = (xml: string | null) =>
    xml !== null &&
    new RegExp(`<uses-permission\\s+android:name="${NOTIFICATION_PERMISSION.replace(/\./g, '\\.')}"`).test(
      withoutComments(xml),
    );
  if (declares(appManifest) || declares(pluginManifest)) return [];
  return [`neither the app's nor ${REMINDER_PLUGIN}'s AndroidManifest.xml declares ${NOTIFICATION_PERMISSION}`];
}

/**
 * Android draws a notification's small icon from its alpha alone: the plugin's `smallIcon` must name a
 * drawable of the shell that is a monochrome vector (white on nothing), not the full-colour launcher icon.
 * `drawable` reads android/app/src/main/res/drawable/<name>.xml, null when there is none.
 */
export function notificationIconProblems(
  smallIcon: string | undefined,
  drawable: (name: string) => string | null,
): string[] {
  if (smallIcon === undefined || smallIcon === '') {
    return ['capacitor.config.ts names no LocalNotifications smallIcon'];
  }
  const xml = drawable(smallIcon);
  if (xml === null) return [`android/app/src/main/res/drawable/${smallIcon}.xml is missing`];
  const body = withoutComments(xml);
  if (!/<vector\b/.test(body)) return [`the drawable ${smallIcon} is not a vector drawable`];
  const colours = [...body.matchAll(/android:(?:fill|stroke)Color="#([0-9A-Fa-f]{6,8})"/g)].map((m) => m[1] ?? '');
  const opaqueColour = colours.find((c) => {
    const rgb = c.length === 8 ? c.slice(2) : c;
    const alpha = c.length === 8 ? c.slice(0, 2) : 'FF';
    return alpha.toUpperCase() !== '00' && rgb.toUpperCase() !== 'FFFFFF';
  });
  if (colours.length === 0 || opaqueColour !== undefined) {
    return [`the drawable ${smallIcon} is not white on transparent`];
  }
  return [];
}
