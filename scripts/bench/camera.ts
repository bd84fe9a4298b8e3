// The picture Chromium's fake camera shows during the benchmark: the demo face with the sensor noise of
// a cheap phone camera indoors. A clean drawing would compress far better than any real photo.
import { demoFacePicture, writeFakeCameraY4m } from '../../server/faces.ts';
import type { Picture } from '../../server/images.ts';

const NOISE_SIGMA = 6;

function noisyFace(): Picture {
  const pic = demoFacePicture();
  // a fixed sequence, so every run shows the same picture
  let seed = 20240123;
  const uniform = () => {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    return seed / 0x7fffffff;
  };
  // roughly normal: the sum of four uniforms, scaled to unit variance
  const normal = () => (uniform() + uniform() + uniform() + uniform() - 2) * Math.sqrt(3);
  for (let i = 0; i < pic.width * pic.height; i++) {
    const brightness = normal() * NOISE_SIGMA;
    for (let c = 0; c < 3; c++) {
      const v = (pic.data[i * 4 + c] ?? 0) + brightness + normal() * NOISE_SIGMA * 0.4;
      pic.data[i * 4 + c] = Math.max(0, Math.min(255, Math.round(v)));
    }
  }
  return pic;
}

export function writeBenchCamera(path: string): void {
  writeFakeCameraY4m(path, noisyFace());
}
