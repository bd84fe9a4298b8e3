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

/** A component of a frame: its id and its sampling factors. */
interface Component {
  id: number;
  h: number;
  v: number;
}

/** What a JPEG holds, read from its markers without decoding: its frame headers and scans. */
export interface JpegLayout {
  /** each frame header's size, in the order they appear */
  frames: { width: number; height: number }[];
  scans: number;
  /** segments of every kind, scans included */
  segments: number;
  /**
   * The decoder's work: the 8 × 8 blocks it visits, those of every component a scan names
   * (padded to whole units), summed over the scans.
   */
  blocks: number;
}

/** The blocks of each named component a scan of this frame visits, padded to whole units as the decoder does. */
function scanBlocks(frame: { width: number; height: number; components: Component[] }, named: Component[]): number {
  const hMax = Math.max(...frame.components.map((c) => c.h));
  const vMax = Math.max(...frame.components.map((c) => c.v));
  const unitsAcross = Math.ceil(frame.width / (8 * hMax));
  const unitsDown = Math.ceil(frame.height / (8 * vMax));
  return named.reduce((sum, c) => sum + unitsAcross * c.h * unitsDown * c.v, 0);
}

const isFrameMarker = (m: number) => m >= 0xc0 && m <= 0xcf && m !== 0xc4 && m !== 0xc8 && m !== 0xcc;

/**
 * Walks every marker of a JPEG up to its end marker, skipping the coded data of each scan, and
 * gives its frame headers and the number of its scans; null for bytes the walk cannot follow
 * exactly. The decoder reads some segments by their fields rather than their lengths, so a
 * segment whose length disagrees with its fields is refused: what the walk skips, the decoder
 * never reads as markers. It stops counting at `maxScans` + 1, so a picture of a million tiny
 * scans costs no more than one of a few.
 */
export function jpegLayout(bytes: Uint8Array, maxScans = Number.POSITIVE_INFINITY): JpegLayout | null {
  if (sniffType(bytes) !== 'image/jpeg') return null;
  const n = bytes.length;
  const at = (i: number) => bytes[i] ?? 0;
  const u16 = (i: number) => (at(i) << 8) | at(i + 1);
  const frames: { width: number; height: number; components: Component[] }[] = [];
  let scans = 0;
  let segments = 0;
  let blocks = 0;
  const layout = () => ({ frames: frames.map(({ width, height }) => ({ width, height })), scans, segments, blocks });
  let i = 2;
  while (i + 1 < n) {
    // fill bytes, stray standalone markers and anything but a marker are refused rather than guessed at
    if (at(i) !== 0xff) return null;
    const marker = at(i + 1);
    if (marker === 0xd9) return layout();
    if (
      marker === 0x00 ||
      marker === 0x01 ||
      marker === 0xff ||
      marker === 0xd8 ||
      (marker >= 0xd0 && marker <= 0xd7)
    ) {
      return null;
    }
    if (i + 3 >= n) return null;
    segments++;
    const length = u16(i + 2);
    const body = i + 4;
    const end = i + 2 + length;
    if (length < 2 || end > n) return null;
    if (marker === 0xda) {
      const frame = frames[frames.length - 1];
      if (!frame || length !== 6 + 2 * at(body)) return null;
      // each component a scan names must be one of its frame's, and named once: a decoder walks
      // every block once for each time a scan names a component
      const named: Component[] = [];
      for (let k = 0; k < at(body); k++) {
        const c = frame.components.find((x) => x.id === at(body + 1 + 2 * k));
        if (!c || named.includes(c)) return null;
        named.push(c);
      }
      if (named.length === 0) return null;
      scans++;
      blocks += scanBlocks(frame, named);
      if (scans > maxScans) return layout();
      // the coded data runs to the next marker other than a restart; 0xFF 0x00 is a coded 0xFF
      let j = end;
      while (j + 1 < n && !(at(j) === 0xff && at(j + 1) !== 0x00 && (at(j + 1) < 0xd0 || at(j + 1) > 0xd7))) j++;
      i = j;
      continue;
    }
    if (!segmentFits(bytes, marker, body, end)) return null;
    if (isFrameMarker(marker)) {
      const components: Component[] = [];
      for (let k = body + 6; k < end; k += 3) components.push({ id: at(k), h: at(k + 1) >> 4, v: at(k + 1) & 15 });
      // sampling factors are 1 to 4; the decoder divides by them
      if (components.some((c) => c.h < 1 || c.h > 4 || c.v < 1 || c.v > 4)) return null;
      frames.push({ height: u16(body + 1), width: u16(body + 3), components });
    }
    i = end;
  }
  return null;
}

/** Whether a segment other than a scan is one the decoder knows, with fields that fill its length. */
function segmentFits(bytes: Uint8Array, marker: number, body: number, end: number): boolean {
  const at = (i: number) => bytes[i] ?? 0;
  const length = end - body + 2;
  // only the three kinds of frame the decoder reads, with exactly their component fields
  if (isFrameMarker(marker)) return marker <= 0xc2 && length >= 8 && length === 8 + 3 * at(body + 5);
  if (marker === 0xc4)
    return tablesFill(bytes, body, end, (spec, k) => (spec >> 4 > 1 ? -1 : 17 + sum16(bytes, k + 1)));
  if (marker === 0xdb)
    return tablesFill(bytes, body, end, (spec) => (spec >> 4 === 0 ? 65 : spec >> 4 === 1 ? 129 : -1));
  if (marker === 0xdd || marker === 0xdc) return length === 4;
  return (marker >= 0xe0 && marker <= 0xef) || marker === 0xfe;
}

const sum16 = (bytes: Uint8Array, from: number) => {
  let total = 0;
  for (let k = from; k < from + 16; k++) total += bytes[k] ?? 0;
  return total;
};

/** Whether tables of the sizes `sizeOf` gives (-1: not a table) fill [from, end) exactly. */
function tablesFill(
  bytes: Uint8Array,
  from: number,
  end: number,
  sizeOf: (spec: number, at: number) => number,
): boolean {
  let k = from;
  while (k < end) {
    const size = sizeOf(bytes[k] ?? 0, k);
    if (size < 0) return false;
    k += size;
  }
  return k === end;
}

/** Width and height from a JPEG's one frame header, read without decoding; null for none or several. */
export function jpegSize(bytes: Uint8Array): { width: number; height: number } | null {
  const layout = jpegLayout(bytes);
  return layout?.frames.length === 1 ? (layout.frames[0] ?? null) : null;
}

/**
 * Decodes JPEG bytes; null when they are not a JPEG this decoder can read. The decoder checks every
 * frame header it meets against `maxPixels` before it reserves anything for that frame.
 */
export function decodeJpeg(bytes: Uint8Array, maxPixels = 40e6): Picture | null {
  if (sniffType(bytes) !== 'image/jpeg') return null;
  try {
    const img = jpeg.decode(bytes, {
      useTArray: true,
      formatAsRGBA: true,
      maxResolutionInMP: maxPixels / 1e6,
      maxMemoryUsageInMB: Math.max(64, (maxPixels * 24) / 2 ** 20),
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
