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
