// Which way a lens faces, and the order the camera page relies on: a rear lens first, a front lens second.
import type { CameraDescription } from '../ports.ts';

const BACK_WORDS = /\b(back|rear|environment)\b|后/i;
const FRONT_WORDS = /\b(front|user|facetime)\b|前/i;

export function facingOf(label: string, facingModes: readonly string[] = []): CameraDescription['facing'] {
  if (facingModes.includes('environment')) return 'back';
  if (facingModes.includes('user')) return 'front';
  if (BACK_WORDS.test(label)) return 'back';
  if (FRONT_WORDS.test(label)) return 'front';
  return 'unknown';
}

/**
 * The first rear lens, then the first front lens, then every other camera as listed. Phones with several
 * rear lenses keep the main ones at positions 0 and 1; a list without facing hints stays as listed.
 */
export function orderCameras(cameras: readonly CameraDescription[]): CameraDescription[] {
  const back = cameras.find((c) => c.facing === 'back');
  const front = cameras.find((c) => c.facing === 'front');
  const head = [back, front].filter((c): c is CameraDescription => c !== undefined);
  return [...head, ...cameras.filter((c) => !head.includes(c))];
}
