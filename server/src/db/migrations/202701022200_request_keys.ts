import type { Kysely } from 'kysely';

// Idempotency-Keys were kept per user only, so one key replayed in the user's other clinic got
// the first clinic's booking. They are now kept per user, clinic and route; the keys still
// within their week move over with the clinic their booking was made in.

type OldRow = { userId: string; key: string; bodyHash: string; answer: string; createdAt: string };
type NewRow = OldRow & { clinicId: string; route: string };

const LAB_PREFIX = 'lab:';

// an OPD answer is { slipFile, answer: { bookingId } }, a lab one { bookingId }
type StoredAnswer = { answer?: { bookingId?: unknown }; bookingId?: unknown };

function parsedAnswer(answer: string): StoredAnswer | undefined {
  try {
    const parsed: unknown = JSON.parse(answer);
    return parsed && typeof parsed === 'object' ? (parsed as StoredAnswer) : undefined;
  } catch {
    return undefined;
  }
}

// Kysely<any>: a migration must keep working whatever the tables' types become later.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('request_keys')
    .addColumn('userId', 'text', (c) => c.notNull())
    .addColumn('clinicId', 'text', (c) => c.notNull())
    // which request the key was sent with: "opd-booking" or "lab-booking"
    .addColumn('route', 'text', (c) => c.notNull())
    .addColumn('key', 'text', (c) => c.notNull())
    .addColumn('bodyHash', 'text', (c) => c.notNull())
    .addColumn('answer', 'text', (c) => c.notNull())
    .addColumn('createdAt', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('request_keys_pk', ['userId', 'clinicId', 'route', 'key'])
    .execute();
  await db.schema.createIndex('request_keys_created').on('request_keys').column('createdAt').execute();

  const rows = (await db.selectFrom('booking_requests').selectAll().execute()) as OldRow[];
  const moved: NewRow[] = [];
  for (const row of rows) {
    const parsed = parsedAnswer(row.answer);
    if (!parsed) continue;
    if (row.key.startsWith(LAB_PREFIX)) {
      // a lab booking's number is the clinic's own; the one this user made with the key is the
      // one written in the same transaction
      const number = Number(parsed.bookingId);
      if (!Number.isInteger(number)) continue;
      const made = (await db
        .selectFrom('lab_bookings')
        .select(['clinicId', 'createdAt'])
        .where('createdBy', '=', row.userId)
        .where('number', '=', number)
        .execute()) as { clinicId: string; createdAt: string }[];
      const at = Date.parse(row.createdAt);
      const nearest = made.sort(
        (a, b) => Math.abs(Date.parse(a.createdAt) - at) - Math.abs(Date.parse(b.createdAt) - at),
      )[0];
      if (nearest)
        moved.push({
          ...row,
          key: row.key.slice(LAB_PREFIX.length),
          clinicId: nearest.clinicId,
          route: 'lab-booking',
        });
    } else {
      const bookingId = parsed.answer?.bookingId;
      if (typeof bookingId !== 'string') continue;
      const booking = (await db
        .selectFrom('bookings')
        .select('clinicId')
        .where('id', '=', bookingId)
        .executeTakeFirst()) as { clinicId: string } | undefined;
      if (booking) moved.push({ ...row, clinicId: booking.clinicId, route: 'opd-booking' });
    }
  }
  for (let i = 0; i < moved.length; i += 100)
    await db
      .insertInto('request_keys')
      .values(moved.slice(i, i + 100))
      .execute();
  await db.schema.dropTable('booking_requests').execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('booking_requests')
    .addColumn('userId', 'text', (c) => c.notNull())
    .addColumn('key', 'text', (c) => c.notNull())
    .addColumn('bodyHash', 'text', (c) => c.notNull())
    .addColumn('answer', 'text', (c) => c.notNull())
    .addColumn('createdAt', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('booking_requests_pk', ['userId', 'key'])
    .execute();
  await db.schema
    .createIndex('booking_requests_created')
    .on('booking_requests')
    .column('createdAt')
    .execute();
  const rows = (await db.selectFrom('request_keys').selectAll().orderBy('createdAt').execute()) as NewRow[];
  for (const { clinicId: _clinicId, route, ...row } of rows) {
    const key = route === 'lab-booking' ? `${LAB_PREFIX}${row.key}` : row.key;
    // the same key in two clinics was one key before: the first one kept wins
    await db
      .insertInto('booking_requests')
      .values({ ...row, key })
      .onConflict((oc) => oc.columns(['userId', 'key']).doNothing())
      .execute();
  }
  await db.schema.dropTable('request_keys').execute();
}
