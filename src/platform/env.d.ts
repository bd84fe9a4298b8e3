/** the app's version from package.json, defined by the build */
declare const __APP_VERSION__: string | undefined;
