/*
 * Gives the backup routes the shapes of their answers and of the download parameter, and sets the
 * answer types against the shared wire types.
 */
import { Type, type Static } from '@sinclair/typebox';

import type { WireBackupStatus, WireBackupTicket } from '../../../wire/backup';
import { OrNull, type Check, type Same } from '../responses';

export const StatusAnswer = Type.Object({
  latest: OrNull(Type.Object({ at: Type.String(), bytes: Type.Number(), name: Type.String() })),
  nextAt: OrNull(Type.String()),
  isRunning: Type.Boolean(),
  failures: Type.Array(Type.Object({ at: Type.String(), message: Type.String() })),
  canDownload: Type.Boolean(),
});
export type StatusIsWire = Check<Same<Static<typeof StatusAnswer>, WireBackupStatus>>;

export const TicketAnswer = Type.Object({ path: Type.String() });
export type TicketIsWire = Check<Same<Static<typeof TicketAnswer>, WireBackupTicket>>;

/**
 * 64 digits because a ticket is 32 random bytes in hex, two digits a byte; other text does not
 * match the schema.
 */
export const TicketParams = Type.Object({ ticket: Type.String({ pattern: '^[0-9a-f]{64}$' }) });
export type TicketParamsInput = Static<typeof TicketParams>;
