// Browsers cannot see the WIFI network. Demos and browser tests may set a simulated BSSID at build time.
import type { Wifi } from '../ports.ts';

export class SimulatedWifi implements Wifi {
  constructor(private readonly simulatedBssid: string) {}

  async getBssid(): Promise<string | null> {
    const bssid = this.simulatedBssid.trim().toLowerCase();
    return bssid === '' ? null : bssid;
  }
}
