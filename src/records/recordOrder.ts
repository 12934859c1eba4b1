import type { JsonObject } from './recordReading';

/** A list record as the lists keep it. */
type ListedRecord = JsonObject;

function idNumber(record: ListedRecord): number {
  const id = Number(record.id);
  return Number.isFinite(id) ? id : Number.NEGATIVE_INFINITY;
}

/** The records by `id`, highest first; a record without a usable id goes last, keeping its order. */
export function sortedByIdDescending<Listed extends ListedRecord>(records: readonly Listed[]): Listed[] {
  return records
    .map((record, index) => ({ record, index }))
    .sort((a, b) => idNumber(b.record) - idNumber(a.record) || a.index - b.index)
    .map(({ record }) => record);
}
