// The budgets of start-up and clocking, and the network and CPU of the phone they are measured on
// (the Lighthouse mobile profile).

export const NETWORK = {
  latencyMs: 150,
  downloadBytesPerSecond: (1.6 * 1024 * 1024) / 8,
  uploadBytesPerSecond: (750 * 1024) / 8,
};
export const CPU_SLOWDOWN = 4;

export const INITIAL_JS_GZIP_BUDGET_BYTES = 25 * 1024;
/** no chunk of the build may be larger than this, gzip */
export const CHUNK_GZIP_BUDGET_BYTES = 40 * 1024;
export const CLOCK_PHOTO_BUDGET_BYTES = 15 * 1024;
export const INPUT_DELAY_BUDGET_MS = 50;

/**
 * The start-up figures are compared with those of the floor page measured in the same run (the same
 * framework rendering only the entry page's field, buttons and texts), so a busy machine slows both.
 */
export const FLOOR_RATIO_BUDGET = 1.3;

/** The least a flow can take: its sequential round trips, each one emulated latency. */
export function roundTripLimitMs(roundTrips: number): number {
  return roundTrips * NETWORK.latencyMs;
}

/** A flow may take 30 % more than its round trips, plus the given time for the work on the phone. */
export function flowBudgetMs(roundTrips: number, workMs: number): number {
  return 1.3 * roundTripLimitMs(roundTrips) + workMs;
}
