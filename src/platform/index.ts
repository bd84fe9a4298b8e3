// Picks the platform once at start. The Capacitor shells inject window.Capacitor before the page runs,
// so a plain browser decides without loading any Capacitor code.
import type { Settings } from '../settings.ts';
import type { Platform } from './ports.ts';
import { createWebPlatform } from './web/index.ts';
import { registerServiceWorker, ServiceWorkerUpdates } from './web/serviceWorker.ts';

interface CapacitorGlobal {
  isNativePlatform?: () => boolean;
  getPlatform?: () => string;
}

export async function createPlatform(settings: Settings): Promise<Platform> {
  const capacitor = (globalThis as { Capacitor?: CapacitorGlobal }).Capacitor;
  if (capacitor?.isNativePlatform?.()) {
    const { createNativePlatform } = await import('./native/index.ts');
    return createNativePlatform(settings, capacitor.getPlatform?.() ?? 'android');
  }
  const updates = new ServiceWorkerUpdates();
  const platform = createWebPlatform(settings, updates);
  registerServiceWorker(platform.log, updates);
  return platform;
}
