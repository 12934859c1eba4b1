import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import sharp from 'sharp';

import { MIGRATIONS } from '../src/data/migrations';
import { folderPhotoStore, PENDING_GRACE_MS } from '../src/data/photoStore';
import { storedPathOf, storeUpload } from '../src/data/uploadStore';
import { placeholderPng } from '../src/seed/placeholderImage';
import { DEMO, projectId, startTestServer, type TestServer, userId } from './helpers';

type Login = { token: string; id: number };

// What a record holds is evidence: photos that nobody else's record can borrow, an approver who can decide,
// details and numbers that the server vouches for, photos that only the project's members see.
describe('evidence the server vouches for', () => {
  let server: TestServer;
  let contractor: Login;
  let marco: Login;
  let approver: Login;
  let riverside: number;
  let harbour: number;
  let shade = 0;

  before(async () => {
    server = await startTestServer();
    const as = async ([email, password]: readonly [string, string]) => ({
      token: await server.login(email, password),
      id: await userId(server, email),
    });
    contractor = await as(DEMO.contractor);
    marco = await as(DEMO.marco);
    approver = await as(DEMO.approver);
    riverside = await projectId(server, 'Riverside Solar Park');
    harbour = await projectId(server, 'Harbour Logistics Hub');
  });
  after(() => server.close());

  const count = async (sql: string, params: (string | number)[] = []) =>
    Number((await server.context.db.get(sql, params))?.count);
  const installationCount = () => count('SELECT COUNT(*) AS count FROM installations');
  const folder = () => path.join(server.dataDir, 'uploads', 'installations');

  /** A photo of a colour of its own, as a data URI the app would send. */
  function photoFile(): string {
    shade += 1;
    return `data:image/png;base64,${placeholderPng([shade % 256, 90, 150], 12, 12).toString('base64')}`;
  }

  async function upload(who: Login, file = photoFile()): Promise<Record<string, unknown>> {
    const answer = await server.post('saveBase64File', [{ filePath: '/installations', file }], who.token);
    assert.equal(answer.body.code, 1, answer.body.message);
    return answer.body.data[0];
  }

  /** A new installation of `who` in `project` with one item of 0.01, assigned to the approver. */
  async function installationBody(
    who: Login,
    project: number,
    inputData: Record<string, unknown> = {},
  ): Promise<Record<string, unknown>> {
    const item = await server.context.db.get(
      `SELECT f.id AS form_id, fi.item_id, fi.buy_item_id FROM installation_commissioning_list_masters f
         JOIN form_items fi ON fi.form_id = f.id JOIN item_assignments a ON a.form_item_id = fi.id
        WHERE f.project_id = ? AND f.type = 1 AND a.contractor_id = ? AND a.assigned_qty >= 1 ORDER BY fi.id LIMIT 1`,
      [project, who.id],
    );
    assert.ok(item !== undefined, 'the user has an assignment in the project');
    return {
      modelName: 'installations',
      inputData: {
        project_id: project,
        form_id: item.form_id,
        field_name: `Evidence row ${(shade += 1)}`,
        file: [],
        created_by: who.id,
        is_active: true,
        assigned_to: approver.id,
        installation_items: [{ item_id: item.item_id, buy_item_id: item.buy_item_id, installed_qty: 0.01 }],
        ...inputData,
      },
    };
  }

  async function saveInstallation(who: Login, project: number, inputData: Record<string, unknown> = {}) {
    return server.post('saveInstallation', await installationBody(who, project, inputData), who.token);
  }

  async function savedInstallation(who: Login, project: number, inputData: Record<string, unknown> = {}) {
    const answer = await saveInstallation(who, project, inputData);
    assert.equal(answer.body.code, 1, answer.body.message);
    return answer.body.data as Record<string, any>;
  }

  describe('photos in a save', () => {
    it('refuses photos that are not the saving user’s own unclaimed uploads, storing nothing', async () => {
      const claimedInRiverside = await upload(contractor);
      await savedInstallation(contractor, riverside, { file: [claimedInRiverside] });
      const claimedInHarbour = await upload(contractor);
      await savedInstallation(contractor, harbour, { file: [claimedInHarbour] });
      const notSavedYet = await upload(contractor);
      for (const [label, photo, status] of [
        ['another contractor’s photo held by a record of the project', claimedInRiverside, 403],
        ['a photo of a project the user cannot see', claimedInHarbour, 403],
        ['another user’s upload that no record holds yet', notSavedYet, 403],
      ] as const) {
        const before = await installationCount();
        const answer = await saveInstallation(marco, riverside, { file: [photo] });
        assert.equal(answer.status, status, `${label}: ${answer.body.message}`);
        assert.equal(answer.body.code, 0, label);
        assert.equal(await installationCount(), before, label);
      }
      // The contractor's own photo, already another record's, cannot be evidence twice either.
      const twice = await saveInstallation(contractor, riverside, { file: [claimedInRiverside] });
      assert.equal(twice.status, 409, twice.body.message);
      // Their own photo that no record holds is taken, and the record keeps only what the server stored.
      const own = await upload(marco);
      const saved = await savedInstallation(marco, riverside, { file: [{ ...own, extra: 'dropped' }] });
      assert.deepEqual(saved.file, [own]);
    });
  });

  describe('the assignee', () => {
    it('must be another member of the project with approval rights', async () => {
      for (const [label, assignee, status] of [
        ['a contractor without approval rights', () => marco.id, 400],
        ['the contractor', () => contractor.id, 403],
      ] as const) {
        const before = await installationCount();
        const answer = await saveInstallation(contractor, riverside, { assigned_to: assignee() });
        assert.equal(answer.status, status, `${label}: ${answer.body.message}`);
        assert.equal(await installationCount(), before, label);
      }
      // Priya approves, but not in Harbour: she is no member there.
      const priyaId = await userId(server, DEMO.priya[0]);
      const outside = await saveInstallation(contractor, harbour, { assigned_to: priyaId });
      assert.equal(outside.status, 400, outside.body.message);
    });

    it('can be changed by the contractor of an installation that waits for somebody who cannot decide it', async () => {
      const waiting = await savedInstallation(contractor, riverside);
      // The same form reference: the first one the contractor has an assignment in.
      const body = { ...(await installationBody(contractor, riverside)), id: waiting.id };
      const locked = await server.post('saveInstallation', body, contractor.token);
      assert.equal(locked.status, 409, 'one that its approver can decide stays locked');
      // Stored before assignees were checked: it waits for a contractor who can never decide it.
      await server.context.db.run('UPDATE installations SET assigned_to = ? WHERE id = ?', [
        marco.id,
        waiting.id,
      ]);
      const reassigned = await server.post('saveInstallation', body, contractor.token);
      assert.equal(reassigned.body.code, 1, reassigned.body.message);
      assert.equal(reassigned.body.data.assigned_to, approver.id);
      assert.equal(reassigned.body.data.status, 'installation_completed');
      const decided = await server.post(
        'updaterelationaldata',
        {
          modelName: 'installations',
          id: waiting.id,
          inputData: { status: 'installation_approved', approved_by: approver.id, approval_remark: 'Fine' },
        },
        approver.token,
      );
      assert.equal(decided.body.code, 1, decided.body.message);
    });
  });

  describe('commissioning details', () => {
    it('are built from the installation’s items, whatever codes and quantities the client sends', async () => {
      const installation = await savedInstallation(contractor, riverside);
      const decided = await server.post(
        'updaterelationaldata',
        {
          modelName: 'installations',
          id: installation.id,
          inputData: { status: 'installation_approved', approved_by: approver.id, approval_remark: 'Good' },
        },
        approver.token,
      );
      assert.equal(decided.body.code, 1, decided.body.message);
      const [item] = installation.installation_items as { id: number }[];
      const forged = {
        id: item.id,
        installation_item_id: item.id,
        date: '2026-03-14T09:30:00.000Z',
        remark: 'Tested',
        is_check: 'true',
        installed_qty: 999999,
        item_code: 'FORGED-CODE',
        buy_item_code: 'FORGED-CODE',
        description: 'Forged description',
        is_make_item: true,
        name: 'FORGED-CODE',
      };
      const answer = await server.post(
        'saveCommissioning',
        {
          modelName: 'commissionings',
          inputData: {
            project_id: riverside,
            contractor_id: contractor.id,
            installation_field_id: installation.id,
            file: [],
            commissioning_details: [forged],
            is_completed: true,
            created_by: contractor.id,
            is_active: true,
          },
        },
        contractor.token,
      );
      assert.equal(answer.body.code, 1, answer.body.message);
      const expected = await server.context.db.get(
        `SELECT bi.item_code AS buy_item_code, bi.description, mi.item_code, mi.is_make_item
           FROM installation_items ii JOIN item_masters mi ON mi.id = ii.item_id
           JOIN item_masters bi ON bi.id = ii.buy_item_id WHERE ii.id = ?`,
        [item.id],
      );
      const listed = await server.post(
        'listCommissioning',
        { modelName: 'commissionings', whereCondition: { project_id: riverside, id: answer.body.data.id } },
        contractor.token,
      );
      assert.equal(listed.body.code, 1, listed.body.message);
      const [detail] = listed.body.data[0].commissioning_details;
      assert.deepEqual(detail, {
        id: item.id,
        date: '2026-03-14T09:30:00.000Z',
        remark: 'Tested',
        is_check: 'true',
        description: expected?.description,
        installed_qty: 0.01,
        installation_item_id: item.id,
        buy_item_code: expected?.buy_item_code,
        is_make_item: Number(expected?.is_make_item) === 1,
        ...(Number(expected?.is_make_item) === 1 ? { item_code: expected?.item_code } : {}),
      });
      assert.doesNotMatch(JSON.stringify(listed.body.data), /FORGED/);
    });
  });

  describe('record numbers', () => {
    it('gives a new installation a fresh number when the one it brings is in use, and says which', async () => {
      const taken = String(
        (await server.context.db.get('SELECT installation_no FROM installations'))?.installation_no,
      );
      const saved = await savedInstallation(contractor, riverside, { installation_no: taken });
      assert.match(saved.installation_no, /^INST-\d{6}$/);
      assert.notEqual(saved.installation_no, taken);
      assert.equal(
        await count('SELECT COUNT(*) AS count FROM installations WHERE installation_no = ?', [taken]),
        1,
      );
      const free = 'INST-199999';
      const kept = await savedInstallation(contractor, riverside, { installation_no: free });
      assert.equal(kept.installation_no, free, 'a free number the app chose is kept');
    });

    it('gives a new commissioning a fresh number when the one it brings is in use', async () => {
      const taken = String(
        (await server.context.db.get('SELECT commissioning_no FROM commissionings'))?.commissioning_no,
      );
      const installation = await savedInstallation(contractor, riverside);
      await server.post(
        'updaterelationaldata',
        {
          modelName: 'installations',
          id: installation.id,
          inputData: { status: 'installation_approved', approved_by: approver.id, approval_remark: 'Good' },
        },
        approver.token,
      );
      const answer = await server.post(
        'saveCommissioning',
        {
          modelName: 'commissionings',
          inputData: {
            project_id: riverside,
            installation_field_id: installation.id,
            commissioning_details: [],
            is_completed: false,
            created_by: contractor.id,
            commissioning_no: taken,
          },
        },
        contractor.token,
      );
      assert.equal(answer.body.code, 1, answer.body.message);
      assert.match(answer.body.data.commissioning_no, /^COMM-\d{6}$/);
      assert.notEqual(answer.body.data.commissioning_no, taken);
      assert.equal(
        await count('SELECT COUNT(*) AS count FROM commissionings WHERE commissioning_no = ?', [taken]),
        1,
      );
    });

    it('that records came to share before they were unique are told apart on upgrade, the oldest keeping it', async () => {
      const { db } = server.context;
      const upgrade = MIGRATIONS.find((migration) => migration.name.includes('record numbers are unique'));
      assert.ok(upgrade?.prepare !== undefined);
      await db.exec('DROP INDEX installations_number');
      try {
        const [oldest, second, third] = await db.all(
          'SELECT id, installation_no FROM installations ORDER BY id LIMIT 3',
        );
        await db.run('UPDATE installations SET installation_no = ? WHERE id IN (?, ?)', [
          String(oldest.installation_no),
          Number(second.id),
          Number(third.id),
        ]);
        await db.transaction(() => (upgrade.prepare as (store: typeof db) => Promise<void>)(db));
        const numbers = (
          await db.all('SELECT installation_no FROM installations WHERE id IN (?, ?, ?) ORDER BY id', [
            Number(oldest.id),
            Number(second.id),
            Number(third.id),
          ])
        ).map((row) => String(row.installation_no));
        assert.equal(numbers[0], oldest.installation_no);
        assert.equal(new Set(numbers).size, 3);
        for (const number of numbers) assert.match(number, /^INST-\d{6}$/);
      } finally {
        await db.exec('CREATE UNIQUE INDEX installations_number ON installations (installation_no)');
      }
    });

    it('are unique in the store itself', async () => {
      const row = await server.context.db.get('SELECT * FROM installations ORDER BY id LIMIT 1');
      assert.ok(row !== undefined);
      await assert.rejects(
        server.context.db.run(
          `INSERT INTO installations (installation_no, project_id, form_id, field_name, status, assigned_to,
             contractor_id, created_by, updated_by, file, is_active, is_completed, "createdAt", "updatedAt")
           SELECT installation_no, project_id, form_id, field_name, status, assigned_to, contractor_id, created_by,
             updated_by, file, is_active, is_completed, "createdAt", "updatedAt" FROM installations WHERE id = ?`,
          [Number(row.id)],
        ),
        /unique|UNIQUE/,
      );
    });
  });

  describe('serving photos', () => {
    const fetchPhoto = (filePath: unknown, token?: string) =>
      server.app.inject({
        method: 'GET',
        url: `/${String(filePath)}`,
        headers: token === undefined ? {} : { authorization: `Bearer ${token}` },
      });

    it('serves a photo only with the token of a member of its record’s project', async () => {
      const inHarbour = await upload(contractor);
      await savedInstallation(contractor, harbour, { file: [inHarbour] });
      const forged = `${approver.token.slice(0, -4)}AAAA`;
      for (const [label, token, status] of [
        ['no token', undefined, 401],
        ['a forged token', forged, 401],
        ['a user without access to the project', marco.token, 404],
        ['a member of the project', approver.token, 200],
      ] as const) {
        const answer = await fetchPhoto(inHarbour.filePath, token);
        assert.equal(answer.statusCode, status, label);
        if (status !== 200) assert.ok(!answer.rawPayload.includes(Buffer.from('IDAT')), label);
      }
      // A member whose access ends no longer sees it.
      await server.context.db.run(
        'UPDATE project_access SET is_active = 0 WHERE project_id = ? AND user_id = ?',
        [harbour, approver.id],
      );
      try {
        assert.equal((await fetchPhoto(inHarbour.filePath, approver.token)).statusCode, 404);
      } finally {
        await server.context.db.run(
          'UPDATE project_access SET is_active = 1 WHERE project_id = ? AND user_id = ?',
          [harbour, approver.id],
        );
      }
    });

    it('answers a repeated request of the same member with 304, and a stranger with 404 all the same', async () => {
      const photo = await upload(contractor);
      const first = await fetchPhoto(photo.filePath, contractor.token);
      assert.equal(first.headers['cache-control'], 'private, no-cache');
      const etag = String(first.headers.etag);
      const ask = (token: string) =>
        server.app.inject({
          method: 'GET',
          url: `/${String(photo.filePath)}`,
          headers: { authorization: `Bearer ${token}`, 'if-none-match': etag },
        });
      assert.equal((await ask(contractor.token)).statusCode, 304);
      assert.equal((await ask(approver.token)).statusCode, 404);
    });

    it('serves an upload no record holds yet to its uploader only', async () => {
      const fresh = await upload(contractor);
      assert.equal((await fetchPhoto(fresh.filePath, contractor.token)).statusCode, 200);
      assert.equal((await fetchPhoto(fresh.filePath, approver.token)).statusCode, 404);
    });
  });

  describe('the photo total of a project', () => {
    it('counts a photo that another project’s record holds, so borrowing cannot pass it', async () => {
      const elsewhere = await upload(contractor);
      await savedInstallation(contractor, riverside, { file: [elsewhere] });
      const used = await count('SELECT COALESCE(SUM(size), 0) AS count FROM uploads WHERE project_id = ?', [
        harbour,
      ]);
      const limit = server.context.settings.projectUploadLimitBytes;
      server.context.settings.projectUploadLimitBytes = used;
      try {
        const before = await installationCount();
        const borrowed = await saveInstallation(contractor, harbour, { file: [elsewhere] });
        assert.ok([409, 413].includes(borrowed.status), borrowed.body.message);
        const full = await saveInstallation(contractor, harbour, { file: [await upload(contractor)] });
        assert.equal(full.status, 413, full.body.message);
        assert.equal(await installationCount(), before);
      } finally {
        server.context.settings.projectUploadLimitBytes = limit;
      }
    });
  });

  describe('uploaded bytes', () => {
    it('must decode as the image they claim to be, else 415 and nothing is kept', async () => {
      const png = placeholderPng([30, 60, 90], 12, 12);
      const jpeg = await sharp(png).jpeg().toBuffer();
      const zip = Buffer.concat([
        Buffer.from([0xff, 0xd8, 0xff]),
        Buffer.from('PK\u0003\u0004evidence.txt'),
        Buffer.alloc(64, 7),
      ]);
      for (const [label, bytes] of [
        ['a JPEG signature before a ZIP', zip],
        ['a PNG cut short', png.subarray(0, png.length - 16)],
        ['a JPEG cut short', jpeg.subarray(0, Math.floor(jpeg.length / 2))],
      ] as const) {
        const rows = await count('SELECT COUNT(*) AS count FROM uploads');
        const files = fs.readdirSync(folder()).length;
        const answer = await server.post(
          'saveBase64File',
          [{ filePath: '/installations', file: `data:image/jpeg;base64,${bytes.toString('base64')}` }],
          contractor.token,
        );
        assert.equal(answer.status, 415, label);
        assert.equal(await count('SELECT COUNT(*) AS count FROM uploads'), rows, label);
        assert.equal(fs.readdirSync(folder()).length, files, label);
      }
      const real = await upload(contractor, `data:image/png;base64,${jpeg.toString('base64')}`);
      assert.equal(real.mimeType, 'image/jpeg');
    });
  });

  describe('item dates', () => {
    it('must be real ISO dates', async () => {
      for (const date of [
        '<img src=x onerror=alert(1)>',
        '2026-02-30',
        '2026-13-01',
        '2026-03-14T24:00:00Z',
        '14-03-2026',
      ]) {
        const body = await installationBody(contractor, riverside);
        const input = body.inputData as { installation_items: Record<string, unknown>[] };
        input.installation_items[0].date = date;
        const before = await installationCount();
        const answer = await server.post('saveInstallation', body, contractor.token);
        assert.equal(answer.status, 400, date);
        assert.equal(await installationCount(), before, date);
      }
      for (const date of ['2026-02-28', '2024-02-29T23:59:59.999Z', '2026-03-14T09:30:00+01:00']) {
        const body = await installationBody(contractor, riverside);
        const input = body.inputData as { installation_items: Record<string, unknown>[] };
        input.installation_items[0].date = date;
        const answer = await server.post('saveInstallation', body, contractor.token);
        assert.equal(answer.body.code, 1, `${date}: ${answer.body.message}`);
        assert.equal(answer.body.data.installation_items[0].date, date);
      }
    });
  });

  describe('photo files', () => {
    it('leaves no file behind when the upload’s transaction fails after the photo was written', async () => {
      const { db, photos } = server.context;
      const before = fs.readdirSync(folder()).sort();
      const rows = await count('SELECT COUNT(*) AS count FROM uploads');
      const bytesRows = await count('SELECT COUNT(*) AS count FROM photo_bytes');
      await assert.rejects(
        db.transaction(async () => {
          await storeUpload(db, photos, placeholderPng([1, 2, 3], 8, 8), 'png', contractor.id);
          throw new Error('the commit fails');
        }),
        /the commit fails/,
      );
      assert.deepEqual(fs.readdirSync(folder()).sort(), before);
      assert.equal(await count('SELECT COUNT(*) AS count FROM uploads'), rows);
      assert.equal(await count('SELECT COUNT(*) AS count FROM photo_bytes'), bytesRows);
    });

    it('leaves no file behind when a keyed upload cannot keep its answer', async () => {
      const { db } = server.context;
      // The answer of a keyed request is stored last, in the upload's transaction: make that fail.
      if (db.dialect === 'sqlite') {
        await db.exec(
          "CREATE TRIGGER refuse_answers BEFORE INSERT ON idempotency_keys BEGIN SELECT RAISE(ABORT, 'refused'); END",
        );
      } else {
        await db.exec(`
CREATE FUNCTION refuse_answer() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN RAISE EXCEPTION 'refused'; END $$;
CREATE TRIGGER refuse_answers BEFORE INSERT ON idempotency_keys FOR EACH ROW EXECUTE FUNCTION refuse_answer();`);
      }
      try {
        const before = fs.readdirSync(folder()).sort();
        const answer = await server.post(
          'saveBase64File',
          [{ filePath: '/installations', file: photoFile() }],
          contractor.token,
          { 'Idempotency-Key': 'orphan-check-1' },
        );
        assert.equal(answer.status, 500);
        assert.deepEqual(fs.readdirSync(folder()).sort(), before);
      } finally {
        await db.exec(
          'DROP TRIGGER refuse_answers' + (db.dialect === 'postgres' ? ' ON idempotency_keys' : ''),
        );
      }
    });

    it('finishes an upload a crash cut off after its commit, and removes one that never committed', async () => {
      const { db } = server.context;
      // The folder keeps the photos on SQLite and what earlier versions stored on PostgreSQL.
      const photos = folderPhotoStore(folder(), storedPathOf);
      const committed = await storeUpload(db, photos, placeholderPng([4, 5, 6], 8, 8), 'png', contractor.id);
      const name = committed.fileName;
      fs.renameSync(path.join(folder(), name), path.join(folder(), `${name}.pending`));
      const stale = path.join(folder(), `${'a'.repeat(32)}.png.pending`);
      const recent = path.join(folder(), `${'b'.repeat(32)}.png.pending`);
      fs.writeFileSync(stale, 'x');
      fs.writeFileSync(recent, 'x');
      const old = new Date(Date.now() - PENDING_GRACE_MS - 1000);
      fs.utimesSync(stale, old, old);
      assert.equal(await photos.sweep(db), 1);
      assert.ok(fs.existsSync(path.join(folder(), name)), 'the committed photo is in place');
      assert.ok(!fs.existsSync(stale), 'the stale one is gone');
      assert.ok(fs.existsSync(recent), 'one that may still commit is kept');
      fs.rmSync(recent);
    });
  });
});
