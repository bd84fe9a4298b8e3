// What the out-work page does with records made without a network: it keeps them, shows them above
// today's list, and sends them when the connection returns, when the page opens and when asked.
import type { Command } from '../../../edition/client.ts';
import type { Edition } from '../../../edition/edition.ts';
import type { Connectivity, KeptRecord, Log } from '../../../platform/ports.ts';
import { type Employee, KEPT_TEXTS, type KeptOutWorks, offline } from './keptOutWorks.ts';
import { employeeIds } from './outWorkSession.ts';

export interface OutWorkOfflineDeps {
  edition: Edition;
  kept: KeptOutWorks;
  connectivity: Pick<Connectivity, 'onOnline'>;
  ui: { alert(text: string): void };
  log: Log;
}

export class OutWorkOffline {
  /** the logged-in employee's kept records, in the order made */
  records: KeptRecord[] = [];

  constructor(
    private readonly deps: OutWorkOfflineDeps,
    /** the page redraws; `sent`: some records went, so the list is read again */
    private readonly changed: (sent: boolean) => void,
  ) {}

  /** follows the connection; returns what stops it */
  follow(): () => void {
    return this.deps.connectivity.onOnline(() => void this.send());
  }

  private employee(): Employee {
    return { profile: this.deps.edition.profile, ...employeeIds(this.deps.edition) };
  }

  /** whether a new record must wait behind kept ones, so that they go in the order made */
  get waiting(): boolean {
    return this.records.some((r) => r.state !== 'failed');
  }

  /**
   * a record whose sending failed for lack of a network (`error`) is kept; anything else goes on up.
   * Returns whether it was kept.
   */
  async keepOn(error: unknown, command: Command, photo: KeptRecord['photo'], sent = false): Promise<boolean> {
    if (!offline(error)) throw error;
    await this.keep(command, photo, sent);
    return true;
  }

  /**
   * keeps a record instead of sending it; the user is told which. The client's network alert, when it
   * gave one, stays: the line under it and the record's row say what became of the record.
   */
  async keep(command: Command, photo: KeptRecord['photo'], sent = false): Promise<'kept' | 'full'> {
    const { kept, ui } = this.deps;
    const outcome = await kept.keep(this.employee(), command, photo, sent);
    if (outcome === 'full') ui.alert(KEPT_TEXTS.full);
    await this.reload(false);
    return outcome;
  }

  /** sends what waits, then shows what is left; `reload`: the list is read again when some went */
  async send(reload = true): Promise<void> {
    const before = this.records.length;
    try {
      await this.deps.kept.flush(this.employee());
    } catch (error) {
      this.deps.log.debug('kept out-work records not sent:', error);
    }
    await this.reload(false);
    if (reload && this.records.length < before) this.changed(true);
  }

  async retry(id: number): Promise<void> {
    await this.deps.kept.retry(this.employee(), id);
    const before = this.records.length;
    await this.reload(false);
    if (this.records.length < before) this.changed(true);
  }

  async remove(id: number): Promise<void> {
    await this.deps.kept.remove(id);
    await this.reload(false);
  }

  private async reload(sent: boolean): Promise<void> {
    try {
      this.records = await this.deps.kept.of(this.employee());
    } catch (error) {
      this.deps.log.debug('kept out-work records not read:', error);
    }
    this.changed(sent);
  }
}
