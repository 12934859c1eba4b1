import { badRequest } from '../envelope';
import { isPlainRecord, readOptionalIsoDate, readOptionalText } from './bodyChecks';
import type { Db } from './database';

const MAX_DETAILS = 1000;

/** A commissioning detail as it is stored and answered. */
export type CommissioningDetail = Record<string, unknown> & { installation_item_id: number };

/** An item of the installation with what a detail about it shows. */
type InstalledItem = {
  id: number;
  installedQty: number;
  itemCode: string;
  buyItemCode: string;
  description: string | null;
  isMakeItem: boolean;
};

async function installationItems(db: Db, installationId: number): Promise<Map<number, InstalledItem>> {
  const rows = await db.all(
    `SELECT ii.id, ii.installed_qty, mi.item_code, mi.is_make_item, bi.item_code AS buy_item_code,
            bi.description AS buy_item_desc
       FROM installation_items ii
       JOIN item_masters mi ON mi.id = ii.item_id
       JOIN item_masters bi ON bi.id = ii.buy_item_id
      WHERE ii.installation_id = ? ORDER BY ii.id`,
    [installationId],
  );
  return new Map(
    rows.map((row) => [
      Number(row.id),
      {
        id: Number(row.id),
        installedQty: Number(row.installed_qty),
        itemCode: String(row.item_code),
        buyItemCode: String(row.buy_item_code),
        description: row.buy_item_desc === null ? null : String(row.buy_item_desc),
        isMakeItem: Number(row.is_make_item) === 1,
      },
    ]),
  );
}

/**
 * The installation item a detail is about: its `installation_item_id`, which the app also sends as `id`.
 * Undefined when it names none, or two different ones.
 */
function detailItemId(raw: Record<string, unknown>): number | undefined {
  const named = [raw.installation_item_id, raw.id].filter((value) => value !== undefined && value !== null);
  if (named.length === 0) return undefined;
  const ids = named.map(Number);
  if (!ids.every((id) => Number.isSafeInteger(id) && id === ids[0])) return undefined;
  return ids[0];
}

function readTick(value: unknown): string | undefined {
  if (value === undefined) return undefined;
  if (value !== 'true' && value !== 'false' && value !== true && value !== false) {
    throw badRequest('"is_check" must be "true" or "false"');
  }
  return String(value);
}

/**
 * The details of a save, built by the server from the installation's items: the client says only which
 * item, its tick, its remark and the date; codes, description and quantity come from the installation, so
 * whatever else a client sends is not kept. Each detail names a distinct item of the installation.
 */
export async function readDetails(
  db: Db,
  installationId: number,
  value: unknown,
): Promise<CommissioningDetail[]> {
  if (!Array.isArray(value) || value.length > MAX_DETAILS) {
    throw badRequest(`"commissioning_details" must be a list of at most ${MAX_DETAILS} details`);
  }
  const items = await installationItems(db, installationId);
  const named = new Set<number>();
  return value.map((raw, index) => {
    if (!isPlainRecord(raw)) throw badRequest(`Commissioning detail ${index + 1} must be an object`);
    const itemId = detailItemId(raw);
    const item = itemId === undefined ? undefined : items.get(itemId);
    if (item === undefined) {
      throw badRequest(`Commissioning detail ${index + 1} is not an item of this installation`);
    }
    if (named.has(item.id)) throw badRequest(`Commissioning detail ${index + 1} names an item twice`);
    named.add(item.id);
    const tick = readTick(raw.is_check);
    const date = readOptionalIsoDate(raw.date, 'date');
    return {
      id: item.id,
      ...(date === null ? {} : { date }),
      remark: readOptionalText(raw.remark, 'remark') ?? '',
      ...(tick === undefined ? {} : { is_check: tick }),
      description: item.description,
      installed_qty: item.installedQty,
      installation_item_id: item.id,
      buy_item_code: item.buyItemCode,
      is_make_item: item.isMakeItem,
      ...(item.isMakeItem ? { item_code: item.itemCode } : {}),
    };
  });
}

/** Whether every item installed with a quantity above 0 has a checked detail. */
export async function isEveryInstalledItemChecked(
  db: Db,
  installationId: number,
  details: readonly CommissioningDetail[],
): Promise<boolean> {
  const installed = [...(await installationItems(db, installationId)).values()].filter(
    (item) => item.installedQty > 0,
  );
  const checked = new Set(
    details.filter((detail) => detail.is_check === 'true').map((detail) => detail.installation_item_id),
  );
  return installed.length > 0 && installed.every((item) => checked.has(item.id));
}
