/*
 * Declares the shapes of the audit routes' queries, parameters and answers as runtime schemas. The
 * input types are derived from the same schemas, so what is validated and what the handlers are
 * typed against cannot drift apart.
 */
import { Type, type Static } from '@sinclair/typebox';

import { AUDIT_ACTION_VALUES } from '../../../wire/audit';
import { OrNull } from '../responses';
import { RecordId, Text } from '../schemaRules';

/**
 * Checks digits and dashes only; whether the day exists and lies in range is decided in filterOf.
 */
const Day = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' });

export const FilterQuery = Type.Object({
  patientId: Type.Optional(RecordId),
  userId: Type.Optional(Text(64)),
  action: Type.Optional(Type.Union(AUDIT_ACTION_VALUES.map((value) => Type.Literal(value)))),
  from: Type.Optional(Day),
  to: Type.Optional(Day),
});
/**
 * Merges the filter and the page into one flat object schema, so a new filter field reaches both
 * the page and the export. The upper limit on the page also bounds the offset the database must
 * skip.
 */
export const ReadQuery = Type.Composite([
  FilterQuery,
  Type.Object({ page: Type.Optional(Type.Integer({ minimum: 1, maximum: 100_000 })) }),
]);
export type FilterQueryInput = Static<typeof FilterQuery>;
export type ReadQueryInput = Static<typeof ReadQuery>;

export const SeenParams = Type.Object({ id: RecordId });
export type SeenParamsInput = Static<typeof SeenParams>;

// ---- answers

export const AuditPageAnswer = Type.Object({
  rows: Type.Array(
    Type.Object({
      seq: Type.Number(),
      at: Type.String(),
      userId: OrNull(Type.String()),
      userName: Type.String(),
      userRole: OrNull(Type.String()),
      sessionId: OrNull(Type.String()),
      address: Type.String(),
      action: Type.String(),
      objectType: OrNull(Type.String()),
      patientId: OrNull(Type.Number()),
      patientName: Type.String(),
      objectId: OrNull(Type.String()),
      kind: OrNull(Type.String()),
      fields: Type.Array(Type.String()),
      repeats: Type.Number(),
    }),
  ),
  page: Type.Number(),
  pageSize: Type.Number(),
  hasMore: Type.Boolean(),
});

/**
 * In verifyChain, brokenAtSeq is null exactly when the chain is whole, and rows counts those that
 * passed before the check ended.
 */
export const ChainCheckAnswer = Type.Object({
  isWhole: Type.Boolean(),
  rows: Type.Number(),
  brokenAtSeq: OrNull(Type.Number()),
});

// members see the count; admins also see who
export const SeenAnswer = Type.Object({
  count: Type.Number(),
  people: Type.Optional(
    Type.Array(
      Type.Object({
        userId: Type.String(),
        name: Type.String(),
        lastAt: Type.String(),
        reads: Type.Number(),
      }),
    ),
  ),
});
