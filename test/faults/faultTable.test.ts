/*
 * Runs the rows of four tables against bad replies, once per edition a row names. Each case goes
 * through checkFault with the fixed FAULTS and, where the row has records, with generated
 * malformed elements. The cases share one trouble object: its errors are emptied before each test,
 * while its commands pile up until the closing check compares them with the catalogue. A separate
 * test asks the opposite, that each listed command has a row.
 */
import fc from 'fast-check';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { allCommands, EDITION_COMMANDS, SHARED_COMMANDS } from '../../src/edition/catalogue.ts';
import { editions } from '../../src/edition/profile.ts';
import { accountsRows } from './accountsRows.ts';
import { clockingRows } from './clockingRows.ts';
import { entryAndFieldworkRows } from './entryAndFieldworkRows.ts';
import { FAULT_RUNS, FAULT_SEED, FAULTS, mutate, recordMutations } from './faultCases.ts';
import { checkFault, commandOf, type FaultRow, outcomeOf, type Trouble } from './faultTable.ts';
import { outWorkRows } from './outWorkRows.ts';

const rows: readonly FaultRow[] = [...accountsRows, ...clockingRows, ...entryAndFieldworkRows, ...outWorkRows];

const trouble: Trouble = { errors: [], commands: new Set() };
/**
 * Kept in a constant because process.off removes only the very function that process.on was given.
 */
const onRejection = (reason: unknown) => trouble.errors.push(reason);

beforeAll(() => {
  process.on('unhandledRejection', onRejection);
});
afterAll(() => {
  process.off('unhandledRejection', onRejection);
});
beforeEach(() => {
  trouble.errors.length = 0;
  // Warnings count as trouble too: the spies swallow the output, and checkFault expects the list
  // to be empty.
  for (const level of ['error', 'warn'] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => trouble.errors.push(args));
  }
});
afterEach(() => {
  vi.restoreAllMocks();
});

const cases = rows.flatMap((row) => row.editions.map((edition) => ({ row, edition })));

describe('the fault table covers the command list', () => {
  it.each(editions.map((p) => p.name))('every %s command has a row', (edition) => {
    const covered = new Set(cases.filter((c) => c.edition === edition).map((c) => commandOf(c.row, edition)));
    const listed = [
      ...SHARED_COMMANDS,
      ...EDITION_COMMANDS.filter((e) => e.channels[edition] !== undefined).map((e) =>
        commandOf({ command: e.name }, edition),
      ),
    ];
    expect(listed.filter((cmd) => !covered.has(cmd))).toEqual([]);
  });
});

describe.each(cases)('$row.operation sends $row.command ($edition)', ({ row, edition }) => {
  it.each(FAULTS)('survives $name', async (fault) => {
    await checkFault(row, edition, () => fault.answer(), outcomeOf(row, fault, edition), trouble);
  });

  const records = row.records;
  if (records !== undefined) {
    it('survives generated malformed records', async () => {
      const good = records.element(edition);
      await fc.assert(
        fc.asyncProperty(recordMutations(records.fields(edition)), async (mutations) => {
          // beforeEach runs once for the whole property, so the errors of one generated run would
          // otherwise count against the next, also while fast-check shrinks a failure.
          trouble.errors.length = 0;
          const element = mutate(good, mutations);
          let readable = true;
          try {
            records.read(edition, element);
          } catch {
            readable = false;
          }
          const reply = records.reply ? records.reply([element], edition) : [element];
          // a record the page can read may succeed; one it cannot read is a failure like any other
          await checkFault(row, edition, () => structuredClone(reply), { failed: !readable }, trouble);
        }),
        { seed: FAULT_SEED, numRuns: FAULT_RUNS },
      );
    });
  }
});

// Has to wait for the last test, since the cases keep adding the commands their pages sent.
afterAll(() => {
  const listed = new Set(allCommands());
  expect(
    [...trouble.commands].filter((cmd) => !listed.has(cmd)),
    'commands sent that the list lacks',
  ).toEqual([]);
});
