import { describe, expect, it } from 'vitest';
import type { CompressOptions } from '../ports.ts';
import { compressedSize } from './compressedSize.ts';

const CLOCK_PHOTO: CompressOptions = { quality: 80, percentage: 70, targetWidth: 240, targetHeight: 180 };

describe('compressedSize', () => {
  it.each([
    // the percentage wins while it stays above the target
    [
      { width: 1920, height: 1080 },
      { width: 1344, height: 756 },
    ],
    [
      { width: 1080, height: 1920 },
      { width: 756, height: 1344 },
    ],
    [
      { width: 640, height: 480 },
      { width: 448, height: 336 },
    ],
    // the target holds the scale up where 70 % would fall below it
    [
      { width: 300, height: 200 },
      { width: 270, height: 180 },
    ],
    [
      { width: 320, height: 240 },
      { width: 240, height: 180 },
    ],
    [
      { width: 250, height: 1000 },
      { width: 240, height: 960 },
    ],
    // a source not larger than the target is scaled by the percentage alone
    [
      { width: 200, height: 150 },
      { width: 140, height: 105 },
    ],
    [
      { width: 240, height: 180 },
      { width: 168, height: 126 },
    ],
    [
      { width: 1, height: 1 },
      { width: 1, height: 1 },
    ],
  ])('turns %o into %o for a clock photo', (source, expected) => {
    expect(compressedSize(source, CLOCK_PHOTO)).toEqual(expected);
  });

  it.each([
    [
      { ...CLOCK_PHOTO, percentage: 100 },
      { width: 1000, height: 500 },
    ],
    [
      { ...CLOCK_PHOTO, percentage: 10 },
      { width: 360, height: 180 },
    ],
    [
      { ...CLOCK_PHOTO, percentage: 10, targetWidth: 500, targetHeight: 100 },
      { width: 500, height: 250 },
    ],
  ])('honours options %o', (options, expected) => {
    expect(compressedSize({ width: 1000, height: 500 }, options)).toEqual(expected);
  });
});
