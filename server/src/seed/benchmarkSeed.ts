/*
 * Fills the database with a generated project whose size follows one number, `scale`. Users, the
 * project, items and forms are inserted first, because the installations carry their ids. While
 * the installations are written, a map adds up what each contractor installed of each form item,
 * and the item assignments are derived from that map afterwards. Everything happens in one
 * transaction under a lock, and a meta key written at its end marks the scale as built. The
 * analyze step and the printed summary follow only when this call did the building.
 */
import { hashPassword } from '../auth/passwords';
import { isCompletedStatus } from '../data/installationStore';
import { readMeta, writeMeta } from '../data/migrations';
import { sequentialRecordNos } from '../data/recordNumbers';
import { analyzeAfterBulkLoad, uomIdByCode, userIdByEmail } from '../data/seedStore';
import type { ServerContext } from '../http/context';
import { insertRow, timeAgo } from './seedWriter';

/** The password of every benchmark user. */
export const BENCH_PASSWORD = 'fieldvane-bench';

/**
 * Installations take these in turn, so the repeated `installation_completed` makes up a third of
 * them: 200 of 600.
 */
const STATUSES = [
  'installation_created',
  'installation_completed',
  'installation_completed',
  'installation_approved',
  'installation_rejected',
  'commissioning_completed',
] as const;

/**
 * Must not exceed the number of benchmark items, or a form would list an item twice; at least
 * twice as many items are created below.
 */
const ITEMS_PER_FORM = 40;

/** A small deterministic random source, so every benchmark database of one scale is alike. */
function randomSource(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // The product stays below 2^53 (about 7.1e15 at most), so it is exact before `>>> 0` keeps the
    // low 32 bits.
    state = (state * 1664525 + 1013904223) >>> 0;
    // Gives a value from 0 up to, but not including, 1, as `Math.random` does, so
    // `Math.floor(random() * n)` is a valid index for a list of n.
    return state / 0x100000000;
  };
}

/**
 * Builds, once per scale, a large project for benchmarks: `scale` installations, form references with many
 * items and hundreds of users, all reachable by the demo logins.
 */
export async function seedBenchmarkProject(context: ServerContext, scale: number): Promise<void> {
  const { db, settings } = context;
  const metaKey = `bench_seeded_scale_${scale}`;
  // A quick way out that needs no lock; the same question is asked again under the lock, where the
  // answer is binding.
  if ((await readMeta(db, metaKey)) !== undefined) return;
  // The values depend on the order of the draws: one more `random()` call anywhere below changes
  // all the later ones for the same scale.
  const random = randomSource(scale);
  const started = Date.now();
  // Both counts are kept in a range: scale 100 gives 50 users and 5 forms, 1000 gives 100 and 10,
  // and 20000 gives 500 and 200.
  const userCount = Math.max(50, Math.min(500, Math.round(scale / 10)));
  const formCount = Math.max(5, Math.min(200, Math.round(scale / 100)));
  const now = new Date().toISOString();

  const hasSeeded = await db.transaction(async () => {
    // Another process starting on the same database may have built it meanwhile.
    await db.lockKey(metaKey);
    if ((await readMeta(db, metaKey)) !== undefined) return false;
    // Hashed once and shared, since the password is the same for all these users; otherwise up to
    // 500 hashes would be computed.
    const passwordHash = hashPassword(BENCH_PASSWORD);
    const contractors: number[] = [];
    const approvers: number[] = [];
    for (let index = 1; index <= userCount; index += 1) {
      // Each tenth user approves and the others install: 50 users give 5 approvers and 45
      // contractors.
      const isApprover = index % 10 === 0;
      const id = await insertRow(db, 'user_masters', {
        first_name: `Bench${isApprover ? 'Approver' : 'Fitter'}`,
        last_name: String(index).padStart(4, '0'),
        email_id: `bench.${scale}.${String(index).padStart(4, '0')}@fieldvane.test`,
        password_hash: passwordHash,
        role_id: isApprover ? 2 : 3,
        user_type: 1,
        installation_access: !isApprover,
        installation_approval_access: isApprover,
        commissioning_access: !isApprover,
        is_active: true,
        createdAt: now,
        updatedAt: now,
      });
      (isApprover ? approvers : contractors).push(id);
    }
    const demoContractor = await userIdByEmail(db, 'contractor@fieldvane.test');
    const demoApprover = await userIdByEmail(db, 'approver@fieldvane.test');
    const demoLead = await userIdByEmail(db, 'lead@fieldvane.test');
    // The place in the list matters. The first contractor gets a fifth of the installations and
    // assignments on all forms, so the demo contractor goes to the front. If that login does not
    // exist, the first generated contractor takes this part.
    if (demoContractor !== undefined) contractors.unshift(demoContractor);
    if (demoLead !== undefined) contractors.push(demoLead);
    // At the front, the demo approver receives the first run of installations, and so has some
    // even at a small scale.
    if (demoApprover !== undefined) approvers.unshift(demoApprover);

    const projectId = await insertRow(db, 'projects', {
      project_name: `Benchmark Project ${scale}`,
      project_code: `BENCH-${scale}`,
      location: 'Benchmark Site',
      description: `Generated for benchmarks: ${scale} installations, ${formCount} form references, ${userCount} users.`,
      is_active: true,
      createdAt: now,
      updatedAt: now,
    });
    // The set keeps a user who stands in both lists from getting two access rows.
    for (const userId of new Set([...contractors, ...approvers])) {
      await insertRow(db, 'project_access', {
        project_id: projectId,
        user_id: userId,
        access: true,
        is_active: true,
        createdAt: now,
        updatedAt: now,
      });
    }
    const uom = await uomIdByCode(db, 'NOS');
    // An existing `NOS` unit is reused. Otherwise one is created with the scale in its code, so
    // that benchmark projects of two scales do not insert the same code.
    const uomId =
      uom ??
      (await insertRow(db, 'uom_masters', {
        uom_code: `NOS-B${scale}`,
        uom_name: 'Numbers',
        is_active: true,
        createdAt: now,
        updatedAt: now,
      }));
    const itemIds: number[] = [];
    // Four items per form, but at least 80: 10 forms give 80 items and 30 forms give 120.
    for (let index = 1; index <= Math.max(ITEMS_PER_FORM * 2, formCount * 4); index += 1) {
      itemIds.push(
        await insertRow(db, 'item_masters', {
          item_code: `BENCH-${scale}-ITEM-${String(index).padStart(5, '0')}`,
          description: `Benchmark item ${index}, ${['cable tray', 'luminaire', 'junction box', 'bracket', 'sensor'][index % 5]}`,
          uom_id: uomId,
          is_make_item: index % 7 === 0,
          is_active: true,
          createdAt: now,
          updatedAt: now,
        }),
      );
    }
    const warehouseId = await insertRow(db, 'warehouses', {
      warehouse_name: `Benchmark Store ${scale}`,
      location: 'Benchmark Site',
      createdAt: now,
      updatedAt: now,
    });
    const forms: {
      id: number;
      orderId: number | null;
      items: { id: number; itemId: number; buyItemId: number; required: number }[];
    }[] = [];
    for (let index = 1; index <= formCount; index += 1) {
      const orderId =
        index % 3 === 0
          ? null
          : await insertRow(db, 'orders', {
              project_id: projectId,
              order_no: `ORD-BENCH-${scale}-${index}`,
              is_active: true,
              createdAt: now,
              updatedAt: now,
            });
      const formId = await insertRow(db, 'installation_commissioning_list_masters', {
        project_id: projectId,
        type: 1,
        form_name: `Benchmark Area ${String(index).padStart(3, '0')}`,
        order_id: orderId,
        is_active: true,
        createdAt: now,
        updatedAt: now,
      });
      // There are at least five forms, so each benchmark project gets exactly five commissioning
      // forms, with the same order as the form beside them.
      if (index <= 5) {
        await insertRow(db, 'installation_commissioning_list_masters', {
          project_id: projectId,
          type: 2,
          form_name: `Benchmark Commissioning ${index}`,
          order_id: orderId,
          is_active: true,
          createdAt: now,
          updatedAt: now,
        });
      }
      const items = [];
      for (let position = 0; position < ITEMS_PER_FORM; position += 1) {
        // Each form takes a run of 40 neighbouring items that starts 13 further on than the last
        // form's, and the remainder wraps it round. With 80 items, form 6 starts at 78 and
        // continues at 0 from its third position.
        const itemId = itemIds[(index * 13 + position) % itemIds.length];
        // Positions 3, 10, 17, 24, 31 and 38 are made items: what is bought for them is the next
        // item in the list, so the two ids differ.
        const isMade = position % 7 === 3;
        const buyItemId = isMade ? itemIds[(index * 13 + position + 1) % itemIds.length] : itemId;
        // A whole number from 1000 to 9999.
        const required = 1000 + Math.floor(random() * 9000);
        const id = await insertRow(db, 'form_items', {
          form_id: formId,
          item_id: itemId,
          buy_item_id: buyItemId,
          required_qty: required,
          sort_order: position,
        });
        items.push({ id, itemId, buyItemId, required });
      }
      forms.push({ id: formId, orderId, items });
    }

    // Numbers are unique across the store: the demo project's and other benchmark projects' are skipped.
    const nextInstallationNo = await sequentialRecordNos(db, 'installation');
    const nextCommissioningNo = await sequentialRecordNos(db, 'commissioning');
    // Installed quantity per pair of form item and contractor. The installations fill it, and the
    // assignments are then written to agree with it.
    const installed = new Map<string, number>();
    const assignmentKey = (formItemId: number, contractorId: number) => `${formItemId}:${contractorId}`;
    for (let index = 0; index < scale; index += 1) {
      const form = forms[index % forms.length];
      // A fifth of the installations are the demo contractor's, so its lists are long too.
      const contractorId =
        index % 5 === 0 ? contractors[0] : contractors[Math.floor(random() * contractors.length)];
      const status = STATUSES[index % STATUSES.length];
      // A commissioned installation counts as approved, so it carries an approver, a remark and an
      // approval time as well.
      const isApproved = status === 'installation_approved' || status === 'commissioning_completed';
      const isDecided = isApproved || status === 'installation_rejected';
      // Whole runs of the status cycle go to one approver, so every approver (the demo approver too) has
      // installations in every status, whatever the number of approvers.
      const assignee = approvers[Math.floor(index / STATUSES.length) % approvers.length];
      const when = timeAgo(Math.floor(random() * 120), Math.floor(random() * 24));
      const installationId = await insertRow(db, 'installations', {
        installation_no: nextInstallationNo(),
        project_id: projectId,
        form_id: form.id,
        field_name: `Bench field ${String(index + 1).padStart(6, '0')}`,
        status,
        assigned_to: assignee,
        order_id: form.orderId,
        contractor_id: contractorId,
        created_by: contractorId,
        updated_by: contractorId,
        approved_by: isDecided ? assignee : null,
        approval_remark: isDecided ? (isApproved ? 'Approved.' : 'Please add photos of the labels.') : null,
        approved_at: isDecided ? when : null,
        file: '[]',
        is_active: true,
        is_completed: isCompletedStatus(status),
        createdAt: when,
        updatedAt: when,
      });
      // Three to five items, depending on the index.
      const itemCount = 3 + (index % 3);
      const details = [];
      for (let offset = 0; offset < itemCount; offset += 1) {
        // Steps of 7 through a form's 40 items do not meet again within five steps, so an
        // installation holds no item twice. Index 10 takes the items at 10, 17, 24 and 31.
        const item = form.items[(index + offset * 7) % form.items.length];
        const quantity = 1 + Math.floor(random() * 5);
        const id = await insertRow(db, 'installation_items', {
          installation_id: installationId,
          form_item_id: item.id,
          item_id: item.itemId,
          buy_item_id: item.buyItemId,
          installed_qty: quantity,
          required_qty: item.required,
          date: when,
          remark: '',
          default_id: String(offset),
          createdAt: when,
          updatedAt: when,
        });
        const key = assignmentKey(item.id, contractorId);
        // Several installations can share a form item and contractor, so the quantity is added to
        // the earlier sum.
        installed.set(key, (installed.get(key) ?? 0) + quantity);
        details.push({
          id,
          date: when,
          remark: 'ok',
          is_check: 'true',
          installed_qty: quantity,
          installation_item_id: id,
          is_make_item: false,
        });
      }
      if (status === 'commissioning_completed' || (status === 'installation_approved' && index % 4 === 0)) {
        const isComplete = status === 'commissioning_completed';
        await insertRow(db, 'commissionings', {
          commissioning_no: nextCommissioningNo(),
          project_id: projectId,
          installation_field_id: installationId,
          order_id: form.orderId,
          contractor_id: contractorId,
          created_by: contractorId,
          updated_by: contractorId,
          file: '[]',
          commissioning_details: JSON.stringify(
            isComplete
              ? details
              : details.map((detail, position) =>
                  position === 0 ? { ...detail, is_check: 'false' } : detail,
                ),
          ),
          is_completed: isComplete,
          is_active: true,
          createdAt: when,
          updatedAt: when,
        });
      }
    }
    // Every contractor is assigned every item of the first forms; the demo contractor every item of all forms.
    for (const [formIndex, form] of forms.entries()) {
      // Giving all contractors all forms would multiply the rows: at the smallest size, with both
      // demo installers present, five forms of 40 items for 47 contractors already make 9400
      // assignments.
      const assignees = formIndex < 5 ? contractors : contractors.slice(0, 1);
      for (const item of form.items) {
        for (const contractorId of assignees) {
          const done = installed.get(assignmentKey(item.id, contractorId)) ?? 0;
          // A quarter of the required quantity, but at least 50 more than is installed, so
          // something is left to install. With 4000 required and 12 installed, the total is 1000
          // and 988 stay open.
          const total = Math.max(done + 50, Math.round(item.required / 4));
          await insertRow(db, 'item_assignments', {
            project_id: projectId,
            form_item_id: item.id,
            contractor_id: contractorId,
            warehouse_id: warehouseId,
            assigned_total: total,
            assigned_qty: total - done,
            installed_qty: done,
            assigned_date: now,
            createdAt: now,
            updatedAt: now,
          });
          // Takes the pair out of the map, so that the loop after this one sees only pairs without
          // an assignment and does not write a second row for this one.
          installed.delete(assignmentKey(item.id, contractorId));
        }
      }
    }
    // Installations by contractors without a standing assignment still get one covering what they installed.
    for (const [key, done] of installed) {
      // Splits the key back into the two ids in the order in which `assignmentKey` joined them.
      // The whole total is already installed here, so nothing stays open.
      const [formItemId, contractorId] = key.split(':').map(Number);
      await insertRow(db, 'item_assignments', {
        project_id: projectId,
        form_item_id: formItemId,
        contractor_id: contractorId,
        warehouse_id: warehouseId,
        assigned_total: done,
        assigned_qty: 0,
        installed_qty: done,
        assigned_date: now,
        createdAt: now,
        updatedAt: now,
      });
    }
    // Written inside the transaction: if a step fails, the marker is rolled back with the data and
    // the next start builds the project again.
    await writeMeta(db, metaKey, now);
    return true;
  });
  // Runs after the transaction has ended, and is skipped when another process built the project.
  if (hasSeeded) await analyzeAfterBulkLoad(db);
  if (hasSeeded && settings.shouldPrintDemoLogins) {
    console.log(
      `Benchmark project "Benchmark Project ${scale}" seeded in ${Date.now() - started} ms: ${scale} installations, ` +
        `${formCount} form references of ${ITEMS_PER_FORM} items, ${userCount} users (password ${BENCH_PASSWORD}).`,
    );
  }
}
