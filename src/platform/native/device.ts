// The phone's own id: the Android ID, or identifierForVendor on iOS.
import type { DevicePlugin } from '@capacitor/device';
import type { Device } from '../ports.ts';
import type { LoadPlugin } from './preferencesStore.ts';

const loadDevice: LoadPlugin<DevicePlugin> = async () => (await import('@capacitor/device')).Device;

export class NativeDevice implements Device {
  constructor(private readonly plugin: LoadPlugin<DevicePlugin> = loadDevice) {}

  async getId(): Promise<string> {
    return (await (await this.plugin()).getId()).identifier;
  }
}
