// The commissioning scenario in Chromium: offline, a contractor commissions an approved installation with a
// photo and every item ticked; online again, the commissioning list sends it once; the server then marks the
// installation "commissioning_completed", it leaves the installation list, and the dashboard counts follow.
const assert = require('node:assert/strict');
const fs = require('node:fs');
const path = require('node:path');
const zlib = require('node:zlib');

const { ROOT } = require('./harness');

const LOGIN = { email: 'contractor@fieldvane.test', password: 'fieldvane-contractor', firstName: 'Clara' };
// An approved installation of the contractor in the first project, not yet commissioned.
const FIELD_NAME = 'Block A - Rows 09-12';
const POSITION = { latitude: 48.1374, longitude: 11.5755 };
const STEP_TIMEOUT_MS = 20_000;
const OUTPUT_DIR = path.join(ROOT, 'e2e', 'output');

function step(title) {
  console.log(`[e2e] commissioning: ${title}`);
}

function crc32(bytes) {
  let crc = 0xffffffff;
  for (const byte of bytes) {
    crc ^= byte;
    for (let bit = 0; bit < 8; bit += 1) crc = crc & 1 ? 0xedb88320 ^ (crc >>> 1) : crc >>> 1;
  }
  return (crc ^ 0xffffffff) >>> 0;
}

function pngChunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

/** A plain PNG photo of one colour, as a camera file the browser's photo chooser is given. */
function writePhotoFile(file, width, height, [red, green, blue]) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const row = Buffer.alloc(1 + width * 3);
  for (let x = 0; x < width; x += 1) row.set([red, green, blue], 1 + x * 3);
  const pixels = Buffer.concat(Array.from({ length: height }, () => row));
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  fs.writeFileSync(
    file,
    Buffer.concat([
      signature,
      pngChunk('IHDR', header),
      pngChunk('IDAT', zlib.deflateSync(pixels)),
      pngChunk('IEND', Buffer.alloc(0)),
    ]),
  );
}

/** Calls the record server's API as the contractor, outside the browser. */
async function apiAs(origin, login) {
  const answer = await (
    await fetch(`${origin}/api/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        is_mobile: true,
        password: login.password,
        modelName: 'user_masters',
        whereCondition: { email_id: login.email },
      }),
    })
  ).json();
  assert.equal(answer.code, 1, `the API login of ${login.email} succeeds`);
  const { token, user } = answer.data;
  return {
    user,
    async post(endpoint, body) {
      const response = await fetch(`${origin}/api/${endpoint}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: JSON.stringify(body),
      });
      return response.json();
    },
  };
}

async function openFromDrawer(page, entry) {
  await page
    .getByRole('button', { name: `Hello ${LOGIN.firstName}, open menu` })
    .or(page.getByRole('button', { name: 'Open menu' }))
    .first()
    .click();
  await page.getByText(entry, { exact: true }).click();
  await page.waitForFunction(
    () => document.querySelector('[data-testid="drawer-panel"]')?.getAttribute('aria-hidden') === 'true',
    null,
    { timeout: STEP_TIMEOUT_MS },
  );
}

/** The dashboard's count tiles, by label. */
async function dashboardCounts(page) {
  await openFromDrawer(page, 'Dashboard');
  const tiles = page.getByLabel(/^[A-Z][A-Za-z ]+ Installations: \d+$/);
  await tiles.first().waitFor({ timeout: STEP_TIMEOUT_MS });
  const labels = await tiles.evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label')));
  return Object.fromEntries(labels.map((label) => [label.split(': ')[0], Number(label.split(': ')[1])]));
}

/** The counts as the server answers them, by the dashboard's labels. */
async function serverCounts(api, projectId) {
  const answer = await api.post('getInstallationCounts', { project_id: projectId, assigned_to: api.user.id });
  assert.equal(answer.code, 1, `the counts answer: ${answer.message}`);
  const record = Array.isArray(answer.data) ? answer.data[0] : answer.data;
  return {
    'Complete Installations': Number(record.complete_installations),
    'Pending Installations': Number(record.pending_installations),
    'Approved Installations': Number(record.approved_installations),
    'Rejected Installations': Number(record.rejected_installations),
    'Total Installations': Number(record.total_installations),
  };
}

async function installationNamed(api, fieldName) {
  const found = await api.post('getRecords', {
    modelName: 'installations',
    whereCondition: { field_name: fieldName },
  });
  assert.equal(found.code, 1, `the installation query answers: ${found.message}`);
  assert.equal(found.data.length, 1, `one installation named ${fieldName}`);
  return found.data[0];
}

/**
 * Offline, an approved installation is commissioned with one photo and every item ticked, and waits in the
 * commissioning list; online again, the list sends it once and the installation is commissioned.
 */
async function runCommissioningOfflineScenario(browser, origin) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.grantPermissions(['geolocation', 'camera'], { origin });
  await context.setGeolocation(POSITION);
  const page = await context.newPage();
  const pageErrors = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  const sent = { saves: 0, uploads: 0 };
  page.on('request', (request) => {
    if (request.url().endsWith('/api/saveCommissioning')) sent.saves += 1;
    if (request.url().endsWith('/api/saveBase64File')) sent.uploads += 1;
  });
  const photoFile = path.join(OUTPUT_DIR, 'commissioning-photo.png');
  fs.mkdirSync(OUTPUT_DIR, { recursive: true });
  writePhotoFile(photoFile, 600, 800, [200, 90, 30]);
  try {
    const api = await apiAs(origin, LOGIN);
    const before = await installationNamed(api, FIELD_NAME);
    assert.equal(before.status, 'installation_approved', 'the installation starts approved');

    step('log in as the contractor; the dashboard shows the server counts');
    await page.goto(`${origin}/`);
    await page.getByPlaceholder('Enter your email').fill(LOGIN.email);
    await page.getByPlaceholder('Enter your password').fill(LOGIN.password);
    await page.getByRole('button', { name: 'Log In' }).click();
    await page.getByText(`Hello ${LOGIN.firstName}`).waitFor({ timeout: STEP_TIMEOUT_MS });
    await page.getByText('Setting Up Offline Data').waitFor({ state: 'detached', timeout: 60_000 });
    const countsBefore = await dashboardCounts(page);
    assert.deepEqual(
      countsBefore,
      await serverCounts(api, before.project_id),
      'the dashboard starts as the server',
    );

    step('the commissioning list, then offline a new commissioning of the approved installation');
    await openFromDrawer(page, 'Commissioning');
    await page.getByText('Commissioning List').waitFor({ timeout: STEP_TIMEOUT_MS });
    await page
      .getByRole('button', { name: /^Open commissioning / })
      .first()
      .waitFor({ timeout: STEP_TIMEOUT_MS });
    // Online the form is opened once, as before a day in the field: the web build loads its icon fonts on first
    // use, and a font first needed offline cannot load.
    await page.getByRole('button', { name: 'Add new form' }).click();
    await page.getByText('Enter field name', { exact: true }).waitFor({ timeout: STEP_TIMEOUT_MS });
    await page.getByRole('button', { name: 'Cancel' }).click();
    await page.getByText('Commissioning List').waitFor({ timeout: STEP_TIMEOUT_MS });
    await context.setOffline(true);
    await page.waitForFunction(() => navigator.onLine === false, null, { timeout: STEP_TIMEOUT_MS });
    await page.waitForTimeout(1000);
    await page.getByRole('button', { name: 'Add new form' }).click();
    await page.getByText('Enter field name', { exact: true }).click();
    await page.getByRole('button', { name: FIELD_NAME, exact: true }).click();
    const chooser = page.waitForEvent('filechooser', { timeout: STEP_TIMEOUT_MS });
    await page.getByRole('button', { name: 'Capture Images' }).click();
    await (await chooser).setFiles(photoFile);
    await page.getByLabel('Photo 1 of 1').waitFor({ timeout: STEP_TIMEOUT_MS });
    const rows = page.getByRole('button', { name: /^Commission / });
    const rowCount = await rows.count();
    assert.ok(rowCount > 0, 'the installed items are listed');
    for (let index = 0; index < rowCount; index += 1) {
      await rows.nth(index).click();
      await page.getByPlaceholder('Enter remark').fill(`Checked item ${index + 1}`);
      await page.getByRole('checkbox', { name: 'Is Check' }).click();
      // The dialog lies over the form, after its own Save in the page.
      await page.getByRole('button', { name: 'Save', exact: true }).last().click();
      await page.getByPlaceholder('Enter remark').waitFor({ state: 'hidden', timeout: STEP_TIMEOUT_MS });
    }
    await page.screenshot({ path: path.join(OUTPUT_DIR, 'commissioning-form-offline.png') });
    await page.getByRole('button', { name: 'Save', exact: true }).first().click();
    await page.getByText('Commissioning has been saved successfully.').waitFor({ timeout: STEP_TIMEOUT_MS });

    step('the list shows it first, complete and marked "Waiting to send"');
    const first = page.getByRole('button', { name: /^Open commissioning / }).first();
    await first.getByText('Waiting to send').waitFor({ timeout: STEP_TIMEOUT_MS });
    assert.ok((await first.textContent()).includes(FIELD_NAME), 'the queued commissioning is the first row');
    await first.getByLabel('Status: Commissioning completed').waitFor({ timeout: STEP_TIMEOUT_MS });
    await page.screenshot({ path: path.join(OUTPUT_DIR, 'commissioning-list-waiting.png') });
    assert.deepEqual(sent, { saves: 0, uploads: 0 }, 'nothing was sent while offline');

    step('online again, the commissioning list sends it once');
    await openFromDrawer(page, 'Dashboard');
    await context.setOffline(false);
    await openFromDrawer(page, 'Commissioning');
    await page.getByText('Waiting to send').waitFor({ state: 'detached', timeout: 60_000 });
    await page.getByText('Loading...').waitFor({ state: 'hidden', timeout: STEP_TIMEOUT_MS });
    await page.waitForTimeout(2000);
    await page.screenshot({ path: path.join(OUTPUT_DIR, 'commissioning-list-sent.png') });
    assert.deepEqual(sent, { saves: 1, uploads: 1 }, 'one save and one photo upload');

    step('the server marks the installation commissioned; it leaves the installation list');
    const after = await installationNamed(api, FIELD_NAME);
    assert.equal(after.status, 'commissioning_completed', 'the installation is commissioned');
    const commissionings = await api.post('listCommissioning', {
      modelName: 'commissionings',
      whereCondition: { project_id: after.project_id, installation_field_id: after.id },
    });
    assert.equal(commissionings.data.length, 1, 'one commissioning of the installation');
    assert.equal(commissionings.data[0].is_completed, true, 'complete');
    assert.equal(commissionings.data[0].file.length, 1, 'with its photo');
    await openFromDrawer(page, 'Installation');
    await page.getByText('Installation List').waitFor({ timeout: STEP_TIMEOUT_MS });
    await page
      .getByRole('button', { name: /^Open installation / })
      .first()
      .waitFor({ timeout: STEP_TIMEOUT_MS });
    await page.getByPlaceholder('Please enter a search term').filter({ visible: true }).fill(FIELD_NAME);
    await page.waitForTimeout(500);
    // The commissioning list stays in the page behind the installation list: only the visible list counts.
    const installationList = page.getByTestId('installation-list').filter({ visible: true });
    await installationList.waitFor({ timeout: STEP_TIMEOUT_MS });
    assert.equal(
      await installationList.getByText(`Field Name - ${FIELD_NAME}`).count(),
      0,
      'not in the installation list',
    );

    step('the dashboard counts follow the server');
    const countsAfter = await dashboardCounts(page);
    assert.deepEqual(
      countsAfter,
      await serverCounts(api, after.project_id),
      'the dashboard shows the new counts',
    );
    await page.screenshot({ path: path.join(OUTPUT_DIR, 'commissioning-dashboard-after.png') });
    assert.deepEqual(pageErrors, [], 'the page raised no uncaught errors');
  } catch (error) {
    await page
      .screenshot({ path: path.join(OUTPUT_DIR, 'failure-commissioning.png') })
      .catch(() => undefined);
    throw error;
  } finally {
    await context.close();
  }
}

module.exports = { runCommissioningOfflineScenario };
