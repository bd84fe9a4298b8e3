// What the document carries before any script has run, made at build time from the app itself: the
// first render of a start on the entry page, which the first script then takes over (hydrates)
// instead of drawing it again, and the script that sends the start's first requests at once.
import { renderToString } from 'preact-render-to-string';
import { MyApp } from '../app/App.tsx';
import { Routes } from '../app/routes.ts';
import { startAddresses } from '../app/startAddress.ts';
import { publicCompanyCheck, VERSION_COMMAND } from '../edition/directoryCommands.ts';
import { ROOT_COMPANY_NAME_KEY } from '../features/entry/companyKeys.ts';
import {
  EARLY_REQUESTS_KEY,
  type EarlyRequestsConfig,
  START_ELSEWHERE_ATTRIBUTE,
  sendEarlyRequests,
} from '../platform/web/earlyRequests.ts';
import { createWebPlatform } from '../platform/web/index.ts';
import type { Settings } from '../settings.ts';
import { createWorld } from './createWorld.ts';

/** the world of a start on the entry page; nothing of it runs beyond its first render */
export function entryStartWorld(settings: Settings) {
  return createWorld({
    platform: createWebPlatform(settings),
    settings,
    editions: { load: () => Promise.reject(new Error('no editions before the app runs')) },
    initialRoute: Routes.indexPage,
  });
}

/** the markup of the app's first render on the entry page, for inside #app */
export function entryPageMarkup(settings: Settings): string {
  return renderToString(<MyApp world={entryStartWorld(settings)} />);
}

const NAME_MARK = '\u0000company\u0000';

/** the inline script that sends the start's first requests, as the app will send them */
export function earlyRequestsScript(settings: Settings, base = '/'): string {
  const config: EarlyRequestsConfig = {
    url: settings.commandEndpoint,
    version: JSON.stringify({ cmd: VERSION_COMMAND }),
    directory: publicCompanyCheck(NAME_MARK),
    nameMark: NAME_MARK,
    companyKey: ROOT_COMPANY_NAME_KEY,
    base,
    elsewhere: startAddresses.filter((a) => a.route !== Routes.indexPage).map((a) => a.path),
    elsewhereAttribute: START_ELSEWHERE_ATTRIBUTE,
    globalKey: EARLY_REQUESTS_KEY,
  };
  // "<" escaped, so no text of the settings can end the script element
  const json = JSON.stringify(config).replace(/</g, '\\u003c');
  return `(${sendEarlyRequests.toString()})(${json});`;
}
