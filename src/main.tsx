// Start-up: open the platform (its store is the app's single store), then show the app. Nothing else is
// loaded and no request is made before the first page.
import { render } from 'preact';
import { MyApp } from './app/App.tsx';
import { redrawAfterCurrentTask } from './app/renderTiming.ts';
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
  render(<MyApp world={world} />, root);
}

void start();
