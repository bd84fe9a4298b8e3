import { describe, expect, it } from 'vitest';
import type { CompressOptions } from '../ports.ts';
import { compressedSize } from './compressedSize.ts';

const CLOCK_PHOTO: CompressOptions = { quality: 80, percentage: 70, targetWidth: 240, targetHeight: 180 };

describe('compressedSize', () => {
  it.each([
    // a camera picture of 4:3 becomes the target size exactly
    [
      { width: 640, height: 480 },
      { width: 240, height: 180 },
    ],
    [
      { width: 4032, height: 3024 },
      { width: 240, height: 180 },
    ],
    // other shapes fit inside it, undistorted
    [
      { width: 1920, height: 1080 },
      { width: 240, height: 135 },
    ],
    [
      { width: 1080, height: 1920 },
      { width: 101, height: 180 },
    ],
    [
      { width: 250, height: 1000 },
      { width: 45, height: 180 },
    ],
    // a picture already inside the target keeps its size
    [
      { width: 200, height: 150 },
      { width: 200, height: 150 },
    ],
    [
      { width: 240, height: 180 },
      { width: 240, height: 180 },
    ],
    [
      { width: 1, height: 1 },
      { width: 1, height: 1 },
    ],
  ])('turns %o into %o for a clock photo', (source, expected) => {
    expect(compressedSize(source, CLOCK_PHOTO)).toEqual(expected);
  });

  it.each([
    // without a target the percentage applies
    [
      { ...CLOCK_PHOTO, targetWidth: 0, targetHeight: 0 },
      { width: 700, height: 350 },
    ],
    [
      { ...CLOCK_PHOTO, percentage: 10, targetWidth: 0, targetHeight: 0 },
      { width: 100, height: 50 },
    ],
    // one target side alone bounds that side
    [
      { ...CLOCK_PHOTO, targetWidth: 500, targetHeight: 0 },
      { width: 500, height: 250 },
    ],
    [
      { ...CLOCK_PHOTO, targetWidth: 0, targetHeight: 100 },
      { width: 200, height: 100 },
    ],
  ])('honours options %o', (options, expected) => {
    expect(compressedSize({ width: 1000, height: 500 }, options)).toEqual(expected);
  });
});
