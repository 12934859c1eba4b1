import dayjs from 'dayjs';

/** The pattern in which a picked date and time are handed on. */
export const PICKED_DATE_PATTERN = 'YYYY-MM-DD HH:mm:ss';

/** What the picker offers: a calendar day or a time of day. */
export type PickerMode = 'date' | 'time';

/** The picked date and time in local time, as "YYYY-MM-DD HH:mm:ss". */
export function formatPickedDate(date: Date): string {
  return dayjs(date).format(PICKED_DATE_PATTERN);
}

/** Reads a handed-on "YYYY-MM-DD HH:mm:ss" text back as a local date; null when it is no date. */
export function parsePickedDate(text: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text);
  if (!match) return null;
  const [year, month, day, hour, minute, second] = match.slice(1).map(Number);
  const date = new Date(year, month - 1, day, hour, minute, second);
  return Number.isNaN(date.getTime()) ? null : date;
}

/**
 * The date a browser's date or time field stands for: a picked day keeps the current time of day and a
 * picked time falls on the current day, as the phones' pickers do. Null when the field holds no value.
 */
export function dateFromBrowserField(mode: PickerMode, fieldValue: string, now: Date): Date | null {
  if (mode === 'time') {
    const time = /^(\d{2}):(\d{2})(?::(\d{2}))?$/.exec(fieldValue);
    if (!time) return null;
    const picked = new Date(now);
    picked.setHours(Number(time[1]), Number(time[2]), Number(time[3] ?? 0), 0);
    return picked;
  }
  const day = /^(\d{4})-(\d{2})-(\d{2})$/.exec(fieldValue);
  if (!day) return null;
  const picked = new Date(now);
  picked.setFullYear(Number(day[1]), Number(day[2]) - 1, Number(day[3]));
  return Number.isNaN(picked.getTime()) ? null : picked;
}

/** The browser field's text for a date: "YYYY-MM-DD" for a day, "HH:mm" for a time. */
export function browserFieldValue(mode: PickerMode, date: Date): string {
  return dayjs(date).format(mode === 'time' ? 'HH:mm' : 'YYYY-MM-DD');
}
