/**
 * Reply schemas, written as the replies are: `reply({ res: INT, error: TEXT })`. Fastify serialises
 * a reply by its schema, so a field the schema does not name is never sent (no column leaks by
 * accident) and the reply is built faster. Every field is optional: one schema covers an
 * endpoint's success and its refusal forms.
 */
export type Schema = Record<string, unknown>;

export const TEXT: Schema = { type: 'string' };
export const INT: Schema = { type: 'integer' };
export const NUMBER: Schema = { type: 'number' };
/** A value some replies send as a number and others as text (kept as the client knows it). */
export const TEXT_OR_INT: Schema = { type: ['string', 'integer'] };

export const reply = (properties: Record<string, Schema>): Schema => ({ type: 'object', properties });
export const listOf = (items: Schema): Schema => ({ type: 'array', items });
/** The reply of a file route: bytes or a stream, which no serialiser touches. */
export const BYTES: Schema = {};
/** The reply of a markup or plain-text endpoint. */
export const TEXT_REPLY = TEXT;
/** The usual refusal `{ res: 0, error }`, besides the fields of the success. */
export const withRefusal = (properties: Record<string, Schema>): Schema => reply({ res: INT, error: TEXT, ...properties });
