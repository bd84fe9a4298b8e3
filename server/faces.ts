// Face search of the stand-in service. This is NOT face recognition: it compares the whole picture
// with each enrolled picture by a coarse image similarity (16×16 grey thumbnails, normalised
// correlation). It tells the demo face apart from other pictures, which is all the local service
// needs; the real service's search is behind the same command.
//
// It also draws the demo face in code, so the seed can enrol it and browser tests can show the
// same picture to Chromium's fake camera (`--use-file-for-fake-video-capture=<file>.y4m`).

import { writeFileSync } from 'node:fs';
import type { DB } from './db.ts';
import { stmt } from './db.ts';
import { probeScore, type Rect, thumbnail } from './faceThumbnail.ts';
import { blankPicture, ellipse, encodeJpeg, fill, luma, type Picture } from './images.ts';

type Rgb = readonly [number, number, number];

/** The demo face: 640×480, symmetric left to right so a mirrored selfie preview compares the same. */
export function demoFacePicture(): Picture {
  const w = 640;
  const h = 480;
  const pic = blankPicture(w, h, [0, 0, 0]);
  // a sky-like vertical gradient behind the head
  for (let y = 0; y < h; y++) {
    const t = y / (h - 1);
    const rgb: Rgb = [Math.round(205 - 115 * t), Math.round(220 - 110 * t), Math.round(240 - 100 * t)];
    for (let x = 0; x < w; x++) pic.data.set(rgb, (y * w + x) * 4);
  }
  fill(pic, [40, 70, 130], ellipse(320, 575, 260, 160)); // shoulders
  fill(pic, [225, 185, 155], (x, y) => Math.abs(x - 320) < 45 && y > 380); // neck
  fill(pic, [50, 35, 25], ellipse(320, 200, 150, 160)); // hair
  fill(pic, [235, 195, 165], ellipse(320, 260, 128, 158)); // face
  fill(pic, [60, 40, 30], ellipse(262, 200, 34, 8)); // eyebrows
  fill(pic, [60, 40, 30], ellipse(378, 200, 34, 8));
  fill(pic, [250, 250, 250], ellipse(262, 235, 27, 15)); // eyes
  fill(pic, [250, 250, 250], ellipse(378, 235, 27, 15));
  fill(pic, [30, 30, 45], ellipse(262, 235, 11, 11));
  fill(pic, [30, 30, 45], ellipse(378, 235, 11, 11));
  fill(pic, [210, 165, 135], ellipse(320, 285, 15, 32)); // nose
  fill(pic, [185, 55, 65], ellipse(320, 345, 52, 17)); // mouth
  return pic;
}

/** A second synthetic person, unlike the demo face, for the other enrolled employees. */
export function otherFacePicture(): Picture {
  const pic = blankPicture(640, 480, [70, 60, 55]);
  fill(pic, [120, 160, 90], ellipse(200, 560, 300, 190)); // shirt, off centre
  fill(pic, [250, 225, 200], ellipse(200, 250, 150, 130)); // broad face, left of centre
  fill(pic, [20, 20, 20], (x, y) => x > 80 && x < 320 && y > 215 && y < 255); // sunglasses
  fill(pic, [140, 40, 40], ellipse(200, 320, 30, 10)); // mouth
  fill(pic, [235, 235, 230], (x, y) => x > 430 && y < 300); // a bright window at the right
  return pic;
}

let demoJpeg: Buffer | null = null;

/** The demo face as the JPEG bytes that enrolment and tests use (made once per process). */
export function demoFaceJpeg(): Buffer {
  demoJpeg ??= encodeJpeg(demoFacePicture(), 92);
  return demoJpeg;
}

/**
 * Writes a picture as a YUV4MPEG2 video (4:2:0, a few identical frames) for Chromium's fake
 * camera. Chromium loops the file, so the camera keeps showing the picture.
 */
export function writeFakeCameraY4m(path: string, pic: Picture = demoFacePicture(), frames = 3): void {
  const { width: w, height: h } = pic;
  const y = new Uint8Array(w * h);
  const cw = Math.ceil(w / 2);
  const ch = Math.ceil(h / 2);
  const u = new Uint8Array(cw * ch);
  const v = new Uint8Array(cw * ch);
  const px = (x: number, yy: number, c: number) =>
    pic.data[(Math.min(yy, h - 1) * w + Math.min(x, w - 1)) * 4 + c] ?? 0;
  for (let j = 0; j < h; j++) {
    for (let i = 0; i < w; i++) {
      y[j * w + i] = clampByte(0.299 * px(i, j, 0) + 0.587 * px(i, j, 1) + 0.114 * px(i, j, 2));
    }
  }
  for (let j = 0; j < ch; j++) {
    for (let i = 0; i < cw; i++) {
      let r = 0;
      let g = 0;
      let b = 0;
      for (const [dx, dy] of [
        [0, 0],
        [1, 0],
        [0, 1],
        [1, 1],
      ] as const) {
        r += px(2 * i + dx, 2 * j + dy, 0);
        g += px(2 * i + dx, 2 * j + dy, 1);
        b += px(2 * i + dx, 2 * j + dy, 2);
      }
      r /= 4;
      g /= 4;
      b /= 4;
      u[j * cw + i] = clampByte(128 - 0.168736 * r - 0.331264 * g + 0.5 * b);
      v[j * cw + i] = clampByte(128 + 0.5 * r - 0.418688 * g - 0.081312 * b);
    }
  }
  const parts: Uint8Array[] = [Buffer.from(`YUV4MPEG2 W${w} H${h} F30:1 Ip A1:1 C420jpeg\n`)];
  for (let f = 0; f < frames; f++) parts.push(Buffer.from('FRAME\n'), y, u, v);
  writeFileSync(path, Buffer.concat(parts));
}

function clampByte(n: number): number {
  return Math.max(0, Math.min(255, Math.round(n)));
}

/** Centre crops of the enrolled picture, so a camera that crops to another aspect still compares. */
function enrolmentCrops(pic: Picture): Rect[] {
  const crops: Rect[] = [];
  for (const aspect of [pic.width / pic.height, 4 / 3, 16 / 9, 1]) {
    let w = pic.width;
    let h = w / aspect;
    if (h > pic.height) {
      h = pic.height;
      w = h * aspect;
    }
    crops.push({ x: (pic.width - w) / 2, y: (pic.height - h) / 2, w, h });
  }
  return crops;
}

export function faceSignature(pic: Picture): number[][] {
  const grey = luma(pic);
  return enrolmentCrops(pic)
    .map((r) => thumbnail(pic, grey, r))
    .filter((t): t is number[] => t !== null);
}

/** Similarity 0–100 of a probe picture with an enrolled signature: squared correlation, best crop. */
export function faceScore(probe: Picture, enrolled: number[][]): number {
  return probeScore(thumbnail(probe, luma(probe), { x: 0, y: 0, w: probe.width, h: probe.height }), enrolled);
}

const signatures = new WeakMap<Picture, string>();

export function enrolFace(db: DB, employeeId: number, pic: Picture, when: string): void {
  let signature = signatures.get(pic);
  if (signature === undefined) {
    signature = JSON.stringify(faceSignature(pic));
    signatures.set(pic, signature);
  }
  stmt(db, 'INSERT OR REPLACE INTO faces (employee_id, signature, enrolled) VALUES (?, ?, ?)').run(
    employeeId,
    signature,
    when,
  );
}

export interface FaceMatch {
  employeeId: number;
  score: number;
}

/** Whether anyone of the company can be found by face. */
export function hasEnrolledFaces(db: DB, companyId: number): boolean {
  return (
    stmt(
      db,
      `SELECT 1 FROM faces f JOIN employees e ON e.id = f.employee_id
       WHERE e.company_id = ? AND e.deleted = 0 AND e.archived = 0 LIMIT 1`,
    ).get(companyId) !== undefined
  );
}

/** The company's enrolled employees, best match first, for a probe thumbnail (faceThumbnail.ts). */
export function searchFaces(db: DB, companyId: number, probe: number[] | null): FaceMatch[] {
  const rows = stmt(
    db,
    `SELECT f.employee_id, f.signature FROM faces f JOIN employees e ON e.id = f.employee_id
     WHERE e.company_id = ? AND e.deleted = 0 AND e.archived = 0`,
  ).all(companyId) as { employee_id: number; signature: string }[];
  return rows
    .map((r) => ({ employeeId: r.employee_id, score: probeScore(probe, JSON.parse(r.signature) as number[][]) }))
    .sort((a, b) => b.score - a.score || a.employeeId - b.employeeId);
}
