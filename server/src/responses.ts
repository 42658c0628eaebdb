/**
 * Pieces of answer schemas shared by the features. An answer's schema lists every field the
 * client may read: Fastify's serializer drops the fields it does not list, and coerces the
 * rest to the listed type, so a field whose type varies says so (a union) instead of being
 * forced into one.
 */
import { Type, type TSchema } from '@sinclair/typebox';

/** The plain confirmation most writes answer with. */
export const MessageAnswer = Type.Object({ message: Type.String() });

/** Where a document that was just made can be fetched. */
export const PathAnswer = Type.Object({ path: Type.String() });

/** A document made for printing, under both names the client reads. */
export const PdfAnswer = Type.Object({ pdf: Type.String(), path: Type.String() });

/** The value, or null. */
export const OrNull = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

/** A route's answer schemas, by status: the success answer; failures stay `{message}`. */
export const answers = <T extends TSchema>(schema: T) => ({ 200: schema });

/** A JSON object whose fields are not fixed (records whose fields depend on their kind). */
export const OpenObject = Type.Object({}, { additionalProperties: true });

/** An answer that is not JSON: described for the OpenAPI document, never serialized. */
export const fileAnswer = (contentType: string, description: string, format = 'binary') => ({
  200: {
    description,
    content: { [contentType]: { schema: { type: 'string', ...(format ? { format } : {}) } } },
  },
});

/**
 * True when two types are the same field for field (an optional field only one side has counts
 * too), else the two side by side, so the compiler's message shows where they part.
 */
export type Same<A, B> =
  (<T>() => T extends A ? 1 : 2) extends <T>() => T extends B ? 1 : 2 ? true : { schema: A; wire: B };

/**
 * Pins an answer schema to its wire type: `Check<Same<Static<typeof XAnswer>, WireX>>` stops
 * compiling once one side changes alone.
 */
export type Check<T extends true> = T;
