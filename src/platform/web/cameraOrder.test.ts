/*
 * Checks the two steps behind the camera list as tables: facingOf guesses a direction from label
 * and modes, and orderCameras sorts by it. The second table sets facing directly, so a fault in
 * the guessing cannot upset the sorting cases.
 */
import { describe, expect, it } from 'vitest';
import type { CameraDescription } from '../ports.ts';
import { facingOf, orderCameras } from './cameraOrder.ts';

function cam(id: string, facing: CameraDescription['facing']): CameraDescription {
  return { id, label: id, facing };
}

describe('facingOf', () => {
  // The last two rows show that reported modes outrank the label: a label saying "back" with mode
  // 'user' reads as front.
  it.each<[string, string[], CameraDescription['facing']]>([
    ['camera2 1, facing front', [], 'front'],
    ['camera2 0, facing back', [], 'back'],
    ['Back Dual Wide Camera', [], 'back'],
    ['FaceTime HD Camera', [], 'front'],
    ['前置摄像头', [], 'front'],
    ['后置摄像头', [], 'back'],
    ['USB Camera', [], 'unknown'],
    ['', [], 'unknown'],
    ['USB Camera', ['environment'], 'back'],
    ['camera2 0, facing back', ['user'], 'front'],
  ])('reads %s (%o) as %s', (label, modes, facing) => {
    expect(facingOf(label, modes)).toBe(facing);
  });
});

describe('orderCameras', () => {
  // Only the first lens of each direction moves up, so f, b1, b2 becomes b1, f, b2.
  it.each([
    [
      [cam('f', 'front'), cam('b', 'back')],
      ['b', 'f'],
    ],
    [
      [cam('f', 'front'), cam('b1', 'back'), cam('b2', 'back')],
      ['b1', 'f', 'b2'],
    ],
    [
      [cam('u1', 'unknown'), cam('u2', 'unknown')],
      ['u1', 'u2'],
    ],
    [
      [cam('u', 'unknown'), cam('f', 'front')],
      ['f', 'u'],
    ],
    [[], []],
  ])('orders %o rear first, then front', (cameras, ids) => {
    expect(orderCameras(cameras).map((c) => c.id)).toEqual(ids);
  });
});
