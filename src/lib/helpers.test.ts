/*
 * Checks the small helpers for distance, digests, record type names, e-mail addresses and text
 * forms. Each is called directly with fixed input, and the tables concentrate on borders, such as
 * the smallest fault that makes an address fail.
 */
import { describe, expect, it } from 'vitest';
import { isEmailWellFormed } from './email';
import { distance, EARTH_RADIUS_M } from './geo';
import { generate_MD5 } from './md5';
import { getOutWorkTypeName } from './outWork';
import { textForm } from './text';

describe('distance', () => {
  // One degree on the equator is 6378137 × π / 180 = 111319.49 m, rounded to 111319. Swapping the
  // two positions must not change the result or its sign.
  it.each([
    ['a position to itself', [31.2304, 121.4737, 31.2304, 121.4737], 0],
    ['0.001° of latitude on one meridian', [30, 120, 30.001, 120], 111],
    ['0.001° of latitude, other order', [30.001, 120, 30, 120], 111],
    ['one degree of longitude on the equator', [0, 0, 0, 1], 111319],
    ['a quarter meridian', [0, 0, 90, 0], 10018754],
  ] as const)('%s', (_, [lat1, lon1, lat2, lon2], metres) => {
    expect(distance(lat1, lon1, lat2, lon2)).toBe(metres);
  });

  // 500.94 m has to become 501; cutting off the fraction would give 500.
  it('rounds to the nearest metre, a fraction above .5 upwards', () => {
    // on one meridian the great-circle distance is the radius times the latitude difference
    const degrees = 0.0045;
    const exact = (EARTH_RADIUS_M * degrees * Math.PI) / 180;
    expect(exact).toBeCloseTo(500.94, 2);
    expect(distance(31, 121, 31 + degrees, 121)).toBe(501);
    expect(distance(31 + degrees, 121, 31, 121)).toBe(501);
  });

  it('gives a whole number', () => {
    expect(Number.isInteger(distance(31.23, 121.47, 31.2312, 121.4755))).toBe(true);
  });
});

describe('generate_MD5', () => {
  // The Chinese case pins the encoding: two characters are hashed as six UTF-8 bytes.
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['The quick brown fox jumps over the lazy dog', '9e107d9d372bb6826bd81d3542a419d6'],
    // UTF-8 bytes e5 af 86 e7 a0 81, digest from an independent MD5
    ['密码', 'a8105204604a0b11e916f3879aae3b0b'],
  ])('md5(%j)', (text, digest) => {
    expect(generate_MD5(text)).toBe(digest);
  });
});

describe('getOutWorkTypeName', () => {
  // Names match by exact case, and 'toString' must not find the member that plain objects inherit.
  it.each([
    ['clock', '打卡'],
    ['face', '刷脸'],
    ['capture', '拍照'],
    ['photo', '图片'],
    ['note', '文字'],
    ['Clock', ''],
    ['', ''],
    ['toString', ''],
  ])('%j → %j', (type, name) => {
    expect(getOutWorkTypeName(type)).toBe(name);
  });
});

describe('isEmailWellFormed', () => {
  // The local part excludes only listed characters and white space, so Chinese passes there, while
  // domain labels are ASCII.
  it.each([
    'a@example.com',
    'first.last@mail.example.cn',
    'user+tag@sub-domain.example.org',
    '张三@example.com',
    '"a b"@example.com',
    'x@[192.168.0.1]',
  ])('accepts %j', (email) => {
    expect(isEmailWellFormed(email)).toBe(true);
  });

  // Most entries break one rule: no dot in the domain, a final label of one letter, an empty run
  // between dots, a trailing space, three numbers in brackets.
  it.each([
    '',
    'a@localhost',
    'a@example.c',
    'a..b@example.com',
    '.a@example.com',
    'a b@example.com',
    'a@b@example.com',
    'a@exa_mple.com',
    'a@example.com ',
    'a@[1.2.3]',
    'a(b)@example.com',
  ])('refuses %j', (email) => {
    expect(isEmailWellFormed(email)).toBe(false);
  });
});

describe('textForm', () => {
  // undefined must read 'null', where String() would give 'undefined', and an object comes out as
  // JSON.
  it.each([
    ['abc', 'abc'],
    [42, '42'],
    [1.5, '1.5'],
    [true, 'true'],
    [null, 'null'],
    [undefined, 'null'],
    [{ a: 1 }, '{"a":1}'],
  ])('%j → %j', (value, text) => {
    expect(textForm(value)).toBe(text);
  });
});
