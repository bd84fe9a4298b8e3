// The fault table's machinery: one row per page operation and command it sends. A row builds its page
// with every reply good, the harness makes one request of the row's command answer a fault, and then
// checks what a user would be left with: no overlay or busy caption, the controls as they were, the
// store untouched, no success claimed for a failed write, and the same operation working once the
// service answers well again.
import { expect } from 'vitest';
import { catalogueCommand } from '../../src/edition/catalogue.ts';
import { type EditionName, kr21, zlt20 } from '../../src/edition/profile.ts';
import type { FieldTable, JsonMap } from '../../src/edition/records/record.ts';
import { settle } from '../support/fakePlatform.ts';
import type { TestWorld } from '../support/world.ts';
import type { Fault } from './faultCases.ts';

export interface Scene {
  t: TestWorld;
  /** runs the page operation once, as far as it goes, and waits for its work to end */
  run(): Promise<void>;
  /** what the user sees of the page's controls: captions, whether buttons can be pressed */
  controls(): unknown;
  /** what a failure leaves as it was: the typed fields */
  kept?(): unknown;
  /** checks that the operation, run with good replies, did what it is for */
  succeeded(): void | Promise<void>;
}

export interface RecordSource {
  fields(edition: EditionName): FieldTable;
  /** a good element of the reply's list */
  element(edition: EditionName): JsonMap;
  /** the reply carrying these elements; the plain list unless given */
  reply?(elements: JsonMap[], edition: EditionName): unknown;
  /** whether the page can read this element (throws when it cannot) */
  read(edition: EditionName, json: JsonMap): void;
}

export interface FaultRow {
  /** the command's name in the catalogue ("sClockIn") or a shared command's "cmd" */
  command: string;
  /** the page operation that sends it */
  operation: string;
  editions: readonly EditionName[];
  /** the page, its fields filled and every command of the operation answered well */
  scene(edition: EditionName): Scene | Promise<Scene>;
  /** the good reply to the faulted command */
  good(edition: EditionName, body: Record<string, unknown>): unknown;
  /** the request of the command that gets the fault (the first matching one); the first one unless given */
  faulted?(body: Record<string, unknown>): boolean;
  records?: RecordSource;
  /** alert texts that tell of a success */
  successTexts?: readonly string[];
  /** the alerts a reply fault must give, where the page has a fixed answer to it */
  alertsFor?(fault: Fault, edition: EditionName): readonly string[] | undefined;
  /** the alerts of a transport failure, where the operation goes on after it; the client's alone otherwise */
  transportAlerts?(fault: Fault): readonly string[];
  /** the operation takes this reply as a success (a write acknowledged by anything but a failure) */
  accepts?(fault: Fault): boolean;
  /** a success opens another page above and leaves this one as it was then (its caption busy, say) */
  leavesOnSuccess?: boolean;
  /** storage keys (with their prefix) the operation may write although its command failed */
  mayWrite?: readonly string[];
}

const profiles = { zlt20, kr21 };

/**
 * The controls of a page whose buttons keep their captions: each caption, and whether pressing it
 * does anything now (its work, named as the controller runs it, is not still running).
 */
export function buttons(
  page: { isRunning(name: string): boolean },
  work: Readonly<Record<string, string | null>>,
): Record<string, boolean> {
  return Object.fromEntries(
    Object.entries(work).map(([caption, name]) => [caption, name === null || !page.isRunning(name)]),
  );
}

export function commandOf(row: Pick<FaultRow, 'command'>, edition: EditionName): string {
  if (row.command.includes('/')) return row.command;
  const cmd = catalogueCommand(profiles[edition], row.command);
  if (cmd === undefined) throw new Error(`${edition} has no command ${row.command}`);
  return cmd;
}

function storeContents(t: TestWorld): Record<string, unknown> {
  return {
    ...Object.fromEntries(t.fake.store.values),
    ...Object.fromEntries([...t.fake.secureStore.values].map(([k, v]) => [`secure:${k}`, v])),
  };
}

function without(contents: Record<string, unknown>, keys: readonly string[]): Record<string, unknown> {
  return Object.fromEntries(Object.entries(contents).filter(([k]) => !keys.includes(k)));
}

/** presses "确定" on every alert left open, as the user does before trying again */
export function closeAlerts(t: TestWorld): void {
  for (let top = t.nav.top(); top?.kind === 'dialog' && top.info.kind === 'alert'; top = t.nav.top()) {
    t.pressDialogButton();
  }
}

const overlays = (t: TestWorld) => t.dialogs().filter((d) => d.startsWith('loading'));
/** the texts of the alerts open now, bottom first */
const openAlerts = (t: TestWorld) =>
  t.dialogs().flatMap((d) => (d.startsWith('alert:') ? [d.slice('alert:'.length)] : []));

export interface Outcome {
  /** the reply cannot count as a success: the store stays, no success is told */
  failed: boolean;
  /** the alerts to be shown, when fixed */
  alerts?: readonly string[] | undefined;
}

export function outcomeOf(row: FaultRow, fault: Fault, edition: EditionName): Outcome {
  const accepted = row.accepts?.(fault) ?? false;
  return {
    failed: !accepted,
    alerts:
      fault.kind === 'reply' ? row.alertsFor?.(fault, edition) : (row.transportAlerts?.(fault) ?? fault.clientAlerts),
  };
}

/** the console's error and warning lines and the unhandled rejections while a case runs */
export interface Trouble {
  errors: unknown[];
  /** every command the pages sent */
  commands: Set<string>;
}

/**
 * One case: the row's page, one request of its command answered by `answer`, the checks, and the
 * same operation again with good replies.
 */
export async function checkFault(
  row: FaultRow,
  edition: EditionName,
  answer: () => unknown,
  outcome: Outcome,
  trouble: Trouble,
): Promise<void> {
  const scene = await row.scene(edition);
  const { t } = scene;
  try {
    await faultAndRetry(row, edition, scene, answer, outcome, trouble);
  } finally {
    for (const { body } of t.service.sent) trouble.commands.add(String(body.cmd));
  }
}

async function faultAndRetry(
  row: FaultRow,
  edition: EditionName,
  scene: Scene,
  answer: () => unknown,
  outcome: Outcome,
  trouble: Trouble,
): Promise<void> {
  const { t } = scene;
  const cmd = commandOf(row, edition);
  let pending = true;
  t.service.on(cmd, (body) => {
    if (pending && (row.faulted?.(body) ?? true)) {
      pending = false;
      return answer();
    }
    return row.good(edition, body);
  });
  await settle();
  const storeBefore = storeContents(t);
  const controlsBefore = scene.controls();
  const keptBefore = scene.kept?.();
  const alertsBefore = t.alerts.length;
  const openBefore = openAlerts(t);

  await scene.run();
  await settle();

  expect(pending, `the operation sends ${cmd}`).toBe(false);
  expect(trouble.errors, 'no uncaught error, rejection or console error').toEqual([]);
  expect(overlays(t), 'no loading overlay left').toEqual([]);
  if (outcome.failed || !row.leavesOnSuccess) {
    expect(scene.controls(), 'the controls are as before').toEqual(controlsBefore);
  }
  const shown = t.alerts.slice(alertsBefore);
  if (outcome.alerts !== undefined) expect(shown, 'the alerts shown').toEqual(outcome.alerts);
  // an alert shown and closed at once by the page told the user nothing
  expect(openAlerts(t), 'the alerts shown are still open').toEqual([...openBefore, ...shown]);
  // and one alert over another hides the first: the user reads one message per failure
  expect(openAlerts(t).length, 'at most one alert open').toBeLessThanOrEqual(1);
  if (outcome.failed) {
    expect(scene.kept?.(), 'the fields keep their contents').toEqual(keptBefore);
    for (const text of row.successTexts ?? []) expect(shown, 'no success told').not.toContain(text);
    expect(without(storeContents(t), row.mayWrite ?? []), 'the store as before').toEqual(
      without(storeBefore, row.mayWrite ?? []),
    );
  }

  closeAlerts(t);
  // what the alert's button started (a reload under the overlay) ends before the user can press again
  await settle();
  await scene.run();
  await settle();
  expect(trouble.errors, 'no uncaught error on the second try').toEqual([]);
  expect(overlays(t), 'no loading overlay left after the second try').toEqual([]);
  await scene.succeeded();
}
