// The output size of a compression. A target size wins: the picture is reduced to fit inside it with
// its aspect ratio kept, so a 4:3 camera picture becomes exactly 240 × 180 for a clock photo, and a
// picture already inside it keeps its size. Only without a target (0) does the percentage apply.
import type { CompressOptions } from '../ports.ts';

export interface PixelSize {
  width: number;
  height: number;
}

export function compressedSize(source: PixelSize, options: CompressOptions): PixelSize {
  const fits: number[] = [];
  if (options.targetWidth > 0) fits.push(options.targetWidth / source.width);
  if (options.targetHeight > 0) fits.push(options.targetHeight / source.height);
  const scale = fits.length > 0 ? Math.min(1, ...fits) : options.percentage / 100;
  return {
    width: Math.max(1, Math.round(source.width * scale)),
    height: Math.max(1, Math.round(source.height * scale)),
  };
}
