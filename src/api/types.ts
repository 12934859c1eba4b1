import type { Envelope } from './client';

/** A record as the server answers it; its fields are read by the screens that know its shape. */
export type ApiRecord = Record<string, unknown>;

/** A server id, or absent (left out of the body) or null (sent as null). */
export type OptionalId = number | null | undefined;

/** An answer whose `data` is a list of records. */
export type ListEnvelope = Envelope<ApiRecord[]>;

/** An answer whose `data` is one record. */
export type RecordEnvelope = Envelope<ApiRecord>;
