// Reverse geocoding from a small table of named places, in the public provider's reply shape.
// It takes WGS-84 positions as the phone reports them; a position near no place gets a plain text.

import type { FastifyInstance } from 'fastify';

interface Place {
  lat: number;
  lon: number;
  address: string;
}

/**
 * Order matters only for a tie: addressOf replaces its best match on a strictly smaller distance,
 * so the earlier entry would stay.
 */
export const PLACES: readonly Place[] = [
  { lat: 31.2304, lon: 121.4737, address: '上海市黄浦区人民大道200号人民广场' },
  { lat: 31.24, lon: 121.49, address: '上海市黄浦区中山东一路外滩' },
  { lat: 31.2397, lon: 121.4998, address: '上海市浦东新区陆家嘴环路陆家嘴' },
  { lat: 31.2231, lon: 121.4453, address: '上海市静安区南京西路1686号静安寺' },
  { lat: 39.9087, lon: 116.3975, address: '北京市东城区东长安街天安门' },
  { lat: 22.5431, lon: 114.0579, address: '广东省深圳市福田区福中三路市民中心' },
];

const NEAR_METRES = 2000;

/**
 * Great-circle distance by the haversine formula on a sphere of radius 6371 km; arguments are in
 * degrees.
 */
export function distanceMetres(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  const a =
    Math.sin(((lat2 - lat1) * rad) / 2) ** 2 +
    Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lon2 - lon1) * rad) / 2) ** 2;
  // Rounding can push the root a hair above 1 for opposite points, and asin would then give NaN;
  // the cap prevents that.
  return 2 * 6371000 * Math.asin(Math.min(1, Math.sqrt(a)));
}

export function addressOf(lat: number, lon: number): string {
  let best: Place | undefined;
  let bestDistance = Number.POSITIVE_INFINITY;
  for (const p of PLACES) {
    const d = distanceMetres(lat, lon, p.lat, p.lon);
    if (d < bestDistance) {
      best = p;
      bestDistance = d;
    }
  }
  // The limit is inclusive. Beyond it the text names the coordinates, longitude first, padded to
  // four decimals: 100 becomes 100.0000.
  if (best && bestDistance <= NEAR_METRES) return best.address;
  return `未知地点（经度${lon.toFixed(4)}，纬度${lat.toFixed(4)}）`;
}

/** "lon,lat" → the position; null unless both are numbers in range. */
export function parseLocation(location: unknown): { lat: number; lon: number } | null {
  if (typeof location !== 'string') return null;
  const parts = location.split(',');
  if (parts.length !== 2) return null;
  const [lonText, latText] = parts.map((p) => p.trim());
  // Checked before Number(), which would read "1e2" as 100 and an empty text as 0.
  if (!lonText || !latText || !/^-?\d+(\.\d+)?$/.test(lonText) || !/^-?\d+(\.\d+)?$/.test(latText)) return null;
  const lon = Number(lonText);
  const lat = Number(latText);
  if (Math.abs(lat) > 90 || Math.abs(lon) > 180) return null;
  return { lat, lon };
}

export function registerGeocoderRoutes(app: FastifyInstance): void {
  app.get<{ Querystring: Record<string, unknown> }>('/v3/geocode/regeo', (req) => {
    const pos = parseLocation(req.query.location);
    // A bad position is still an ordinary reply with no HTTP error code set, so clients must look
    // at status.
    if (!pos) return { status: '0', info: 'INVALID_PARAMS', infocode: '20000' };
    return {
      status: '1',
      info: 'OK',
      infocode: '10000',
      regeocode: { formatted_address: addressOf(pos.lat, pos.lon) },
    };
  });
}
