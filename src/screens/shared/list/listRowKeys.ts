import { useCallback, useMemo } from 'react';

import { isQueuedEntry } from './QueueMark';

/**
 * The keys of a list's rows by what each row shows: a queued entry by its queue row id, a server record by its
 * id, so a search or a new page keeps every row that stays on screen instead of drawing it again. A key met
 * twice (a record that a shifted page delivered again) gets a suffix, so keys stay unique within the list.
 */
export function useListRowKeys<T extends Record<string, unknown>>(
  records: readonly T[],
): (record: T, index: number) => string {
  const keys = useMemo(() => {
    const byRecord = new Map<T, string>();
    const seen = new Map<string, number>();
    for (const record of records) {
      const base = `${isQueuedEntry(record) ? 'queued' : 'server'}-${String(record.id ?? '')}`;
      const count = seen.get(base) ?? 0;
      seen.set(base, count + 1);
      byRecord.set(record, count === 0 ? base : `${base}#${count}`);
    }
    return byRecord;
  }, [records]);
  return useCallback((record: T, index: number) => keys.get(record) ?? `row-${index}`, [keys]);
}
