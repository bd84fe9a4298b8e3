// The world a controller works with; its shape sits with the navigator's types, which refer to it.
export type { World } from './types.ts';
