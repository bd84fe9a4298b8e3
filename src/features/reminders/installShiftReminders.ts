// Makes the world's shift reminders: one per world, following its navigator from the start, so a login,
// a clock action or a logout is seen whether or not the reminder page was ever opened. Their code is
// fetched with the first page of a company (the entry page alone needs none of it), and fetched again
// at the next such event after a failed fetch; what happens before it is here is handed over in order
// once it is (a company switch among it cancels what an earlier run of the app left).
import type { AppPage, AppPageEntry, World } from '../../app/types.ts';
import type { EditionName } from '../../edition/profile.ts';
import type { createShiftReminders } from './createShiftReminders.ts';
import type { ShiftReminders } from './ShiftReminders.ts';

/** fetches the reminders' code */
export type ReminderCode = () => Promise<{ createShiftReminders: typeof createShiftReminders }>;

const reminderCode: ReminderCode = () => import('./createShiftReminders.ts');

export interface ReminderHooks {
  /** the login of this edition may have changed without a page change (the footer's log-out) */
  follow(edition: EditionName): void;
  /** the reminders, once their code is here */
  loaded(): Promise<ShiftReminders>;
}

const hooksOfWorld = new WeakMap<World, ReminderHooks>();

/** a page of a company, or the entry page forgetting the company: what the reminders must see */
function concernsReminders(entry: { kind: string; spec?: AppPage; args?: AppPageEntry['args'] }): boolean {
  if (entry.kind !== 'page' || entry.spec === undefined) return false;
  return entry.spec.edition !== null || entry.args?.switch === 1;
}

export function installShiftReminders(world: World, code: ReminderCode = reminderCode): ReminderHooks {
  const { platform, nav } = world;
  let reminders: ShiftReminders | null = null;
  let loading: Promise<ShiftReminders> | null = null;
  const waiting: ((r: ShiftReminders) => void)[] = [];

  const loaded = (): Promise<ShiftReminders> => {
    loading ??= code().then(
      ({ createShiftReminders }) => {
        const made = createShiftReminders(world);
        reminders = made;
        for (const work of waiting.splice(0)) work(made);
        return made;
      },
      (error: unknown) => {
        // the next event tries again
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  const withReminders = (work: (r: ShiftReminders) => void): void => {
    if (reminders !== null) {
      work(reminders);
      return;
    }
    waiting.push(work);
    loaded().catch((error: unknown) => platform.log.debug('shift reminders not loaded:', error));
  };

  nav.subscribe((event) => {
    if (reminders === null && !concernsReminders(event.entry)) return;
    withReminders((r) => r.onNavigation(event));
  });
  platform.notifications.onTap((tap) => withReminders((r) => r.tapped(tap)));
  const hooks: ReminderHooks = { follow: (edition) => withReminders((r) => r.follow(edition)), loaded };
  hooksOfWorld.set(world, hooks);
  return hooks;
}

/** the world's reminders, for the reminder page and the pages that log out without leaving */
export function shiftRemindersOf(world: World): ReminderHooks {
  const hooks = hooksOfWorld.get(world);
  if (hooks === undefined) throw new Error('the shift reminders are not installed');
  return hooks;
}
