// JPEG compression with the browser's own decoder and encoder: no library needed.
import { type CompressOptions, type ImageCompressor, PlatformError } from '../ports.ts';
import { compressedSize } from './compressedSize.ts';

/**
 * Decodes a picture, scales it to the size compressedSize picks and re-encodes it as JPEG bytes.
 * The browser's decoder yields a bitmap, encodeJpeg draws that onto a canvas of the target size,
 * and the resulting blob is read out as a byte array. Callers see a PlatformError of kind
 * unavailable when there is no decoder, and failed when decoding or encoding goes wrong.
 */
export class CanvasImageCompressor implements ImageCompressor {
  async compress(input: Blob, options: CompressOptions): Promise<Uint8Array> {
    if (typeof createImageBitmap !== 'function') {
      throw new PlatformError('unavailable', 'this browser cannot decode pictures');
    }
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(input);
    } catch (error) {
      throw new PlatformError('failed', `not a readable picture: ${error instanceof Error ? error.message : error}`);
    }
    try {
      const size = compressedSize(bitmap, options);
      // Options carry a percentage while the canvas encoders take 0 to 1, so 80 becomes 0.8 and
      // 150 is capped at 1.
      const quality = Math.min(1, Math.max(0, options.quality / 100));
      const blob = await encodeJpeg(bitmap, size.width, size.height, quality);
      return new Uint8Array(await blob.arrayBuffer());
    } finally {
      // Frees the decoded pixels on success and failure alike; the awaits above make sure drawing
      // is finished by then.
      bitmap.close();
    }
  }
}

async function encodeJpeg(bitmap: ImageBitmap, width: number, height: number, quality: number): Promise<Blob> {
  if (typeof OffscreenCanvas === 'function') {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) throw new PlatformError('failed', 'no 2d canvas');
    context.drawImage(bitmap, 0, 0, width, height);
    return canvas.convertToBlob({ type: 'image/jpeg', quality });
  }
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new PlatformError('failed', 'no 2d canvas');
  context.drawImage(bitmap, 0, 0, width, height);
  // toBlob reports failure by passing null instead of throwing, so null is turned into a rejection
  // here.
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new PlatformError('failed', 'the picture could not be encoded'))),
      'image/jpeg',
      quality,
    );
  });
}
