// Start-up: open the platform (its store is the app's single store), then show the app. Nothing else is
// loaded and no request is made before the first page. The document already shows the entry page (the
// build rendered it); a start on the entry page takes that over, any other start draws its own page.
import { type ComponentChild, hydrate, render } from 'preact';
import { MyApp } from './app/App.tsx';
import { redrawAfterCurrentTask } from './app/renderTiming.ts';
import { Routes } from './app/routes.ts';
import { followStartAddress, startAddressOf } from './app/startAddress.ts';
import { createWorld } from './composition/createWorld.ts';
import { createPlatform } from './platform/index.ts';
import { settingsFromEnv } from './settings.ts';

async function start(): Promise<void> {
  const settings = settingsFromEnv(import.meta.env);
  const platform = await createPlatform(settings);
  const base = import.meta.env.BASE_URL;
  const { pathname } = globalThis.location;
  const address = startAddressOf(pathname.startsWith(base) ? `/${pathname.slice(base.length)}` : pathname);
  const world = createWorld({
    platform,
    settings,
    editions: { load: async () => (await import('./edition/editionSet.ts')).createEditions },
    initialRoute: address.route,
  });
  followStartAddress(world, address);
  const root = document.getElementById('app');
  if (!root) throw new Error('index.html has no #app element');
  redrawAfterCurrentTask();
  const app = <MyApp world={world} />;
  if (address.route === Routes.indexPage && root.firstElementChild !== null) takeOver(app, root);
  else {
    root.replaceChildren();
    render(app, root);
  }
}

/**
 * Hydrates the entry page the document shows: the same elements stay, focus and caret with them.
 * What was typed before the script ran is handed to the page's controller as if typed now.
 */
function takeOver(app: ComponentChild, root: HTMLElement): void {
  const typed = [...root.querySelectorAll('input')].filter((input) => input.value !== input.defaultValue);
  hydrate(app, root);
  for (const input of typed) input.dispatchEvent(new Event('input', { bubbles: true }));
}

void start();
