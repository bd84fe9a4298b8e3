// The budgets of start-up and clocking, and the network and CPU of the phone they are measured on
// (the Lighthouse mobile profile).

export const NETWORK = {
  latencyMs: 150,
  downloadBytesPerSecond: (1.6 * 1024 * 1024) / 8,
  uploadBytesPerSecond: (750 * 1024) / 8,
};
export const CPU_SLOWDOWN = 4;

export const INITIAL_JS_GZIP_BUDGET_BYTES = 60 * 1024;
export const FIRST_VISIT_LCP_BUDGET_MS = 1000;
export const REPEAT_VISIT_LCP_BUDGET_MS = 300;
export const CLOCK_PHOTO_BUDGET_BYTES = 15 * 1024;
export const INPUT_DELAY_BUDGET_MS = 100;

/** The least a flow can take: its sequential round trips, each one emulated latency. */
export function roundTripLimitMs(roundTrips: number): number {
  return roundTrips * NETWORK.latencyMs;
}

/** A flow may take 30 % more than its round trips, plus 200 ms for the work on the phone. */
export function flowBudgetMs(roundTrips: number): number {
  return 1.3 * roundTripLimitMs(roundTrips) + 200;
}
