/*
 * Covers reverse geocoding from the inside out: building the URL, converting the position, reading
 * the reply, and finally RestGeocoder joining these around a fake fetch. The pure functions are
 * tested with tables and need no network. The last group checks only what the class adds, namely
 * the request it sends and how failures become HttpErrors.
 */
import { describe, expect, it } from 'vitest';
import { HttpError, PlatformError } from '../ports.ts';
import { wgs84ToGcj02 } from './gcj02.ts';
import { addressOfReply, RestGeocoder, regeoUrl } from './geocoder.ts';

const SHANGHAI = { latitude: 31.2304, longitude: 121.4737 };

/**
 * Great-circle distance by the haversine formula on a sphere of radius 6,371,000 m; one degree of
 * latitude comes to about 111 km.
 */
function metresBetween(a: { latitude: number; longitude: number }, b: { latitude: number; longitude: number }) {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLon = (b.longitude - a.longitude) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * 6_371_000 * Math.asin(Math.sqrt(h));
}

describe('regeoUrl', () => {
  // All trailing slashes are dropped but a path is kept: "/" leaves a relative URL, and
  // ".../geo//" becomes ".../geo" before the fixed path is added.
  it.each([
    ['/', '/v3/geocode/regeo'],
    ['https://restapi.amap.com', 'https://restapi.amap.com/v3/geocode/regeo'],
    ['https://restapi.amap.com/', 'https://restapi.amap.com/v3/geocode/regeo'],
    ['https://example.com/geo//', 'https://example.com/geo/v3/geocode/regeo'],
  ])('joins %s and the path with one slash', (baseUrl, path) => {
    // The ampersand in the key must arrive as %26, or it would end the key parameter early.
    const url = regeoUrl({ baseUrl, key: 'k&1', wantsGcj02: false }, SHANGHAI);
    expect(url).toBe(`${path}?key=k%261&location=121.473700,31.230400&radius=200`);
  });

  it('sends the converted position to a provider that wants GCJ-02', () => {
    const url = regeoUrl({ baseUrl: '/', key: '', wantsGcj02: true }, SHANGHAI);
    const gcj = wgs84ToGcj02(SHANGHAI);
    // Longitude comes before latitude in the query, the reverse of how the point is written in
    // this file.
    expect(url).toContain(`location=${gcj.longitude.toFixed(6)},${gcj.latitude.toFixed(6)}`);
  });
});

describe('wgs84ToGcj02', () => {
  it('moves a Shanghai position by a few hundred metres, to the south-east', () => {
    const gcj = wgs84ToGcj02(SHANGHAI);
    const moved = metresBetween(SHANGHAI, gcj);
    // Wide bounds on purpose: they catch a missing or doubled-up conversion without fixing its
    // exact result.
    expect(moved).toBeGreaterThan(300);
    expect(moved).toBeLessThan(800);
    expect(gcj.longitude).toBeGreaterThan(SHANGHAI.longitude);
    expect(gcj.latitude).toBeLessThan(SHANGHAI.latitude);
  });

  it.each([
    { latitude: 48.8566, longitude: 2.3522 },
    { latitude: -33.8688, longitude: 151.2093 },
  ])('leaves a position outside China unchanged: %o', (point) => {
    expect(wgs84ToGcj02(point)).toEqual(point);
  });
});

describe('addressOfReply', () => {
  // A successful reply without a usable address gives null rather than an error, whether the field
  // is an empty list, an empty text or absent with its parent.
  it.each([
    [{ status: '1', regeocode: { formatted_address: '上海市黄浦区人民大道200号' } }, '上海市黄浦区人民大道200号'],
    [{ status: '1', regeocode: { formatted_address: [] } }, null],
    [{ status: '1', regeocode: { formatted_address: '' } }, null],
    [{ status: '1' }, null],
  ])('reads %o as %s', (reply, address) => {
    expect(addressOfReply(reply)).toBe(address);
  });

  // The status is compared strictly with the text '1', so the number 1 counts as a failure too.
  // The null row is also what a body that is not JSON turns into.
  it.each([{ status: '0', info: 'INVALID_USER_KEY' }, null, 'ERROR', { status: 1 }])(
    'rejects the failure reply %o',
    (reply) => {
      expect(() => addressOfReply(reply)).toThrow(PlatformError);
    },
  );
});

describe('RestGeocoder', () => {
  // An Error is thrown as a failed fetch would, a Response is returned as it is. A Response body
  // can be read only once, so each geocoder made here serves a single reverse() call.
  function geocoder(response: Response | Error) {
    const urls: string[] = [];
    const fetchImpl = (async (url: string) => {
      urls.push(url);
      if (response instanceof Error) throw response;
      return response;
    }) as typeof fetch;
    return { urls, geocoder: new RestGeocoder({ baseUrl: '/', key: 'demo', wantsGcj02: false, fetch: fetchImpl }) };
  }

  it('asks the service with a GET and hands over the address', async () => {
    const reply = { status: '1', info: 'OK', regeocode: { formatted_address: '演示地址' } };
    const { urls, geocoder: g } = geocoder(Response.json(reply));
    expect(await g.reverse(SHANGHAI)).toBe('演示地址');
    expect(urls).toEqual(['/v3/geocode/regeo?key=demo&location=121.473700,31.230400&radius=200']);
  });

  it('rejects with an HttpError on a bad status or no network', async () => {
    await expect(geocoder(new Response('', { status: 502 })).geocoder.reverse(SHANGHAI)).rejects.toSatisfy(
      (e) => e instanceof HttpError && e.kind === 'status' && e.status === 502,
    );
    // Browsers' fetch reports a lost connection as a TypeError, which is what the network kind is
    // recognised by.
    await expect(geocoder(new TypeError('Failed to fetch')).geocoder.reverse(SHANGHAI)).rejects.toSatisfy(
      (e) => e instanceof HttpError && e.kind === 'network',
    );
  });
});
