// A geocoder answering from a table of places, or with one address for everywhere.
import type { Geocoder } from '../../../src/platform/ports.ts';

export interface Place {
  latitude: number;
  longitude: number;
  address: string;
}

export class FakeGeocoder implements Geocoder {
  /** places looked up by position rounded to 4 decimals */
  places: Place[] = [];
  /** the answer for a position not in `places`; null: no address */
  address: string | null = null;
  failure: Error | null = null;
  readonly calls: Array<{ latitude: number; longitude: number }> = [];

  async reverse(fix: { latitude: number; longitude: number }): Promise<string | null> {
    this.calls.push({ latitude: fix.latitude, longitude: fix.longitude });
    if (this.failure) throw this.failure;
    const key = placeKey(fix);
    return this.places.find((p) => placeKey(p) === key)?.address ?? this.address;
  }
}

function placeKey(p: { latitude: number; longitude: number }): string {
  return `${p.latitude.toFixed(4)},${p.longitude.toFixed(4)}`;
}
