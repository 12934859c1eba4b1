// The commissioning scenario in Chromium: offline, a contractor commissions an approved installation with a
// photo and every item ticked; online again, the commissioning list sends it once; the server then marks the
// installation "commissioning_completed", it leaves the installation list, and the dashboard counts follow.
const assert = require('node:assert/strict');
const path = require('node:path');

const {
  OUTPUT_DIR,
  STEP_TIMEOUT_MS,
  apiAs,
  dashboardCounts,
  fillCommissioningForm,
  goOffline,
  logIn,
  openFromDrawer,
  serverCounts,
  stepLogger,
  writePhotoFile,
  onPhonePage,
} = require('./steps');

const LOGIN = { email: 'contractor@fieldvane.test', password: 'fieldvane-contractor', firstName: 'Clara' };
// An approved installation of the contractor in the first project, not yet commissioned.
const FIELD_NAME = 'Block A - Rows 09-12';
const POSITION = { latitude: 48.1374, longitude: 11.5755 };
const step = stepLogger('commissioning');

/**
 * Offline, an approved installation is commissioned with one photo and every item ticked, and waits in the
 * commissioning list; online again, the list sends it once and the installation is commissioned.
 */
async function runCommissioningOfflineScenario(browser, origin) {
  const phone = { name: 'commissioning', permissions: ['geolocation', 'camera'], position: POSITION };
  return onPhonePage(browser, origin, phone, async (page, context) => {
    const sent = { saves: 0, uploads: 0 };
    page.on('request', (request) => {
      if (request.url().endsWith('/api/saveCommissioning')) sent.saves += 1;
      if (request.url().endsWith('/api/saveBase64File')) sent.uploads += 1;
    });
    const photoFile = path.join(OUTPUT_DIR, 'commissioning-photo.png');
    writePhotoFile(photoFile, 600, 800, [200, 90, 30]);
    const api = await apiAs(origin, LOGIN);
    const before = await api.installationNamed(FIELD_NAME);
    assert.equal(before.status, 'installation_approved', 'the installation starts approved');

    step('log in as the contractor; the dashboard shows the server counts');
    await logIn(page, origin, LOGIN, LOGIN.firstName);
    const countsBefore = await dashboardCounts(page, LOGIN.firstName);
    assert.deepEqual(
      countsBefore,
      await serverCounts(api, before.project_id),
      'the dashboard starts as the server',
    );

    step('the commissioning list, then offline a new commissioning of the approved installation');
    await openFromDrawer(page, 'Commissioning', LOGIN.firstName);
    await page.getByText('Commissioning List').waitFor({ timeout: STEP_TIMEOUT_MS });
    await page
      .getByRole('button', { name: /Commissioning No - / })
      .first()
      .waitFor({ timeout: STEP_TIMEOUT_MS });
    // Online the form is opened once, as before a day in the field: the web build loads its icon fonts on first
    // use, and a font first needed offline cannot load.
    await page.getByRole('button', { name: 'Add new form' }).click();
    await page.getByText('Enter field name', { exact: true }).waitFor({ timeout: STEP_TIMEOUT_MS });
    await page.getByRole('button', { name: 'Cancel' }).click();
    await page.getByText('Commissioning List').waitFor({ timeout: STEP_TIMEOUT_MS });
    await goOffline(page, context);
    await fillCommissioningForm(page, { fieldName: FIELD_NAME, photoFile });
    await page.screenshot({ path: path.join(OUTPUT_DIR, 'commissioning-form-offline.png') });
    await page.getByRole('button', { name: 'Save', exact: true }).first().click();
    await page.getByText('Commissioning has been saved successfully.').waitFor({ timeout: STEP_TIMEOUT_MS });

    step('the list shows it first, complete and marked "Waiting to send"');
    const first = page.getByRole('button', { name: /Commissioning No - / }).first();
    await first.getByText('Waiting to send').waitFor({ timeout: STEP_TIMEOUT_MS });
    assert.ok((await first.textContent()).includes(FIELD_NAME), 'the queued commissioning is the first row');
    await first.getByLabel('Status: Commissioning completed').waitFor({ timeout: STEP_TIMEOUT_MS });
    await page.screenshot({ path: path.join(OUTPUT_DIR, 'commissioning-list-waiting.png') });
    assert.deepEqual(sent, { saves: 0, uploads: 0 }, 'nothing was sent while offline');

    step('online again, the commissioning list sends it once');
    await openFromDrawer(page, 'Dashboard', LOGIN.firstName);
    await context.setOffline(false);
    await openFromDrawer(page, 'Commissioning', LOGIN.firstName);
    await page.getByText('Waiting to send').waitFor({ state: 'detached', timeout: 60_000 });
    await page.getByText('Loading...').waitFor({ state: 'hidden', timeout: STEP_TIMEOUT_MS });
    await page.waitForTimeout(2000);
    await page.screenshot({ path: path.join(OUTPUT_DIR, 'commissioning-list-sent.png') });
    assert.deepEqual(sent, { saves: 1, uploads: 1 }, 'one save and one photo upload');

    step('the server marks the installation commissioned; it leaves the installation list');
    const after = await api.installationNamed(FIELD_NAME);
    assert.equal(after.status, 'commissioning_completed', 'the installation is commissioned');
    const commissionings = await api.post('listCommissioning', {
      modelName: 'commissionings',
      whereCondition: { project_id: after.project_id, installation_field_id: after.id },
    });
    assert.equal(commissionings.data.length, 1, 'one commissioning of the installation');
    assert.equal(commissionings.data[0].is_completed, true, 'complete');
    assert.equal(commissionings.data[0].file.length, 1, 'with its photo');
    await openFromDrawer(page, 'Installation', LOGIN.firstName);
    await page.getByText('Installation List').waitFor({ timeout: STEP_TIMEOUT_MS });
    await page
      .getByRole('button', { name: /Installation No - / })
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
    const countsAfter = await dashboardCounts(page, LOGIN.firstName);
    assert.deepEqual(
      countsAfter,
      await serverCounts(api, after.project_id),
      'the dashboard shows the new counts',
    );
    await page.screenshot({ path: path.join(OUTPUT_DIR, 'commissioning-dashboard-after.png') });
  });
}

module.exports = { runCommissioningOfflineScenario };
