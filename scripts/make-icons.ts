// Draws the app icons (the clock mark of favicon.svg: white dial and hands on blue) as PNG files for the
// PWA (public/), the Android launcher (mipmap folders) and the iOS asset catalog, and the native launch
// screens with the icon in their middle, so no image tool is needed. Run again after changing the mark: `npx tsx scripts/make-icons.ts`.
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

const BLUE: Rgba = [0x21, 0x96, 0xf3, 255];
const WHITE: Rgba = [255, 255, 255, 255];
const CLEAR: Rgba = [0, 0, 0, 0];
const SUPERSAMPLE = 4;

type Rgba = [number, number, number, number];

interface IconStyle {
  /** corner radius of the blue square in the 64-unit design, 0 for a full-bleed square */
  cornerRadius: number;
  /** scale of the mark around the centre; maskable icons keep it inside the safe circle */
  markScale: number;
  /** only the white mark on a transparent ground: the foreground layer of Android's adaptive icon */
  markOnly?: boolean;
  /** no alpha channel: the App Store refuses icons that have one */
  opaque?: boolean;
}

function distanceToSegment(px: number, py: number, ax: number, ay: number, bx: number, by: number): number {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy));
}

function insideRoundedSquare(x: number, y: number, r: number): boolean {
  if (r === 0) return x >= 0 && x <= 64 && y >= 0 && y <= 64;
  const cx = Math.min(Math.max(x, r), 64 - r);
  const cy = Math.min(Math.max(y, r), 64 - r);
  return Math.hypot(x - cx, y - cy) <= r;
}

/** The colour at a point of the 64 × 64 design. */
function designColour(x: number, y: number, style: IconStyle): Rgba {
  if (!insideRoundedSquare(x, y, style.cornerRadius)) return CLEAR;
  // the mark is designed around (32, 32); undo its scale to test against the design
  const mx = 32 + (x - 32) / style.markScale;
  const my = 32 + (y - 32) / style.markScale;
  const halfStroke = 2.5;
  const onDial = Math.abs(Math.hypot(mx - 32, my - 32) - 19) <= halfStroke;
  const onHands =
    distanceToSegment(mx, my, 32, 20, 32, 33) <= halfStroke || distanceToSegment(mx, my, 32, 33, 40, 39) <= halfStroke;
  if (onDial || onHands) return WHITE;
  return style.markOnly ? CLEAR : BLUE;
}

function render(size: number, style: IconStyle): Uint8Array {
  const pixels = new Uint8Array(size * size * 4);
  const n = SUPERSAMPLE * SUPERSAMPLE;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const sum = [0, 0, 0, 0];
      for (let sy = 0; sy < SUPERSAMPLE; sy++) {
        for (let sx = 0; sx < SUPERSAMPLE; sx++) {
          const c = designColour(
            ((x + (sx + 0.5) / SUPERSAMPLE) / size) * 64,
            ((y + (sy + 0.5) / SUPERSAMPLE) / size) * 64,
            style,
          );
          // premultiplied, so transparent corners do not darken the edge
          for (let i = 0; i < 3; i++) sum[i]! += c[i]! * c[3];
          sum[3]! += c[3];
        }
      }
      const o = (y * size + x) * 4;
      const alpha = sum[3]!;
      for (let i = 0; i < 3; i++) pixels[o + i] = alpha === 0 ? 0 : Math.round(sum[i]! / alpha);
      pixels[o + 3] = Math.round(alpha / n);
    }
  }
  return pixels;
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const out = Buffer.alloc(typed.length + 8);
  out.writeUInt32BE(data.length, 0);
  typed.copy(out, 4);
  out.writeUInt32BE(crc32(typed), typed.length + 4);
  return out;
}

/** A truecolour PNG, with alpha unless `opaque` (then the alpha bytes are dropped), every row unfiltered. */
export function encodePng(width: number, height: number, rgba: Uint8Array, opaque = false): Buffer {
  const channels = opaque ? 3 : 4;
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, opaque ? 2 : 6, 0, 0, 0], 8);
  const stride = width * channels + 1;
  const rows = Buffer.alloc(height * stride);
  for (let i = 0; i < width * height; i++) {
    const y = Math.floor(i / width);
    const o = y * stride + 1 + (i % width) * channels;
    for (let c = 0; c < channels; c++) rows[o + c] = rgba[i * 4 + c]!;
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

const ROUNDED: IconStyle = { cornerRadius: 14, markScale: 1 };
const ROUND: IconStyle = { cornerRadius: 32, markScale: 1 };
// adaptive launchers show the middle 66 of the layer's 108 units, often as a circle: keep the mark inside
const ADAPTIVE_FOREGROUND: IconStyle = { cornerRadius: 0, markScale: 0.85, markOnly: true };

/** launcher icon side in pixels per Android density (48 dp; the adaptive layers are 108 dp) */
const ANDROID_DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;
const mipmap = (density: string, name: string) => `android/app/src/main/res/mipmap-${density}/${name}.png`;

export const icons: { file: string; size: number; style: IconStyle }[] = [
  { file: 'public/pwa-192x192.png', size: 192, style: ROUNDED },
  { file: 'public/pwa-512x512.png', size: 512, style: ROUNDED },
  // launchers crop maskable icons to a circle of 80 % of the side: full bleed, mark well inside it
  { file: 'public/pwa-maskable-512x512.png', size: 512, style: { cornerRadius: 0, markScale: 0.85 } },
  { file: 'public/apple-touch-icon-180x180.png', size: 180, style: { cornerRadius: 0, markScale: 0.9 } },
  ...Object.entries(ANDROID_DENSITIES).flatMap(([density, scale]) => [
    { file: mipmap(density, 'ic_launcher'), size: 48 * scale, style: ROUNDED },
    { file: mipmap(density, 'ic_launcher_round'), size: 48 * scale, style: ROUND },
    { file: mipmap(density, 'ic_launcher_foreground'), size: 108 * scale, style: ADAPTIVE_FOREGROUND },
  ]),
  // iOS rounds the corners itself and wants one opaque 1024-pixel picture
  {
    file: 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png',
    size: 1024,
    style: { cornerRadius: 0, markScale: 0.9, opaque: true },
  },
];

/** The launch screen: the rounded icon, a quarter of the shorter side, in the middle of a white page. */
export function renderSplash(width: number, height: number): Uint8Array {
  const side = Math.round(Math.min(width, height) / 4);
  const icon = render(side, ROUNDED);
  const left = Math.floor((width - side) / 2);
  const top = Math.floor((height - side) / 2);
  const pixels = new Uint8Array(width * height * 4).fill(255);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      const i = (y * side + x) * 4;
      const o = ((top + y) * width + left + x) * 4;
      const alpha = icon[i + 3]! / 255;
      for (let c = 0; c < 3; c++) pixels[o + c] = Math.round(icon[i + c]! * alpha + 255 * (1 - alpha));
    }
  }
  return pixels;
}

/** Android's launch backgrounds per density in landscape (the portrait ones are the same turned) */
const ANDROID_SPLASH = {
  mdpi: [480, 320],
  hdpi: [800, 480],
  xhdpi: [1280, 720],
  xxhdpi: [1600, 960],
  xxxhdpi: [1920, 1280],
};
const IOS_SPLASH = 'ios/App/App/Assets.xcassets/Splash.imageset';

export const splashes: { file: string; width: number; height: number }[] = [
  { file: 'android/app/src/main/res/drawable/splash.png', width: 480, height: 320 },
  ...Object.entries(ANDROID_SPLASH).flatMap(([density, [w, h]]) => [
    { file: `android/app/src/main/res/drawable-land-${density}/splash.png`, width: w!, height: h! },
    { file: `android/app/src/main/res/drawable-port-${density}/splash.png`, width: h!, height: w! },
  ]),
  ...['', '-1', '-2'].map((n) => ({ file: `${IOS_SPLASH}/splash-2732x2732${n}.png`, width: 2732, height: 2732 })),
];

if (import.meta.url === `file://${process.argv[1]}`) {
  for (const icon of icons) {
    const pixels = render(icon.size, icon.style);
    writeFileSync(
      new URL(`../${icon.file}`, import.meta.url),
      encodePng(icon.size, icon.size, pixels, icon.style.opaque),
    );
    console.log(icon.file);
  }
  for (const splash of splashes) {
    const png = encodePng(splash.width, splash.height, renderSplash(splash.width, splash.height), true);
    writeFileSync(new URL(`../${splash.file}`, import.meta.url), png);
    console.log(splash.file);
  }
}
