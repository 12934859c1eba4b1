/*
 * Writes a small set of hand-written demo projects into the database, from users and units down to
 * installations, photos and commissionings. The tables describe everything by item codes, form
 * names and short user names. `seedDemoData` inserts the rows in the order of their references,
 * keeps the new ids in maps and resolves later references through them. Photos are stored before
 * the record that lists them and claimed for it afterwards. Item assignments start out as fully
 * open, and one recomputation at the very end sets them against the installed items.
 */
import fs from 'node:fs';
import path from 'node:path';

import { hashPassword } from '../auth/passwords';
import type { Db } from '../data/database';
import { isCompletedStatus } from '../data/installationStore';
import type { PhotoStore } from '../data/photoStore';
import { recomputeAllAssignments } from '../data/quantityStore';
import { formIdByName } from '../data/seedStore';
import { claimUploads, storeUpload, type UploadRecord } from '../data/uploadStore';
import { placeholderPng } from './placeholderImage';
import { insertRow, timeAgo, unusablePasswordHash } from './seedWriter';

/** One demo login as the seed file lists it. */
export type DemoUser = {
  /**
   * The key by which project teams and short names find the user, so it must match them exactly,
   * including case.
   */
  email_id: string;
  /**
   * Plain text in the seed file; the database gets only its hash.
   */
  password: string;
  first_name: string;
  last_name: string;
  role_id: number;
  /**
   * A login without this field is active; an explicit `false` is needed to make it inactive.
   */
  is_active?: boolean;
  /**
   * The first three rights must be stated for each user. `admin` may be left out and then means no
   * admin access.
   */
  access: { installation: boolean; installation_approval: boolean; commissioning: boolean; admin?: boolean };
};

// The reference data carries fixed dates, so the demo's import files in docs/import/demo describe it exactly
// and importing them on a demo server changes nothing.
const PROJECT_START_DATE = '2026-06-01';
const ORDER_DATE = '2026-06-03';
const ASSIGNED_DATE = '2026-06-15';

/** The seed file with the demo logins. */
export const DEMO_USERS_FILE = path.resolve(__dirname, '..', '..', 'seed', 'demo-users.json');

/** The demo logins of the seed file. */
export function readDemoUsers(file = DEMO_USERS_FILE): DemoUser[] {
  // A missing file or broken JSON throws here. The cast checks nothing, so the entries must
  // already have the shape of `DemoUser`.
  const parsed = JSON.parse(fs.readFileSync(file, 'utf8')) as { users: DemoUser[] };
  return parsed.users;
}

/**
 * `code` is what form items refer to, and `uom` is a code from `UOMS`; a code not listed there
 * would leave the item without a unit. `isMade` marks an item made on site from something else
 * that is bought.
 */
type ItemSpec = { code: string; description: string; uom: string; isMade?: boolean };
/**
 * `buyItem` is the item bought for a made one and falls back to `item` itself. `assign` splits the
 * quantity by short user name, and the parts need not reach `required`: of 480 connector pairs,
 * 240 and 120 are assigned and 120 are left over.
 */
type FormItemSpec = { item: string; buyItem?: string; required: number; assign: Record<string, number> };
/**
 * One installation as the demo shows it. `by` and `assignee` are short user names: `by` becomes
 * both contractor and creator, and `assignee` also becomes the approver once the status is a
 * decided one.
 */
type InstallationSpec = {
  no: string;
  field: string;
  by: string;
  assignee: string;
  status:
    | 'installation_created'
    | 'installation_completed'
    | 'installation_approved'
    | 'installation_rejected'
    | 'commissioning_completed';
  /**
   * Matched to the form's items by position, so the order must follow `items`. A zero or a missing
   * entry stores no row: `[96, 8, 0, 16]` gives three installed items and skips the third.
   */
  quantities: number[];
  /**
   * Stored as the approval remark, and only for an approved, commissioned or rejected
   * installation; on the other statuses it would be dropped.
   */
  remark?: string;
  /**
   * Counted back from the moment of seeding, so installations look recent on a new demo server,
   * while the reference dates above stay fixed.
   */
  daysAgo: number;
  /**
   * How many placeholder images are stored for the installation; zero leaves its photo list empty.
   */
  photos: number;
  /**
   * An installation has at most one. In this data a complete one goes with the status
   * `commissioning_completed`, and an incomplete one with `installation_approved`; nothing in the
   * code enforces this, so both must be changed together.
   */
  commissioning?: { no: string; by: string; isComplete: boolean; remark: string };
};
/**
 * Type 1 is a form for installations and type 2 one for commissionings. The type 2 entries here
 * list neither items nor installations, which is why both fields are optional.
 */
type FormSpec = {
  name: string;
  type: 1 | 2;
  /**
   * Decides whether the form, its installations and their commissionings point to the project's
   * single order or to none.
   */
  hasOrder: boolean;
  items?: FormItemSpec[];
  installations?: InstallationSpec[];
};
/**
 * Everything that belongs to one project. The customer, order and warehouse are created with it
 * and not shared with other projects.
 */
type ProjectSpec = {
  name: string;
  code: string;
  location: string;
  description: string;
  customer: { first_name: string; last_name: string; email_id: string };
  orderNo: string;
  warehouse: string;
  /**
   * Keyed by full email address, not by short name. The value `false` still writes an access row,
   * but one that grants nothing, which shows a member whose access was withdrawn.
   */
  team: Record<string, boolean>;
  forms: FormSpec[];
};

/**
 * Pairs of code and name; the codes are what `ITEMS` refers to.
 */
const UOMS = [
  ['NOS', 'Numbers'],
  ['MTR', 'Metre'],
  ['SET', 'Set'],
  ['KG', 'Kilogram'],
  ['LOT', 'Lot'],
] as const;

/**
 * The codes must be unique, because ids are kept in a map by code and a second entry would replace
 * the first. A made item and the item bought for it are both listed here.
 */
const ITEMS: ItemSpec[] = [
  { code: 'PV-MOD-550', description: 'Monocrystalline PV module 550 Wp, bifacial', uom: 'NOS' },
  { code: 'INV-STR-100', description: 'String inverter 100 kW, 3-phase', uom: 'NOS' },
  { code: 'CBL-DC-6', description: 'DC solar cable 6 mm², red/black', uom: 'MTR' },
  { code: 'MC4-PAIR', description: 'MC4 connector pair, IP68', uom: 'SET' },
  { code: 'CMB-BOX-16', description: 'String combiner box, 16 inputs', uom: 'NOS' },
  { code: 'STL-CH-41', description: 'Galvanised steel C-channel 41x41 mm', uom: 'MTR' },
  {
    code: 'MNT-FRAME-2P',
    description: 'Mounting frame, 2-portrait, fabricated on site',
    uom: 'SET',
    isMade: true,
  },
  { code: 'EARTH-STRAP', description: 'Earthing strap, tinned copper 16 mm²', uom: 'NOS' },
  { code: 'LED-HB-200', description: 'LED high-bay luminaire 200 W, 5000 K', uom: 'NOS' },
  { code: 'DOCK-LEV-6T', description: 'Hydraulic dock leveller, 6 t', uom: 'NOS' },
  { code: 'RDR-SEC-45', description: 'Sectional roller door 4 x 5 m, insulated', uom: 'NOS' },
  { code: 'CBL-LV-4C16', description: 'LV armoured cable 4C x 16 mm²', uom: 'MTR' },
  { code: 'RACK-UPR-90', description: 'Racking upright frame 90 x 6000 mm', uom: 'NOS' },
  { code: 'RACK-BAY-3L', description: 'Pallet racking bay, 3 levels, assembled', uom: 'SET', isMade: true },
  { code: 'ANCHOR-M12', description: 'Anchor bolt M12 x 120, zinc plated', uom: 'KG' },
];

/**
 * Installation and commissioning numbers are fixed, and each must occur only once across all
 * projects. Item codes must exist in `ITEMS`, and short user names must lead to a login in the
 * list passed to the seeding. Some quantities have decimals on purpose of the unit, such as 4800.5
 * metres of cable split into 2400 and 2400.5.
 */
const PROJECTS: ProjectSpec[] = [
  {
    name: 'Riverside Solar Park',
    code: 'RSP-01',
    location: 'Riverside, North Field',
    description: '12 MWp ground-mounted solar park with two inverter stations.',
    customer: {
      first_name: 'Riverside Energy',
      last_name: 'Cooperative',
      email_id: 'projects@riverside-energy.test',
    },
    orderNo: 'ORD-RSP-2026-014',
    warehouse: 'Riverside Central Store',
    team: {
      'contractor@fieldvane.test': true,
      'approver@fieldvane.test': true,
      'lead@fieldvane.test': true,
      'marco.field@fieldvane.test': true,
      'priya.nair@fieldvane.test': true,
      'former.staff@fieldvane.test': true,
    },
    forms: [
      {
        name: 'Array Block A - Module Installation',
        type: 1,
        hasOrder: true,
        items: [
          { item: 'PV-MOD-550', required: 960, assign: { contractor: 480, lead: 240, marco: 240 } },
          {
            item: 'MNT-FRAME-2P',
            buyItem: 'STL-CH-41',
            required: 80,
            assign: { contractor: 40, lead: 20, marco: 20 },
          },
          { item: 'MC4-PAIR', required: 480, assign: { contractor: 240, lead: 120 } },
          { item: 'EARTH-STRAP', required: 160, assign: { contractor: 80, marco: 80 } },
        ],
        installations: [
          {
            no: 'INST-204518',
            field: 'Block A - Rows 01-04',
            by: 'contractor',
            assignee: 'approver',
            status: 'commissioning_completed',
            quantities: [96, 8, 48, 16],
            remark: 'Torque marks and earthing checked on all four rows.',
            daysAgo: 21,
            photos: 2,
            commissioning: {
              no: 'COMM-310245',
              by: 'contractor',
              isComplete: true,
              remark: 'Strings tested, insulation resistance within limits.',
            },
          },
          {
            no: 'INST-311742',
            field: 'Block A - Rows 05-08',
            by: 'contractor',
            assignee: 'approver',
            status: 'installation_approved',
            quantities: [96, 8, 48, 16],
            remark: 'Approved. Good cable management.',
            daysAgo: 14,
            photos: 2,
            commissioning: {
              no: 'COMM-418870',
              by: 'contractor',
              isComplete: false,
              remark: 'Row 07 string 3 pending IV curve test.',
            },
          },
          {
            no: 'INST-452210',
            field: 'Block A - Rows 09-12',
            by: 'contractor',
            assignee: 'approver',
            status: 'installation_approved',
            quantities: [96, 8, 0, 16],
            remark: 'Approved.',
            daysAgo: 9,
            photos: 1,
          },
          {
            no: 'INST-518877',
            field: 'Block A - Rows 13-16',
            by: 'contractor',
            assignee: 'approver',
            status: 'installation_completed',
            quantities: [72, 6, 36, 8],
            daysAgo: 3,
            photos: 2,
          },
          {
            no: 'INST-620034',
            field: 'Block A - Rows 17-18',
            by: 'contractor',
            assignee: 'approver',
            status: 'installation_rejected',
            quantities: [48, 4, 24, 0],
            remark: 'Photos do not show the earthing straps. Please add them and send again.',
            daysAgo: 5,
            photos: 1,
          },
          {
            no: 'INST-733901',
            field: 'Block A - Rows 19-20',
            by: 'contractor',
            assignee: 'lead',
            status: 'installation_created',
            quantities: [24, 2, 12, 4],
            daysAgo: 1,
            photos: 0,
          },
          {
            no: 'INST-845126',
            field: 'Block A - Rows 21-24',
            by: 'marco',
            assignee: 'lead',
            status: 'installation_completed',
            quantities: [96, 8, 0, 16],
            daysAgo: 2,
            photos: 1,
          },
          {
            no: 'INST-902257',
            field: 'Block A - Rows 25-26',
            by: 'lead',
            assignee: 'approver',
            status: 'installation_completed',
            quantities: [48, 4, 24, 0],
            daysAgo: 1,
            photos: 1,
          },
        ],
      },
      {
        name: 'Inverter Station 1',
        type: 1,
        hasOrder: true,
        items: [
          { item: 'INV-STR-100', required: 12, assign: { contractor: 6, lead: 6 } },
          { item: 'CMB-BOX-16', required: 24, assign: { contractor: 12, lead: 12 } },
          { item: 'CBL-DC-6', required: 4800.5, assign: { contractor: 2400, lead: 2400.5 } },
        ],
        installations: [
          {
            no: 'INST-377410',
            field: 'Inverter pad INV-01',
            by: 'contractor',
            assignee: 'approver',
            status: 'installation_approved',
            quantities: [2, 4, 812.5],
            remark: 'Approved after re-torque of AC terminals.',
            daysAgo: 12,
            photos: 2,
          },
          {
            no: 'INST-481093',
            field: 'Inverter pad INV-02',
            by: 'lead',
            assignee: 'approver',
            status: 'installation_rejected',
            quantities: [2, 4, 790],
            remark: 'Cable glands missing on combiner CB-06.',
            daysAgo: 6,
            photos: 1,
          },
        ],
      },
      {
        name: 'DC Cabling - Blocks A-B',
        type: 1,
        hasOrder: false,
        items: [
          { item: 'CBL-DC-6', required: 6400, assign: { contractor: 3200, marco: 3200 } },
          { item: 'MC4-PAIR', required: 320, assign: { contractor: 160, marco: 160 } },
        ],
        installations: [
          {
            no: 'INST-566021',
            field: 'Trench T-03',
            by: 'contractor',
            assignee: 'approver',
            status: 'installation_completed',
            quantities: [420.25, 24],
            daysAgo: 4,
            photos: 1,
          },
        ],
      },
      { name: 'Array Block A - Commissioning', type: 2, hasOrder: true },
      { name: 'Inverter Station Commissioning', type: 2, hasOrder: false },
    ],
  },
  {
    name: 'Harbour Logistics Hub',
    code: 'HLH-02',
    location: 'Harbour District, Dock 4',
    description: 'Cold-chain logistics hub: lighting, dock equipment and racking for halls 1 to 3.',
    customer: { first_name: 'Harbour Port', last_name: 'Authority', email_id: 'works@harbour-port.test' },
    orderNo: 'ORD-HLH-2026-031',
    warehouse: 'Harbour Bonded Warehouse',
    team: {
      'contractor@fieldvane.test': true,
      'approver@fieldvane.test': true,
      'lead@fieldvane.test': true,
      'marco.field@fieldvane.test': false,
    },
    forms: [
      {
        name: 'Warehouse Lighting - Hall 1',
        type: 1,
        hasOrder: true,
        items: [
          { item: 'LED-HB-200', required: 180, assign: { contractor: 120, lead: 60 } },
          { item: 'CBL-LV-4C16', required: 1250, assign: { contractor: 800, lead: 450 } },
        ],
        installations: [
          {
            no: 'INST-118264',
            field: 'Hall 1 - Aisles 1-3',
            by: 'contractor',
            assignee: 'approver',
            status: 'installation_approved',
            quantities: [36, 240],
            remark: 'Approved; emergency fittings verified.',
            daysAgo: 10,
            photos: 2,
          },
          {
            no: 'INST-129930',
            field: 'Hall 1 - Aisles 4-6',
            by: 'contractor',
            assignee: 'approver',
            status: 'installation_completed',
            quantities: [36, 236.75],
            daysAgo: 2,
            photos: 1,
          },
          {
            no: 'INST-137745',
            field: 'Hall 1 - Loading strip',
            by: 'contractor',
            assignee: 'lead',
            status: 'installation_created',
            quantities: [12, 80],
            daysAgo: 0,
            photos: 0,
          },
        ],
      },
      {
        name: 'Dock Equipment - Bays 1-6',
        type: 1,
        hasOrder: true,
        items: [
          { item: 'DOCK-LEV-6T', required: 6, assign: { contractor: 4, lead: 2 } },
          { item: 'RDR-SEC-45', required: 6, assign: { contractor: 4, lead: 2 } },
          { item: 'ANCHOR-M12', required: 42.5, assign: { contractor: 30, lead: 12.5 } },
        ],
        installations: [
          {
            no: 'INST-240118',
            field: 'Dock bays 1-2',
            by: 'contractor',
            assignee: 'approver',
            status: 'commissioning_completed',
            quantities: [2, 2, 14.2],
            remark: 'Approved.',
            daysAgo: 18,
            photos: 2,
            commissioning: {
              no: 'COMM-552301',
              by: 'contractor',
              isComplete: true,
              remark: 'Load test 6 t passed; door limit switches set.',
            },
          },
          {
            no: 'INST-251874',
            field: 'Dock bays 3-4',
            by: 'contractor',
            assignee: 'approver',
            status: 'installation_rejected',
            quantities: [2, 1, 10],
            remark: 'Door 4 not yet installed; split the installation or complete it.',
            daysAgo: 4,
            photos: 1,
          },
          {
            no: 'INST-263302',
            field: 'Dock bays 5-6',
            by: 'lead',
            assignee: 'approver',
            status: 'installation_approved',
            quantities: [2, 2, 12.5],
            remark: 'Approved.',
            daysAgo: 7,
            photos: 1,
            commissioning: {
              no: 'COMM-563418',
              by: 'lead',
              isComplete: false,
              remark: 'Bay 6 leveller lip adjustment outstanding.',
            },
          },
        ],
      },
      {
        name: 'Racking - Aisle 3',
        type: 1,
        hasOrder: false,
        items: [
          { item: 'RACK-BAY-3L', buyItem: 'RACK-UPR-90', required: 40, assign: { contractor: 25, lead: 15 } },
          { item: 'ANCHOR-M12', required: 18, assign: { contractor: 10, lead: 8 } },
        ],
        installations: [
          {
            no: 'INST-374120',
            field: 'Aisle 3 - Bays 01-10',
            by: 'contractor',
            assignee: 'lead',
            status: 'installation_completed',
            quantities: [10, 4.5],
            daysAgo: 1,
            photos: 1,
          },
        ],
      },
      { name: 'Hall 1 Lighting Commissioning', type: 2, hasOrder: true },
      { name: 'Dock Equipment Commissioning', type: 2, hasOrder: true },
    ],
  },
  {
    name: 'Northgate Depot Upgrade',
    code: 'NGD-03',
    location: 'Northgate Industrial Estate',
    description: 'Depot electrical upgrade; access limited to the project lead and its approver.',
    customer: { first_name: 'Northgate', last_name: 'Transit', email_id: 'estates@northgate-transit.test' },
    orderNo: 'ORD-NGD-2026-007',
    warehouse: 'Northgate Yard Store',
    team: { 'lead@fieldvane.test': true, 'priya.nair@fieldvane.test': true },
    forms: [
      {
        name: 'Depot Lighting Retrofit',
        type: 1,
        hasOrder: true,
        items: [{ item: 'LED-HB-200', required: 64, assign: { lead: 64 } }],
        installations: [
          {
            // The lead cannot decide their own work: Priya is the second approver here.
            no: 'INST-958410',
            field: 'Depot Hall - Bays 1-4',
            by: 'lead',
            assignee: 'priya',
            status: 'installation_completed',
            quantities: [16],
            daysAgo: 1,
            photos: 1,
          },
        ],
      },
    ],
  },
];

/**
 * Short forms for the tables above. A user without an entry here can still be named by the full
 * email address, since `idOf` tries the name itself when it finds no short form.
 */
const SHORT_NAMES: Record<string, string> = {
  contractor: 'contractor@fieldvane.test',
  approver: 'approver@fieldvane.test',
  lead: 'lead@fieldvane.test',
  marco: 'marco.field@fieldvane.test',
  priya: 'priya.nair@fieldvane.test',
};

/**
 * Red, green and blue values for the placeholder images, used in rotation so that photos stored
 * one after another look different.
 */
const PHOTO_COLOURS: readonly (readonly [number, number, number])[] = [
  [32, 64, 128],
  [200, 120, 40],
  [90, 90, 100],
];

/** Seeds the demo projects, users, items, form references, installations and commissionings. */
export async function seedDemoData(
  db: Db,
  photoStore: PhotoStore,
  users: readonly DemoUser[],
): Promise<void> {
  // Nothing here looks for an earlier run or opens a transaction, so both are up to the caller; a
  // second run would try to insert everything again.
  const now = new Date().toISOString();
  // Ids by email address, for the logins only. The customers created further down are not added,
  // so a table cannot name one as contractor or approver.
  const userIds = new Map<string, number>();
  for (const user of users) {
    userIds.set(
      user.email_id,
      await insertRow(db, 'user_masters', {
        first_name: user.first_name,
        last_name: user.last_name,
        email_id: user.email_id,
        password_hash: hashPassword(user.password),
        photo: null,
        role_id: user.role_id,
        user_type: 1,
        installation_access: user.access.installation,
        installation_approval_access: user.access.installation_approval,
        commissioning_access: user.access.commissioning,
        admin_access: user.access.admin === true,
        is_active: user.is_active !== false,
        createdAt: timeAgo(60),
        updatedAt: timeAgo(60),
      }),
    );
  }
  // Stops the seeding at an unknown name instead of storing a record without its user. Team lists
  // do not go through here: a member missing from the logins is passed over there.
  const idOf = (short: string): number => {
    const id = userIds.get(SHORT_NAMES[short] ?? short);
    if (id === undefined) throw new Error(`seed names an unknown user "${short}"`);
    return id;
  };
  // Filled before the items, which store the id of their unit.
  const uomIds = new Map<string, number>();
  for (const [code, name] of UOMS) {
    uomIds.set(
      code,
      await insertRow(db, 'uom_masters', {
        uom_code: code,
        uom_name: name,
        is_active: true,
        createdAt: now,
        updatedAt: now,
      }),
    );
  }
  // Shared by all projects: the same item, such as the anchor bolt, can stand on several forms and
  // keeps one id.
  const itemIds = new Map<string, number>();
  for (const item of ITEMS) {
    itemIds.set(
      item.code,
      await insertRow(db, 'item_masters', {
        item_code: item.code,
        description: item.description,
        uom_id: uomIds.get(item.uom) ?? null,
        is_make_item: item.isMade === true,
        is_active: true,
        createdAt: now,
        updatedAt: now,
      }),
    );
  }
  // Counts across all calls of `photos`, not per record, so the colours carry on from one record
  // to the next; the fourth photo has the first colour again.
  let photoIndex = 0;
  // Stores `count` new images in the name of `uploader` and answers their records in order. They
  // belong to no project yet; the caller must claim them once the record that lists them has an
  // id. A count of zero gives an empty list.
  async function photos(count: number, uploader: number, uploadedAt: string): Promise<UploadRecord[]> {
    const list: UploadRecord[] = [];
    for (let index = 0; index < count; index += 1) {
      const colour = PHOTO_COLOURS[photoIndex % PHOTO_COLOURS.length];
      photoIndex += 1;
      list.push(await storeUpload(db, photoStore, placeholderPng(colour), 'png', uploader, uploadedAt));
    }
    return list;
  }

  for (const spec of PROJECTS) {
    // The customer is a row in the same table as the logins, told apart by its role and user type.
    // It comes first because the project, the order and the forms all store its id.
    const customerId = await insertRow(db, 'user_masters', {
      ...spec.customer,
      password_hash: unusablePasswordHash(),
      role_id: 4,
      user_type: 2,
      is_active: true,
      createdAt: timeAgo(90),
      updatedAt: timeAgo(90),
    });
    const projectId = await insertRow(db, 'projects', {
      project_name: spec.name,
      project_code: spec.code,
      location: spec.location,
      description: spec.description,
      customer_id: customerId,
      start_date: PROJECT_START_DATE,
      is_active: true,
      createdAt: timeAgo(80),
      updatedAt: timeAgo(80),
    });
    for (const [email, hasAccess] of Object.entries(spec.team)) {
      const userId = userIds.get(email);
      // A team may name someone the given list of logins does not have; that member simply gets no
      // access row.
      if (userId === undefined) continue;
      await insertRow(db, 'project_access', {
        project_id: projectId,
        user_id: userId,
        access: hasAccess,
        is_active: true,
        createdAt: timeAgo(70),
        updatedAt: timeAgo(70),
      });
    }
    // Inserted even if some forms do without it; those with `hasOrder` take this id.
    const orderId = await insertRow(db, 'orders', {
      project_id: projectId,
      order_no: spec.orderNo,
      customer_id: customerId,
      order_date: ORDER_DATE,
      is_active: true,
      createdAt: timeAgo(72),
      updatedAt: timeAgo(72),
    });
    const warehouseId = await insertRow(db, 'warehouses', {
      warehouse_name: spec.warehouse,
      location: spec.location,
      createdAt: now,
      updatedAt: now,
    });
    // Forms are stored one after another in the order of the table, each with its items,
    // assignments and installations before the next begins.
    for (const form of spec.forms) {
      const formId = await insertRow(db, 'installation_commissioning_list_masters', {
        project_id: projectId,
        type: form.type,
        form_name: form.name,
        description: `${form.name} (${spec.code})`,
        order_id: form.hasOrder ? orderId : null,
        customer_id: customerId,
        is_active: true,
        createdAt: timeAgo(65),
        updatedAt: timeAgo(65),
      });
      // Holds the ids in the order of `form.items`, so that an installation's quantities, which go
      // by position, find the right form item.
      const formItemIds: number[] = [];
      for (const [index, item] of (form.items ?? []).entries()) {
        // The cast relies on each code in the tables being listed in `ITEMS`.
        const itemId = itemIds.get(item.item) as number;
        const formItemId = await insertRow(db, 'form_items', {
          form_id: formId,
          item_id: itemId,
          buy_item_id: itemIds.get(item.buyItem ?? item.item) as number,
          required_qty: item.required,
          sort_order: index,
        });
        formItemIds.push(formItemId);
        for (const [who, quantity] of Object.entries(item.assign)) {
          // Starts with the full quantity open and nothing installed, although installations
          // follow below. For 480 assigned modules the row says 480 open and 0 installed until the
          // recomputation at the end.
          await insertRow(db, 'item_assignments', {
            project_id: projectId,
            form_item_id: formItemId,
            contractor_id: idOf(who),
            warehouse_id: warehouseId,
            assigned_total: quantity,
            assigned_qty: quantity,
            installed_qty: 0,
            assigned_date: ASSIGNED_DATE,
            createdAt: timeAgo(60),
            updatedAt: timeAgo(60),
          });
        }
      }
      for (const installation of form.installations ?? []) {
        const createdBy = idOf(installation.by);
        // Commissioning comes after approval, so a commissioned installation keeps its approver
        // and approval time.
        const isApproved =
          installation.status === 'installation_approved' ||
          installation.status === 'commissioning_completed';
        // A rejection is a decision too and records who made it, when and why. For the undecided
        // statuses these three columns stay null.
        const isDecided = isApproved || installation.status === 'installation_rejected';
        // `created` stamps the installation, its photos and its items; `updated` stamps the
        // decision and a commissioning, if there is one.
        const created = timeAgo(installation.daysAgo, 6);
        const updated = timeAgo(installation.daysAgo);
        // The photos come before the installation because its `file` column stores their list as
        // JSON.
        const photoList = await photos(installation.photos, createdBy, created);
        const installationId = await insertRow(db, 'installations', {
          installation_no: installation.no,
          project_id: projectId,
          form_id: formId,
          field_name: installation.field,
          status: installation.status,
          assigned_to: idOf(installation.assignee),
          order_id: form.hasOrder ? orderId : null,
          contractor_id: createdBy,
          created_by: createdBy,
          updated_by: createdBy,
          approved_by: isDecided ? idOf(installation.assignee) : null,
          approval_remark: isDecided ? (installation.remark ?? null) : null,
          approved_at: isDecided ? updated : null,
          file: JSON.stringify(photoList),
          is_active: true,
          is_completed: isCompletedStatus(installation.status),
          createdAt: created,
          updatedAt: updated,
        });
        // Needs the id of the installation, so it can only follow the insert. Until a photo is
        // claimed, it has no project and just its uploader may open it; from here on the project's
        // members can.
        await claimUploads(db, { projectId, kind: 'installation', recordId: installationId }, photoList);
        const items = form.items ?? [];
        // Only the items that really got a row, with their new ids; the commissioning below lists
        // these and not the form's full list.
        const storedItems: { id: number; spec: FormItemSpec; quantity: number }[] = [];
        for (const [index, item] of items.entries()) {
          const quantity = installation.quantities[index] ?? 0;
          // Skips the row but not the position: `index` still counts through the whole form, so
          // the quantities `[96, 8, 0, 16]` give the default ids 0, 1 and 3.
          if (quantity <= 0) continue;
          const id = await insertRow(db, 'installation_items', {
            installation_id: installationId,
            form_item_id: formItemIds[index],
            item_id: itemIds.get(item.item) as number,
            buy_item_id: itemIds.get(item.buyItem ?? item.item) as number,
            installed_qty: quantity,
            required_qty: item.required,
            date: created,
            remark: index === 0 ? 'Installed as per layout drawing.' : '',
            default_id: String(index),
            createdAt: created,
            updatedAt: created,
          });
          storedItems.push({ id, spec: item, quantity });
        }
        if (installation.commissioning !== undefined) {
          // The commissioning form should agree with the installation's form on having an order.
          // For Array Block A, which has one, this prefers the array form to the inverter
          // station's, which has none.
          const commissioning = installation.commissioning;
          const commissioningForm =
            spec.forms.find((candidate) => candidate.type === 2 && candidate.hasOrder === form.hasOrder) ??
            spec.forms.find((candidate) => candidate.type === 2);
          // The commissioning form reference may come later in the project's list and not be stored yet; the
          // commissioning then names none.
          const commissioningFormId =
            commissioningForm === undefined
              ? null
              : ((await formIdByName(db, projectId, commissioningForm.name)) ?? null);
          const by = idOf(commissioning.by);
          // A snapshot of the installed items, saved as JSON in the commissioning; it copies codes
          // and descriptions instead of pointing to the item table.
          const details = storedItems.map((stored, index) => {
            const item = ITEMS.find((candidate) => candidate.code === stored.spec.item) as ItemSpec;
            // The description and code shown are those of the bought item. For the mounting frame
            // this is the steel channel, and the frame's own code is added as `item_code`; other
            // items go without that field.
            const buyCode = stored.spec.buyItem ?? stored.spec.item;
            const buyItem = ITEMS.find((candidate) => candidate.code === buyCode) as ItemSpec;
            // An incomplete commissioning leaves exactly its last item unchecked. With four stored
            // items, positions 0 to 2 are checked and position 3 gets the pending remark; with a
            // single item, that one would be unchecked.
            const isChecked = commissioning.isComplete || index < storedItems.length - 1;
            // `id` and `installation_item_id` both hold the id of the installed item, and
            // `is_check` is the text `true` or `false`, not a boolean.
            return {
              id: stored.id,
              date: updated,
              remark: isChecked ? commissioning.remark : 'Pending final test.',
              is_check: isChecked ? 'true' : 'false',
              description: buyItem.description,
              installed_qty: stored.quantity,
              installation_item_id: stored.id,
              buy_item_code: buyItem.code,
              is_make_item: item.isMade === true,
              ...(item.isMade === true ? { item_code: item.code } : {}),
            };
          });
          // One photo for each commissioning, uploaded by the person who did it and stored first
          // for the same reason as the installation's photos.
          const commissioningPhotos = await photos(1, by, updated);
          const commissioningId = await insertRow(db, 'commissionings', {
            commissioning_no: commissioning.no,
            project_id: projectId,
            installation_field_id: installationId,
            form_id: commissioningFormId,
            order_id: form.hasOrder ? orderId : null,
            contractor_id: by,
            created_by: by,
            updated_by: by,
            file: JSON.stringify(commissioningPhotos),
            commissioning_details: JSON.stringify(details),
            is_completed: commissioning.isComplete,
            is_active: true,
            createdAt: updated,
            updatedAt: updated,
          });
          // Claimed under the commissioning's own kind and id, so these photos stay apart from
          // those of the installation.
          await claimUploads(
            db,
            { projectId, kind: 'commissioning', recordId: commissioningId },
            commissioningPhotos,
          );
        }
      }
    }
  }
  // Has to come last: the assignments were written as fully open, and the installed items of all
  // projects must be stored before the two can be set against each other.
  await recomputeAllAssignments(db);
}
