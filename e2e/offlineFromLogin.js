// The field day scenario in Chromium: a contractor logs in fresh and goes offline at once, before opening any
// form, then records an installation with an item and a photo, and a commissioning of an installation that was
// approved earlier that day. Back online, each list sends its entry once, and the server holds both.
const assert = require('node:assert/strict');
const path = require('node:path');

const {
  OUTPUT_DIR,
  STEP_TIMEOUT_MS,
  apiAs,
  fillCommissioningForm,
  fillInstallationForm,
  goOffline,
  logIn,
  openFromDrawer,
  rowNamed,
  stepLogger,
  writePhotoFile,
  onPhonePage,
} = require('./steps');

const CONTRACTOR = {
  email: 'contractor@fieldvane.test',
  password: 'fieldvane-contractor',
  firstName: 'Clara',
};
const APPROVER = { email: 'approver@fieldvane.test', password: 'fieldvane-approver' };
// An installation of the contractor in the first project: it names the project the app opens with.
const KNOWN_FIELD_NAME = 'Block A - Rows 09-12';
const INSTALLATION_FORM = 'Array Block A - Module Installation';
// The reference of the installation approved today, recorded through the API before the login.
const APPROVED_FORM = 'DC Cabling - Blocks A-B';
const ASSIGNEE = 'Arjun Mehta';
const POSITION = { latitude: 52.52, longitude: 13.405 };
const step = stepLogger('offline from login');

function uniqueName(prefix) {
  return `${prefix} ${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`;
}

function recordNumber(prefix) {
  return `${prefix}-${String(Math.floor(Math.random() * 1e6)).padStart(6, '0')}`;
}

/**
 * Through the API: the contractor records an installation of one item, and the approver approves it, so the
 * installation is approved the day the contractor goes out.
 */
async function installationApprovedToday(contractor, approver, projectId, fieldName) {
  const references = await contractor.post('getFormDropdown', {
    isDropdown: true,
    modelName: 'installation_commissioning_list_masters',
    modifyResponse: true,
    processInstallationItems: true,
    contractor_id: contractor.user.id,
    whereCondition: { project_id: projectId, type: 1 },
  });
  assert.equal(references.code, 1, `the form references answer: ${references.message}`);
  const reference = references.data.find((candidate) => candidate.form_name === APPROVED_FORM);
  assert.ok(reference, `the project has the reference ${APPROVED_FORM}`);
  const items = reference.list_details;
  const first = items.findIndex((item) => Number(item.assigned_qty) >= 1);
  assert.ok(first >= 0, 'the contractor has a quantity of the reference left');
  const saved = await contractor.post('saveInstallation', {
    modelName: 'installations',
    inputData: {
      project_id: projectId,
      form_id: reference.id,
      field_name: fieldName,
      file: [],
      created_by: contractor.user.id,
      is_active: true,
      assigned_to: approver.user.id,
      installation_items: items.map((item, index) => ({
        ...item,
        default_id: String(index),
        installed_qty: index === first ? 1 : 0,
        date: new Date().toISOString(),
        remark: 'laid this morning',
      })),
      installation_no: recordNumber('INST'),
      ...(reference.order ? { order_id: reference.order.id } : {}),
    },
    relation: [
      { modelName: 'installation_items', moduleAs: 'installation_items', foreignKey: 'installation_id' },
    ],
  });
  assert.equal(saved.code, 1, `the installation is saved: ${saved.message}`);
  const approved = await approver.post('updaterelationaldata', {
    modelName: 'installations',
    id: saved.data.id,
    inputData: {
      status: 'installation_approved',
      approved_by: approver.user.id,
      approval_remark: 'Checked on site',
    },
  });
  assert.equal(approved.code, 1, `the installation is approved: ${approved.message}`);
  return saved.data.id;
}

// In the page from its start: notes when the offline-data popup first says the download is ready, so the
// scenario knows the download has ended however quickly the popup came and went.
function watchForReadyDownload() {
  window.__downloadReady = false;
  const observer = new MutationObserver(() => {
    if (document.body?.textContent.includes('Offline Data Ready')) {
      window.__downloadReady = true;
      observer.disconnect();
    }
  });
  observer.observe(document, { subtree: true, childList: true, characterData: true });
}

/** Counts the saves and photo uploads the page sends. */
function countSends(page) {
  const sent = { saveInstallation: 0, saveCommissioning: 0, saveBase64File: 0 };
  page.on('request', (request) => {
    for (const endpoint of Object.keys(sent)) {
      if (request.url().endsWith(`/api/${endpoint}`)) sent[endpoint] += 1;
    }
  });
  return sent;
}

/** The commissioning list's row of the commissioning of the installation with this field name. */
function commissioningRowNamed(page, fieldName) {
  return page.getByRole('button', { name: /Commissioning No - / }).filter({ hasText: fieldName });
}

async function openList(page, section, title) {
  await openFromDrawer(page, section, CONTRACTOR.firstName);
  await page.getByText(title).waitFor({ timeout: STEP_TIMEOUT_MS });
}

/**
 * Logs in fresh and goes offline before any form is opened; records an installation and a commissioning
 * offline; back online, both are sent once.
 */
async function runOfflineFromLoginScenario(browser, origin) {
  const phone = {
    name: 'offline-login',
    permissions: ['geolocation', 'camera'],
    position: POSITION,
    initScript: watchForReadyDownload,
  };
  return onPhonePage(browser, origin, phone, async (page, context) => {
    const sent = countSends(page);
    const installationPhoto = path.join(OUTPUT_DIR, 'offline-login-installation-photo.png');
    const commissioningPhoto = path.join(OUTPUT_DIR, 'offline-login-commissioning-photo.png');
    writePhotoFile(installationPhoto, 600, 800, [30, 110, 170]);
    writePhotoFile(commissioningPhoto, 600, 800, [170, 110, 30]);
    const installationName = uniqueName('Offline Bay');
    const approvedName = uniqueName('Approved Trench');
    step('through the API, an installation of the contractor is approved today');
    const contractor = await apiAs(origin, CONTRACTOR);
    const approver = await apiAs(origin, APPROVER);
    const projectId = (await contractor.installationNamed(KNOWN_FIELD_NAME)).project_id;
    const approvedId = await installationApprovedToday(contractor, approver, projectId, approvedName);

    step('a fresh login; offline as soon as the download is done, no form opened');
    await logIn(page, origin, CONTRACTOR, CONTRACTOR.firstName);
    await page.waitForFunction(() => window.__downloadReady === true, null, { timeout: 60_000 });
    await page.getByText('Offline Data Ready').waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
    await goOffline(page, context);

    step('offline, a new installation with an item and a photo');
    await openList(page, 'Installation', 'Installation List');
    await fillInstallationForm(page, {
      formName: INSTALLATION_FORM,
      fieldName: installationName,
      assignee: ASSIGNEE,
      photoFile: installationPhoto,
      quantity: '2',
    });
    await page.screenshot({ path: path.join(OUTPUT_DIR, 'offline-login-installation-form.png') });
    await page.getByRole('button', { name: 'Save', exact: true }).last().click();
    await page.getByText('Installation has been saved successfully.').waitFor({ timeout: STEP_TIMEOUT_MS });
    await rowNamed(page, installationName).getByText('Waiting to send').waitFor({ timeout: STEP_TIMEOUT_MS });

    step('offline, a commissioning of the installation approved today');
    await openList(page, 'Commissioning', 'Commissioning List');
    const rowCount = await fillCommissioningForm(page, {
      fieldName: approvedName,
      photoFile: commissioningPhoto,
    });
    assert.equal(rowCount, 1, 'the one installed item of the approved installation is listed');
    await page.screenshot({ path: path.join(OUTPUT_DIR, 'offline-login-commissioning-form.png') });
    await page.getByRole('button', { name: 'Save', exact: true }).first().click();
    await page.getByText('Commissioning has been saved successfully.').waitFor({ timeout: STEP_TIMEOUT_MS });
    await commissioningRowNamed(page, approvedName)
      .getByText('Waiting to send')
      .waitFor({ timeout: STEP_TIMEOUT_MS });
    assert.deepEqual(
      sent,
      { saveInstallation: 0, saveCommissioning: 0, saveBase64File: 0 },
      'nothing was sent offline',
    );

    step('online again, each list sends its entry once');
    await openFromDrawer(page, 'Dashboard', CONTRACTOR.firstName);
    await context.setOffline(false);
    // A list left behind stays in the page, hidden: each row is found by its name.
    await openList(page, 'Installation', 'Installation List');
    const installationRow = rowNamed(page, installationName);
    await installationRow.getByText('Waiting to send').waitFor({ state: 'detached', timeout: 60_000 });
    await installationRow.getByLabel(/^Status: /).waitFor({ timeout: STEP_TIMEOUT_MS });
    await openList(page, 'Commissioning', 'Commissioning List');
    await commissioningRowNamed(page, approvedName)
      .getByText('Waiting to send')
      .waitFor({ state: 'detached', timeout: 60_000 });
    await page.getByText('Loading...').waitFor({ state: 'hidden', timeout: STEP_TIMEOUT_MS });
    // Whatever else triggers a send meanwhile (the reconnect), each entry goes out once.
    await page.waitForTimeout(2000);
    await page.screenshot({ path: path.join(OUTPUT_DIR, 'offline-login-sent.png') });
    assert.deepEqual(
      sent,
      { saveInstallation: 1, saveCommissioning: 1, saveBase64File: 2 },
      'one save of each and one upload of each photo',
    );

    step('the server holds the installation and the commissioning, once each');
    const installation = await contractor.installationNamed(installationName, [
      { module: 'installation_items', moduleAs: 'installation_items' },
    ]);
    const quantities = installation.installation_items
      .map((item) => Number(item.installed_qty))
      .filter((quantity) => quantity !== 0);
    assert.deepEqual(quantities, [2], 'the entered quantity on its one item');
    assert.equal(installation.file.length, 1, 'the installation has its photo');
    const commissioned = await contractor.installationNamed(approvedName);
    assert.equal(commissioned.status, 'commissioning_completed', 'the approved installation is commissioned');
    const commissionings = await contractor.post('listCommissioning', {
      modelName: 'commissionings',
      whereCondition: { project_id: projectId, installation_field_id: approvedId },
    });
    assert.equal(commissionings.data.length, 1, 'one commissioning of the approved installation');
    assert.equal(commissionings.data[0].file.length, 1, 'the commissioning has its photo');
  });
}

module.exports = { runOfflineFromLoginScenario };
