import dayjs from 'dayjs';

import { standardLog } from './log';

/** The pattern every shown date uses unless a screen asks for another. */
export const DEFAULT_DATE_FORMAT = 'MM-DD-YYYY';
/** What an unreadable date renders as. */
export const INVALID_DATE_TEXT = 'Invalid date';

/** A date, an ISO 8601 text or milliseconds since 1970 UTC; absent stands for now, anything else is invalid. */
export type DateValue = Date | string | number | null | undefined;

const TOKENS = /YYYY|MM|DD|HH|hh|mm|A/g;

// ISO 8601 calendar dates, with an optional time (after "T" or a blank, as the date picker hands it on) and zone.
// Anything else is no date: the engine's lenient parser would otherwise read "Item 2020" as 1 January 2020.
const ISO_DATE_TEXT =
  /^\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])([T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}(:?\d{2})?)?)?$/i;

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

function toDayjs(value: unknown): dayjs.Dayjs | null {
  if (value === undefined) return dayjs();
  if (!(value instanceof Date) && typeof value !== 'string' && typeof value !== 'number') return null;
  const input = typeof value === 'string' ? value.trim() : value;
  if (typeof input === 'string' && !ISO_DATE_TEXT.test(input)) return null;
  const parsed = dayjs(input);
  return parsed.isValid() ? parsed : null;
}

/** Renders a date in local time by a pattern of YYYY, MM, DD, HH, hh, mm and A; other characters stay. */
export function formatDate(value: unknown, pattern: string): string {
  const date = toDayjs(value);
  if (!date) return INVALID_DATE_TEXT;
  const hour = date.hour();
  const parts: Record<string, string> = {
    YYYY: String(date.year()).padStart(4, '0'),
    MM: twoDigits(date.month() + 1),
    DD: twoDigits(date.date()),
    HH: twoDigits(hour),
    hh: twoDigits(hour % 12 === 0 ? 12 : hour % 12),
    mm: twoDigits(date.minute()),
    A: hour < 12 ? 'AM' : 'PM',
  };
  return pattern.replace(TOKENS, (token) => parts[token]);
}

/** Renders `date` with `format`, or with "MM-DD-YYYY" when the format (or the whole record) is absent or empty. */
export function convertDateFormatWise(options?: { date?: unknown; format?: string } | null): string {
  const format =
    typeof options?.format === 'string' && options.format !== '' ? options.format : DEFAULT_DATE_FORMAT;
  return formatDate(options ? options.date : undefined, format);
}

/** Renders a date with "MM-DD-YYYY" and logs the result under "convertDate". */
export function convertDate(date?: unknown): string {
  const text = formatDate(date, DEFAULT_DATE_FORMAT);
  standardLog(text, 'convertDate');
  return text;
}
