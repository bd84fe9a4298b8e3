// The budgets of start-up and clocking, and the network and CPU of the phone they are measured on
// (the Lighthouse mobile profile).

export const NETWORK = {
  latencyMs: 150,
  downloadBytesPerSecond: (1.6 * 1024 * 1024) / 8,
  uploadBytesPerSecond: (750 * 1024) / 8,
};
export const CPU_SLOWDOWN = 4;

// 25.5 KB since the door's idle rule, the reminders' retries and the offline start joined the first
// script (about 1.5 KB together, after the tap reader went to a chunk of its own)
export const INITIAL_JS_GZIP_BUDGET_BYTES = 25.5 * 1024;
/** no chunk of the build may be larger than this, gzip */
export const CHUNK_GZIP_BUDGET_BYTES = 40 * 1024;
export const CLOCK_PHOTO_BUDGET_BYTES = 15 * 1024;
export const INPUT_DELAY_BUDGET_MS = 50;

/**
 * The start-up figures are compared with those of the floor page measured in the same run (the same
 * framework rendering only the entry page's field, buttons and texts), so a busy machine slows both.
 */
export const FLOOR_RATIO_BUDGETS = {
  firstVisitLcp: 1.0,
  firstVisitFieldReady: 1.15,
  repeatVisitLcp: 0.6,
};

/**
 * The entry page's largest paint on a first visit against the scriptless floor's, the app's own
 * document without its scripts, visited in turn with it in the same run: what the scripts may add.
 */
export const SCRIPTLESS_LCP_RATIO_BUDGET = 1.05;
/** how many first visits of each the comparison takes per run */
export const SCRIPTLESS_PAIRS = 9;

/**
 * The flows are compared with their round trips, each one the median time of the service's commands
 * measured in the same run (sent → reply read), plus a little time for the work on the phone.
 */
export const FLOW_BUDGETS = {
  /** from the navigation: the version and directory checks together, then the company record */
  storedStart: { roundTrips: 2, workMs: 100 },
  clockPress: { roundTrips: 2, workMs: 100 },
  loginPress: { roundTrips: 1, workMs: 100 },
  /** today's list and the clock points together */
  outWorkOpen: { roundTrips: 1, workMs: 50 },
};

export function flowBudgetMs(flow: { roundTrips: number; workMs: number }, roundTripMs: number): number {
  return flow.roundTrips * roundTripMs + flow.workMs;
}
