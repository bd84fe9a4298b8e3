// What the darker shades need of the native shells: each reads the system's setting (Android: high
// contrast text or bold text; iOS: Increase Contrast or Bold Text) and tells the pages by the attribute
// on <html> that the app's style sheet reads. The files are read as text, comments left out, so a line
// commented out does not count. Each function returns the problems it finds, empty when all is there.

export const MORE_CONTRAST_ATTRIBUTE = 'data-more-contrast';

const withoutComments = (text: string) => text.replace(/\/\*[\s\S]*?\*\/|\/\/.*$/gm, '');

export interface ContrastFiles {
  /** android/app/src/main/java/com/example/weile/MainActivity.java */
  mainActivity: string;
  /** android/app/build.gradle */
  androidBuild: string;
  /** ios/App/App/SceneDelegate.swift */
  sceneDelegate: string;
  /** the app's style sheet (the first script's CSS) */
  css: string;
}

const ANDROID_READS = [
  ['isHighContrastTextEnabled()', 'the high contrast text setting (Android 16 and later)'],
  ['"high_text_contrast_enabled"', 'the high contrast text setting (before Android 16)'],
  ['fontWeightAdjustment', 'the bold text setting'],
] as const;

const IOS_READS = [
  ['UIAccessibility.isDarkerSystemColorsEnabled', 'Increase Contrast'],
  ['UIAccessibility.isBoldTextEnabled', 'Bold Text'],
  ['UIAccessibility.darkerSystemColorsStatusDidChangeNotification', 'a change of Increase Contrast'],
  ['UIAccessibility.boldTextStatusDidChangeNotification', 'a change of Bold Text'],
] as const;

export function contrastWiringProblems(files: ContrastFiles): string[] {
  const problems: string[] = [];
  const activity = withoutComments(files.mainActivity);
  for (const [code, what] of ANDROID_READS) {
    if (!activity.includes(code)) problems.push(`MainActivity.java does not read ${what}`);
  }
  if (!activity.includes(`"${MORE_CONTRAST_ATTRIBUTE}"`) || !activity.includes('addDocumentStartJavaScript')) {
    problems.push(`MainActivity.java does not set ${MORE_CONTRAST_ATTRIBUTE} on the pages before they are drawn`);
  }
  if (!activity.includes('evaluateJavascript')) {
    problems.push(`MainActivity.java does not set ${MORE_CONTRAST_ATTRIBUTE} on the page shown`);
  }
  if (!withoutComments(files.androidBuild).includes('implementation "androidx.webkit:webkit:')) {
    problems.push('android/app/build.gradle does not build with androidx.webkit, which MainActivity uses');
  }

  const scene = withoutComments(files.sceneDelegate);
  for (const [code, what] of IOS_READS) {
    if (!scene.includes(code)) problems.push(`SceneDelegate.swift does not read ${what}`);
  }
  const controller = /class (\w+): CAPBridgeViewController/.exec(scene)?.[1];
  if (!controller || !scene.includes(`rootViewController = ${controller}()`)) {
    problems.push('SceneDelegate.swift does not show the bridge view controller that tells the pages');
  }
  if (!scene.includes(`"${MORE_CONTRAST_ATTRIBUTE}"`) || !scene.includes('injectionTime: .atDocumentStart')) {
    problems.push(`SceneDelegate.swift does not set ${MORE_CONTRAST_ATTRIBUTE} on the pages before they are drawn`);
  }

  if (!new RegExp(`:root\\[${MORE_CONTRAST_ATTRIBUTE}\\]`).test(files.css)) {
    problems.push(`the app's style sheet does not read ${MORE_CONTRAST_ATTRIBUTE}`);
  }
  return problems;
}
