// Pictures as the service handles them: decoding the JPEG bytes the app sends, telling picture
// types apart by their bytes, and drawing small pictures in code (the demo faces).

import jpeg from 'jpeg-js';

export interface Picture {
  width: number;
  height: number;
  /** RGBA, 4 bytes a pixel, rows top to bottom */
  data: Uint8Array;
}

export function sniffType(bytes: Uint8Array): string {
  const b = (i: number) => bytes[i] ?? -1;
  if (b(0) === 0xff && b(1) === 0xd8 && b(2) === 0xff) return 'image/jpeg';
  if (b(0) === 0x89 && b(1) === 0x50 && b(2) === 0x4e && b(3) === 0x47) return 'image/png';
  if (b(0) === 0x47 && b(1) === 0x49 && b(2) === 0x46) return 'image/gif';
  if (b(0) === 0x52 && b(1) === 0x49 && b(2) === 0x46 && b(3) === 0x46 && b(8) === 0x57 && b(9) === 0x45) {
    return 'image/webp';
  }
  return 'application/octet-stream';
}

/**
 * Width and height from a JPEG's frame header, read without decoding; null when the bytes hold no
 * frame header before the picture data starts.
 */
export function jpegSize(bytes: Uint8Array): { width: number; height: number } | null {
  if (sniffType(bytes) !== 'image/jpeg') return null;
  const at = (i: number) => bytes[i] ?? 0;
  let i = 2;
  while (i + 3 < bytes.length) {
    if (at(i) !== 0xff) return null;
    const marker = at(i + 1);
    if (marker === 0xff) {
      i++; // fill byte
      continue;
    }
    // markers without a length: TEM and RST0–7
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      i += 2;
      continue;
    }
    if (marker === 0xda || marker === 0xd9) return null; // picture data or end before any frame
    const length = (at(i + 2) << 8) | at(i + 3);
    // SOF0–15, except DHT (C4), JPG (C8) and DAC (CC)
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      if (i + 8 >= bytes.length) return null;
      return { height: (at(i + 5) << 8) | at(i + 6), width: (at(i + 7) << 8) | at(i + 8) };
    }
    if (length < 2) return null;
    i += 2 + length;
  }
  return null;
}

/** Decodes JPEG bytes; null when they are not a JPEG this decoder can read. */
export function decodeJpeg(bytes: Uint8Array): Picture | null {
  if (sniffType(bytes) !== 'image/jpeg') return null;
  try {
    const img = jpeg.decode(bytes, {
      useTArray: true,
      formatAsRGBA: true,
      maxResolutionInMP: 40,
      maxMemoryUsageInMB: 256,
    });
    if (img.width < 1 || img.height < 1) return null;
    return { width: img.width, height: img.height, data: img.data };
  } catch {
    return null;
  }
}

export function encodeJpeg(pic: Picture, quality = 90): Buffer {
  return jpeg.encode({ width: pic.width, height: pic.height, data: pic.data }, quality).data;
}

export function blankPicture(width: number, height: number, rgb: readonly [number, number, number]): Picture {
  const data = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    data[i * 4] = rgb[0];
    data[i * 4 + 1] = rgb[1];
    data[i * 4 + 2] = rgb[2];
    data[i * 4 + 3] = 255;
  }
  return { width, height, data };
}

/** Paints every pixel for which `inside(x, y)` holds (pixel centres). */
export function fill(pic: Picture, rgb: readonly [number, number, number], inside: (x: number, y: number) => boolean) {
  for (let y = 0; y < pic.height; y++) {
    for (let x = 0; x < pic.width; x++) {
      if (!inside(x + 0.5, y + 0.5)) continue;
      const i = (y * pic.width + x) * 4;
      pic.data[i] = rgb[0];
      pic.data[i + 1] = rgb[1];
      pic.data[i + 2] = rgb[2];
    }
  }
}

export function ellipse(cx: number, cy: number, rx: number, ry: number) {
  return (x: number, y: number) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1;
}

/** Scales a picture with area averaging (what a canvas does closely enough for our purposes). */
export function resize(pic: Picture, width: number, height: number): Picture {
  const out = new Uint8Array(width * height * 4);
  const sx = pic.width / width;
  const sy = pic.height / height;
  for (let y = 0; y < height; y++) {
    const y0 = Math.floor(y * sy);
    const y1 = Math.max(y0 + 1, Math.floor((y + 1) * sy));
    for (let x = 0; x < width; x++) {
      const x0 = Math.floor(x * sx);
      const x1 = Math.max(x0 + 1, Math.floor((x + 1) * sx));
      const sum = [0, 0, 0, 0];
      for (let yy = y0; yy < y1; yy++) {
        for (let xx = x0; xx < x1; xx++) {
          const i = (yy * pic.width + xx) * 4;
          for (let c = 0; c < 4; c++) sum[c] = (sum[c] ?? 0) + (pic.data[i + c] ?? 0);
        }
      }
      const n = (y1 - y0) * (x1 - x0);
      for (let c = 0; c < 4; c++) out[(y * width + x) * 4 + c] = Math.round((sum[c] ?? 0) / n);
    }
  }
  return { width, height, data: out };
}

/** Luma (BT.601) of each pixel, 0–255. */
export function luma(pic: Picture): Float64Array {
  const out = new Float64Array(pic.width * pic.height);
  for (let i = 0; i < out.length; i++) {
    const r = pic.data[i * 4] ?? 0;
    const g = pic.data[i * 4 + 1] ?? 0;
    const b = pic.data[i * 4 + 2] ?? 0;
    out[i] = 0.299 * r + 0.587 * g + 0.114 * b;
  }
  return out;
}
