import { isJsonObject } from '../../records/recordReading';

/** One tile of the counts panel. */
export type CountTile = { id: number; value: unknown; name: string };

/** Whether a stored value is a count tile as `buildCountTiles` made it. */
export function isCountTile(value: unknown): value is CountTile {
  return isJsonObject(value) && typeof value.id === 'number' && typeof value.name === 'string';
}

type TileLook = { label: string; color: string };

const TILE_LOOKS: Record<string, TileLook> = {
  complete_installations: { label: 'Complete Installations', color: '#A8E6CF' },
  pending_installations: { label: 'Pending Installations', color: '#F5E882' },
  approved_installations: { label: 'Approved Installations', color: '#35B988' },
  rejected_installations: { label: 'Rejected Installations', color: '#F95151' },
  total_installations: { label: 'Total Installations', color: '#D0E1F9' },
};

const OTHER_TILE_LOOK: TileLook = { label: 'Installations', color: '#E0E0E0' };

// The dashboard is about installations: the commissioning counts of the answer are never shown.
const HIDDEN_COUNTS = new Set(['total_commissionings', 'complete_commissionings']);

/** The label and colour of a count by its name; an unknown name is a grey "Installations" tile. */
export function countTileLook(name: string): TileLook {
  return Object.prototype.hasOwnProperty.call(TILE_LOOKS, name) ? TILE_LOOKS[name] : OTHER_TILE_LOOK;
}

/** The tiles of a counts answer's `data`, in its order, numbered from 1 among the kept entries. */
export function buildCountTiles(data: unknown): CountTile[] {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) {
    throw new Error('The counts answer holds no record of counts.');
  }
  return Object.entries(data)
    .filter(([name]) => !HIDDEN_COUNTS.has(name))
    .map(([name, value], index) => ({ id: index + 1, value, name }));
}
