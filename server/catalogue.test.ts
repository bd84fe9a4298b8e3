/*
 * Holds the app's own command list against the commands the service answers plus the mail command,
 * so neither side can gain or lose one unnoticed.
 */
import { describe, expect, it } from 'vitest';
import { allCommands } from '../src/edition/catalogue.ts';
import { SEND_EMAIL_COMMAND } from '../src/edition/commands.ts';
import { COMMAND_NAMES } from './commands/index.ts';

describe("the app's command list", () => {
  it('names exactly the commands the service answers, and the mail command of the mail endpoint', () => {
    expect(new Set(allCommands())).toEqual(new Set([...COMMAND_NAMES, SEND_EMAIL_COMMAND]));
    // A set drops repeats, so the length check is what catches a command listed twice.
    expect(allCommands()).toHaveLength(new Set(allCommands()).size);
  });
});
