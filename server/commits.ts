// Group commit. The database syncs every commit to disk (synchronous=FULL), so an acknowledged
// clock-in survives a power cut; one sync per request would cap the rate at the disk's. Commands
// that arrive together therefore run in one transaction, each in its own savepoint (a refused one
// leaves nothing behind), and none is answered before that transaction is on disk.

import type { DB } from './db.ts';

interface Job {
  work: () => unknown;
  resolve: (value: unknown) => void;
  reject: (err: unknown) => void;
}

type Outcome = { ok: true; value: unknown } | { ok: false; err: unknown };

export interface Commits {
  /** Runs `work` in the next shared transaction; settles once that transaction is committed. */
  run<T>(work: () => T): Promise<T>;
}

export function groupCommit(db: DB): Commits {
  let queue: Job[] = [];
  let scheduled = false;

  const flush = () => {
    scheduled = false;
    const jobs = queue;
    queue = [];
    const outcomes: Outcome[] = [];
    try {
      db.transaction(() => {
        for (const job of jobs) {
          try {
            // nested: a savepoint, rolled back alone when its work throws
            outcomes.push({ ok: true, value: db.transaction(job.work)() });
          } catch (err) {
            // a full disk or an I/O error makes SQLite end the whole transaction: the work before
            // is gone too, and the work after would run in transactions of its own
            if (!db.inTransaction) throw err;
            outcomes.push({ ok: false, err });
          }
        }
      })();
    } catch (err) {
      // the commit itself failed, or the transaction ended early: nothing of the batch is stored,
      // so nothing is acknowledged
      for (const job of jobs) job.reject(err);
      return;
    }
    jobs.forEach((job, i) => {
      const outcome = outcomes[i] as Outcome;
      if (outcome.ok) job.resolve(outcome.value);
      else job.reject(outcome.err);
    });
  };

  return {
    run<T>(work: () => T): Promise<T> {
      return new Promise<T>((resolve, reject) => {
        queue.push({ work, resolve: resolve as (v: unknown) => void, reject });
        if (!scheduled) {
          scheduled = true;
          // after the requests that arrived in this turn of the event loop have queued their work
          setImmediate(flush);
        }
      });
    },
  };
}
