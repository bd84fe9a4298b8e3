/** equatorial radius of the WGS-84 ellipsoid, metres */
export const EARTH_RADIUS_M = 6378137;

function radians(degrees: number): number {
  return (degrees * Math.PI) / 180;
}

/** Haversine distance in whole metres (halves rounded away from zero). */
export function distance(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const radLat1 = radians(lat1);
  const radLat2 = radians(lat2);
  const a = radLat1 - radLat2;
  const b = radians(lon1) - radians(lon2);
  const s =
    2 *
    Math.asin(Math.sqrt(Math.sin(a / 2) ** 2 + Math.cos(radLat1) * Math.cos(radLat2) * Math.sin(b / 2) ** 2)) *
    EARTH_RADIUS_M;
  return Math.sign(s) * Math.round(Math.abs(s));
}
