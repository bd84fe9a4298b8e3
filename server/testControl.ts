// Endpoints for tests only, under /__test/, registered only when the service is started with
// `testControl: true` (main.ts: ATTENDANCE_TEST_CONTROL=1). They reach into the state directly.

import type { FastifyInstance } from 'fastify';
import type { Ctx } from './context.ts';
import { stmt } from './db.ts';
import { setVersions } from './directory.ts';
import { zlt20 } from './edition.ts';
import { enrolFace } from './faces.ts';
import { registerFaultControl } from './faultControl.ts';
import { decodeJpeg } from './images.ts';
import { int, isObject, members, nonEmptyText, pictureData, Refusal } from './members.ts';
import { decodeDataUrl } from './photos.ts';
import { QUOTA_FIGURES, RAISED_QUOTA_FIGURES } from './quotas.ts';
import { dateTimeText, isDateTimeText, parseDateTime, type SettableClock } from './time.ts';

/**
 * ctx is a function so that handlers ask for the state on each request instead of holding on to
 * one from before a reset.
 */
export interface TestControl {
  ctx(): Ctx;
  reset(): void;
  clock: SettableClock;
}

/**
 * An unknown name throws instead of returning nothing, so callers can use the id directly in a
 * statement; under guarded the throw becomes a refusal reply.
 */
function companyIdByName(ctx: Ctx, name: string): number {
  const row = stmt(ctx.db, 'SELECT id FROM companies WHERE company_name = ?').get(name) as { id: number } | undefined;
  if (!row) throw new Refusal('ERROR');
  return row.id;
}

export function registerTestControl(app: FastifyInstance, control: TestControl): void {
  registerFaultControl(app);
  // Wraps a handler in one transaction. A body that isn't an object counts as {}, and a handler
  // that returns nothing is answered { ok: true }. The handler has to be synchronous, since the
  // transaction commits as soon as it returns.
  const guarded = (run: (body: Record<string, unknown>, ctx: Ctx) => unknown) => (req: { body: unknown }) => {
    const ctx = control.ctx();
    try {
      return ctx.db.transaction(() => run(isObject(req.body) ? req.body : {}, ctx))() ?? { ok: true };
    } catch (err) {
      // By now the throw has left the transaction and rolled it back. A Refusal becomes an
      // ordinary reply with ok false and its word; any other error goes on to Fastify as a
      // failure.
      if (err instanceof Refusal) return { ok: false, error: err.word };
      throw err;
    }
  };

  app.post('/__test/reset', () => {
    control.reset();
    return { ok: true };
  });

  // { "at": "yyyy-MM-dd HH:mm:ss" } in the service's zone: the clock runs on from there; { "at": null }
  // returns to the system clock
  app.post('/__test/clock', (req, reply) => {
    // A missing value stays undefined and ends in the 400, so an empty body can't be mistaken for
    // null and reset the clock.
    const at = isObject(req.body) ? req.body.at : undefined;
    if (at === null) control.clock.set(null);
    else if (typeof at === 'string' && isDateTimeText(at)) control.clock.set(parseDateTime(at));
    else return reply.code(400).send({ ok: false, error: 'at: "yyyy-MM-dd HH:mm:ss" or null' });
    return { ok: true, now: dateTimeText(control.clock.now()) };
  });

  // the journeys start with the limits raised; a run that measures them sets the real figures
  app.post(
    '/__test/limits',
    guarded((body, ctx) => {
      // Only a real boolean passes: the text "false" would otherwise count as true and raise the
      // limits.
      if (typeof body.raised !== 'boolean') throw new Refusal('ERROR');
      ctx.quotas.use(body.raised ? RAISED_QUOTA_FIGURES : QUOTA_FIGURES);
    }),
  );

  app.post(
    '/__test/versions',
    guarded((body, ctx) => setVersions(ctx, body)),
  );

  app.post(
    '/__test/clock-point-approval',
    guarded((body, ctx) => {
      // The reader checks all three members before anything is looked up or written.
      const m = members(body, { companyName: nonEmptyText, clockPointName: nonEmptyText, approved: int }, zlt20);
      const info = stmt(
        ctx.db,
        'UPDATE clock_points SET approved = ? WHERE company_id = ? AND clock_point_name = ?',
      ).run(m.approved, companyIdByName(ctx, m.companyName), m.clockPointName);
      // SQLite counts matched rows, even those that already hold the value, so approving a point
      // twice succeeds and 0 means no point of that name in the company.
      if (info.changes === 0) throw new Refusal('ERROR');
    }),
  );

  app.post(
    '/__test/faces',
    guarded((body, ctx) => {
      const m = members(body, { companyName: nonEmptyText, userName: nonEmptyText, imgData: pictureData }, zlt20);
      // A data URL that doesn't decode skips the JPEG step and leaves pic null, so both kinds of
      // bad picture end in the one check below.
      const bytes = decodeDataUrl(m.imgData);
      const pic = bytes ? decodeJpeg(bytes) : null;
      const user = stmt(ctx.db, 'SELECT id FROM employees WHERE company_id = ? AND user_name = ?').get(
        companyIdByName(ctx, m.companyName),
        m.userName,
      ) as { id: number } | undefined;
      // Picture and user are both checked before enrolment, so a refusal leaves the stored faces
      // as they were.
      if (!pic || !user) throw new Refusal('ERROR');
      enrolFace(ctx.db, user.id, pic, dateTimeText(ctx.now));
    }),
  );

  // The name is bound twice: when absent, the first placeholder is null and the condition holds
  // for each row; with a name, only that company's cards remain.
  app.get<{ Querystring: { companyName?: string } }>('/__test/time-cards', (req) => {
    const ctx = control.ctx();
    return stmt(
      ctx.db,
      `SELECT c.company_name AS companyName, e.user_name AS userName, t.shift_date AS shiftDate,
              t.in_date_time AS inDateTime, t.out_date_time AS outDateTime, t.in_details AS inDetails,
              t.out_details AS outDetails
       FROM time_cards t JOIN employees e ON e.id = t.employee_id JOIN companies c ON c.id = t.company_id
       WHERE (? IS NULL OR c.company_name = ?) ORDER BY t.id`,
    )
      .all(req.query.companyName ?? null, req.query.companyName ?? null)
      .map((r) => {
        // The spread comes first so that the parsed details replace the stored texts. A card
        // without clock-out details gives null there, which tells an open card from a finished
        // one.
        const row = r as Record<string, string | null>;
        return {
          ...row,
          inDetails: JSON.parse(row.inDetails ?? '{}') as unknown,
          outDetails: row.outDetails ? (JSON.parse(row.outDetails) as unknown) : null,
        };
      });
  });

  // The LEFT JOIN keeps clock points that have no applicant, such as seeded ones, with a null
  // applicantUserName; an inner join would drop them from the list.
  app.get('/__test/applications', () => {
    const ctx = control.ctx();
    return {
      // the people and the company by name as well, so a journey can find the application it made
      abnormals: stmt(
        ctx.db,
        `SELECT a.*, c.company_name AS companyName, e.user_name AS userName, p.user_name AS applyUserName
         FROM abnormals a JOIN companies c ON c.id = a.company_id JOIN employees e ON e.id = a.employee_id
         JOIN employees p ON p.id = a.apply_employee_id ORDER BY a.id`,
      ).all(),
      clockPoints: stmt(
        ctx.db,
        `SELECT p.*, c.company_name AS companyName, e.user_name AS applicantUserName
         FROM clock_points p JOIN companies c ON c.id = p.company_id LEFT JOIN employees e ON e.id = p.applicant_id
         WHERE p.approved = 0 ORDER BY p.id`,
      ).all(),
      clockLogs: stmt(ctx.db, 'SELECT * FROM clock_logs ORDER BY id').all(),
    };
  });
}
