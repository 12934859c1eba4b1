import { type ApiRequest, type Envelope, postAPIConnection, type RequestOptions } from './client';

/**
 * An answer whose `data` is a list of records of one kind, read into that kind: an element that is no such
 * record is left out, and a `data` that is no list is no data.
 */
export function withRecords<Typed>(
  envelope: Envelope,
  isRecord: (element: unknown) => element is Typed,
): Envelope<Typed[]> {
  const { data, ...rest } = envelope;
  return Array.isArray(data) ? { ...rest, data: data.filter(isRecord) } : rest;
}

/** `postAPIConnection` for a request answered with a list of records of one kind. */
export async function postForRecords<Typed>(
  request: ApiRequest,
  isRecord: (element: unknown) => element is Typed,
  options?: RequestOptions,
): Promise<Envelope<Typed[]>> {
  return withRecords(await postAPIConnection(request, options), isRecord);
}
