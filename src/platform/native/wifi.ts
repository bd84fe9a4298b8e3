// The BSSID of the attached network from @capgo/capacitor-wifi.
import type { CapacitorWifiPlugin } from '@capgo/capacitor-wifi';
import type { Log, Wifi } from '../ports.ts';
import type { LoadPlugin } from './preferencesStore.ts';

const loadWifi: LoadPlugin<CapacitorWifiPlugin> = async () => (await import('@capgo/capacitor-wifi')).CapacitorWifi;

/** what Android reports when the app may not see the real BSSID */
const ANDROID_PLACEHOLDER = '02:00:00:00:00:00';
/** six octets; iOS drops an octet's leading zero ("a0:b:c:d:e:f"), Android always writes two digits */
const BSSID = /^[0-9a-f]{1,2}(:[0-9a-f]{1,2}){5}$/;

export class NativeWifi implements Wifi {
  constructor(
    private readonly log: Log,
    private readonly plugin: LoadPlugin<CapacitorWifiPlugin> = loadWifi,
  ) {}

  async getBssid(): Promise<string | null> {
    let bssid: string | undefined;
    try {
      bssid = (await (await this.plugin()).getWifiInfo()).bssid;
    } catch (error) {
      // the plugin rejects when no network is attached: that is simply no WIFI
      this.log.debug('wifi info unavailable', error);
      return null;
    }
    return normalizeBssid(bssid);
  }
}

/** the BSSID in the form the service keeps ("0a:0b:…", two lower-case digits an octet), or null for none */
export function normalizeBssid(raw: string | null | undefined): string | null {
  const text = (raw ?? '').trim().toLowerCase();
  if (!BSSID.test(text)) return null;
  const bssid = text
    .split(':')
    .map((octet) => octet.padStart(2, '0'))
    .join(':');
  return bssid === ANDROID_PLACEHOLDER ? null : bssid;
}
