import { errorMessage, HttpClientError } from '../api/client';

/**
 * What a failed send means for the run:
 * - `noAnswer`: no answer came (offline, time-out): the run ends and nothing is marked;
 * - `sessionEnded`: the session could not be renewed: the run ends and everything is kept;
 * - `refused`: the server (or the entry itself) refused this entry: it is marked and kept, the next is sent;
 * - `local`: this device failed (its database): the run ends and everything is kept.
 */
export type SendFailureKind = 'noAnswer' | 'sessionEnded' | 'refused' | 'stale' | 'local';

/** A fault of one entry that no retry by itself mends (a photo file that cannot be read, a broken list). */
export class EntryProblem extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'EntryProblem';
  }
}

const MAX_REASON_LENGTH = 300;

// The client's own text for a token the server no longer accepts.
const TOKEN_NOT_VALID = 'Token Not Valid!';

/** Sorts a failure of one entry's send into what the run does next. */
export function classifySendFailure(failure: unknown): SendFailureKind {
  if (failure instanceof HttpClientError) return 'noAnswer';
  if (failure instanceof EntryProblem) return 'refused';
  if (failure instanceof Error) return 'local';
  if (isRecord(failure) && (isTruthyFlag(failure.isTokenExpired) || failure.message === TOKEN_NOT_VALID)) {
    return 'sessionEnded';
  }
  if (isRecord(failure) && isTruthyFlag(failure.isStale)) return 'stale';
  return 'refused';
}

/** The reason a refused entry is marked with: the failure's own text, else a fixed one. */
export function refusalReason(failure: unknown): string {
  const text = (failure instanceof Error ? failure.message : errorMessage(failure)).trim();
  if (text === '') return 'The server did not accept this entry.';
  // A gateway may answer a whole page; the mark keeps its start.
  return text.length > MAX_REASON_LENGTH ? `${text.slice(0, MAX_REASON_LENGTH)}…` : text;
}

/** What the server holds now, from its refusal of a stale entry: the record's status and version. */
export function currentOfStaleRefusal(failure: unknown): { currentStatus?: string; currentVersion?: number } {
  const current = isRecord(failure) && isRecord(failure.data) ? failure.data : {};
  const nested = isRecord(current.installations) ? current.installations : current;
  return {
    ...(typeof nested.status === 'string' ? { currentStatus: nested.status } : {}),
    ...(typeof current.version === 'number' ? { currentVersion: current.version } : {}),
  };
}

function isTruthyFlag(value: unknown): boolean {
  return Boolean(value) && value !== '0';
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
