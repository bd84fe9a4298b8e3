/*
 * Asks the reverse geocoder for the address of a "longitude,latitude" text and checks the reply's
 * status. The tests only send GET requests and share one service.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeService, type TestService } from '../test/support/service.ts';

let s: TestService;
beforeAll(() => {
  s = makeService();
});
afterAll(() => s.close());

const regeo = async (location: string) =>
  (
    await s.app.inject({ method: 'GET', url: `/v3/geocode/regeo?key=any&location=${encodeURIComponent(location)}` })
  ).json();

describe('reverse geocoder', () => {
  // The second point lies a little off the first and still gets its name; the last is near no
  // known place, so its coordinates are given instead.
  it.each([
    ['121.4737,31.2304', '上海市黄浦区人民大道200号人民广场'],
    ['121.4800,31.2330', '上海市黄浦区人民大道200号人民广场'],
    ['121.4998,31.2397', '上海市浦东新区陆家嘴环路陆家嘴'],
    ['116.3975,39.9087', '北京市东城区东长安街天安门'],
    ['100.0000,30.0000', '未知地点（经度100.0000，纬度30.0000）'],
  ])('names %s as %s', async (location, address) => {
    expect(await regeo(location)).toEqual({
      status: '1',
      info: 'OK',
      infocode: '10000',
      regeocode: { formatted_address: address },
    });
  });

  // Longitude 200 and latitude 95 are out of range, and "1e2" is refused although JavaScript would
  // read it as 100.
  it.each(['', '121.4737', '31.2304,121.4737,0', 'east,north', '200,31', '121,95', '1e2,30'])(
    'answers status "0" for the location %j',
    async (location) => {
      expect(await regeo(location)).toMatchObject({ status: '0' });
    },
  );

  it('answers status "0" without a location', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/v3/geocode/regeo' });
    expect(res.json()).toMatchObject({ status: '0' });
  });
});
