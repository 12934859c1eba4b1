import type { StoredRecord } from '../../database';
import { checkText, commissioningDetailsOf, rowBuyItemCodeOf } from '../../records/commissioningFields';
import type { OwnChangeLine } from '../shared/form/OwnChangesBox';
import type { DetailRow } from './commissioningSave';

// A queued commissioning the server refused because the commissioning changed since is made again on the
// commissioning as it is now: the form shows each detail the entry holds otherwise beside the current one, and
// takes them over on request.

// A detail is the same detail when it names the same installed item.
function rowKey(row: DetailRow): string {
  return String(row.installation_item_id ?? row.id);
}

function detailText(row: DetailRow): string {
  const tick = checkText(row.is_check) === 'true' ? 'checked' : 'not checked';
  const remark = typeof row.remark === 'string' && row.remark !== '' ? `, "${row.remark}"` : '';
  return `${tick}${remark}`;
}

function ownDetails(entry: StoredRecord): Map<string, DetailRow> {
  return new Map(commissioningDetailsOf(entry).map((detail) => [rowKey(detail), detail]));
}

/** The entry's details that differ from the current rows, each beside the current one. */
export function ownDetailLines(entry: StoredRecord, rows: readonly DetailRow[]): OwnChangeLine[] {
  const own = ownDetails(entry);
  return rows.flatMap((row) => {
    const mine = own.get(rowKey(row));
    if (mine === undefined || detailText(mine) === detailText(row)) return [];
    const title = String(rowBuyItemCodeOf(row) ?? '');
    return [{ key: rowKey(row), text: `${title}: yours ${detailText(mine)}; now ${detailText(row)}` }];
  });
}

/** The current rows with the entry's own tick, remark and date on each detail it holds. */
export function withOwnDetails(rows: readonly DetailRow[], entry: StoredRecord): DetailRow[] {
  const own = ownDetails(entry);
  return rows.map((row) => {
    const mine = own.get(rowKey(row));
    if (mine === undefined) return row;
    return {
      ...row,
      remark: mine.remark,
      is_check: checkText(mine.is_check),
      ...(mine.date === undefined ? {} : { date: mine.date }),
    };
  });
}
