// The output size of a compression: the given percentage of the source, but not smaller than the target
// size where the source is larger than it; the aspect ratio is kept.
import type { CompressOptions } from '../ports.ts';

export interface PixelSize {
  width: number;
  height: number;
}

export function compressedSize(source: PixelSize, options: CompressOptions): PixelSize {
  let scale = options.percentage / 100;
  if (source.width > options.targetWidth) scale = Math.max(scale, options.targetWidth / source.width);
  if (source.height > options.targetHeight) scale = Math.max(scale, options.targetHeight / source.height);
  return {
    width: Math.max(1, Math.round(source.width * scale)),
    height: Math.max(1, Math.round(source.height * scale)),
  };
}
