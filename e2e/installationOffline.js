// The installation scenario in Chromium: a contractor records an installation with a photo while offline, sees
// it waiting in the list, and, back online, the list sends it once: the server then holds one installation with
// the entered quantity and one stamped photo.
const assert = require('node:assert/strict');
const path = require('node:path');

const {
  OUTPUT_DIR,
  STEP_TIMEOUT_MS,
  apiAs,
  chooseOption,
  fillInstallationForm,
  goOffline,
  logIn,
  openFromDrawer,
  rowNamed,
  stepLogger,
  writePhotoFile,
  onPhonePage,
} = require('./steps');

const LOGIN = { email: 'contractor@fieldvane.test', password: 'fieldvane-contractor', firstName: 'Clara' };
const FORM_NAME = 'Array Block A - Module Installation';
const ASSIGNEE = 'Lena Hoffmann';
const INSTALLED_QTY = '5';
// A position the browser reports; the stamp on the photo carries it.
const POSITION = { latitude: 51.5074, longitude: -0.1278 };
const PHOTO_COLOUR = [40, 120, 60];
const step = stepLogger('installation');

async function openInstallationList(page) {
  await openFromDrawer(page, 'Installation', LOGIN.firstName);
  await page.getByText('Installation List').waitFor({ timeout: STEP_TIMEOUT_MS });
}

/**
 * The photo as the server keeps it, fetched with the token (the server shows photos to members only) and drawn
 * in the page: its size and the colours of two of its corners.
 */
async function readUploadedPhoto(page, url, token) {
  return page.evaluate(
    async ({ address, bearer }) => {
      const response = await fetch(address, { headers: { Authorization: `Bearer ${bearer}` } });
      if (response.status !== 200) throw new Error(`The photo ${address} answers ${response.status}`);
      const source = URL.createObjectURL(await response.blob());
      const image = new Image();
      await new Promise((resolve, reject) => {
        image.onload = resolve;
        image.onerror = () => reject(new Error(`The photo ${address} does not load`));
        image.src = source;
      });
      const canvas = document.createElement('canvas');
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      const context = canvas.getContext('2d');
      context.drawImage(image, 0, 0);
      const pixel = (x, y) => [...context.getImageData(x, y, 1, 1).data.slice(0, 3)];
      return {
        width: image.naturalWidth,
        height: image.naturalHeight,
        bottomLeft: pixel(2, image.naturalHeight - 2),
        topRight: pixel(image.naturalWidth - 3, 2),
      };
    },
    { address: url, bearer: token },
  );
}

function isNear(actual, expected, tolerance) {
  return actual.every((value, index) => Math.abs(value - expected[index]) <= tolerance);
}

/**
 * Offline, a new installation with one photo and one item's quantity is saved and waits in the list; online
 * again, the list sends it once, and the server holds it with that quantity and one stamped photo.
 */
async function runInstallationOfflineScenario(browser, origin) {
  const phone = { name: 'installation', permissions: ['geolocation', 'camera'], position: POSITION };
  return onPhonePage(browser, origin, phone, async (page, context) => {
    const sent = { saves: 0, uploads: 0 };
    page.on('request', (request) => {
      if (request.url().endsWith('/api/saveInstallation')) sent.saves += 1;
      if (request.url().endsWith('/api/saveBase64File')) sent.uploads += 1;
    });
    const photoFile = path.join(OUTPUT_DIR, 'site-photo.png');
    writePhotoFile(photoFile, 600, 800, PHOTO_COLOUR);
    const fieldName = `E2E Bay ${Date.now().toString(36)}`;
    step('log in as the contractor and open the installation list');
    await logIn(page, origin, LOGIN, LOGIN.firstName);
    await openInstallationList(page);
    await page
      .getByRole('button', { name: /Installation No - / })
      .first()
      .waitFor({ timeout: STEP_TIMEOUT_MS });

    step('online, the form reference is opened once, so its items are kept for offline use');
    await page.getByRole('button', { name: 'Add new form' }).click();
    await chooseOption(page, 'Select reference', FORM_NAME);
    await page
      .getByRole('button', { name: /^Enter installed quantity of / })
      .first()
      .waitFor({
        timeout: STEP_TIMEOUT_MS,
      });
    await page.getByRole('button', { name: 'Cancel' }).click();
    await page.getByText('Installation List').waitFor({ timeout: STEP_TIMEOUT_MS });

    step('offline: a new installation with a photo and a quantity');
    await goOffline(page, context);
    await fillInstallationForm(page, {
      formName: FORM_NAME,
      fieldName,
      assignee: ASSIGNEE,
      photoFile,
      quantity: INSTALLED_QTY,
    });
    await page.screenshot({ path: path.join(OUTPUT_DIR, 'installation-form-offline.png') });
    await page.getByRole('button', { name: 'Save', exact: true }).last().click();
    await page.getByText('Installation has been saved successfully.').waitFor({ timeout: STEP_TIMEOUT_MS });

    step('the list shows it first, marked "Waiting to send"');
    const row = rowNamed(page, fieldName);
    await row.waitFor({ timeout: STEP_TIMEOUT_MS });
    await row.getByText('Waiting to send').waitFor({ timeout: STEP_TIMEOUT_MS });
    const firstRow = page.getByRole('button', { name: /Installation No - / }).first();
    assert.ok((await firstRow.textContent()).includes(fieldName), 'the queued installation is the first row');
    await page.screenshot({ path: path.join(OUTPUT_DIR, 'installation-list-waiting.png') });
    assert.equal(sent.saves + sent.uploads, 0, 'nothing was sent while offline');

    step('online again, the list is opened and sends it once');
    await openFromDrawer(page, 'Dashboard', LOGIN.firstName);
    await context.setOffline(false);
    await openInstallationList(page);
    await row.getByText('Waiting to send').waitFor({ state: 'detached', timeout: 60_000 });
    await row.getByLabel(/^Status: /).waitFor({ timeout: STEP_TIMEOUT_MS });
    await page.getByText('Loading...').waitFor({ state: 'hidden', timeout: STEP_TIMEOUT_MS });
    await page.screenshot({ path: path.join(OUTPUT_DIR, 'installation-list-sent.png') });
    // Whatever else triggers a send meanwhile (the reconnect), the one entry goes out once.
    await page.waitForTimeout(2000);
    assert.deepEqual(sent, { saves: 1, uploads: 1 }, 'one save and one photo upload');

    step('the server holds one installation with the quantity and one stamped photo');
    const api = await apiAs(origin, LOGIN);
    const found = await api.post('getRecords', {
      modelName: 'installations',
      whereCondition: { field_name: fieldName },
      relations: [{ module: 'installation_items', moduleAs: 'installation_items' }],
    });
    assert.equal(found.code, 1, `the installation query answers: ${found.message}`);
    assert.equal(found.data.length, 1, 'exactly one installation with the field name');
    const [installation] = found.data;
    const quantities = installation.installation_items.map((item) => Number(item.installed_qty));
    // The form sends every item of the reference; only the one entered carries a quantity.
    assert.deepEqual(
      quantities.filter((quantity) => quantity !== 0),
      [Number(INSTALLED_QTY)],
      `the entered quantity on the one item: ${quantities}`,
    );
    assert.equal(installation.file.length, 1, 'one photo');
    const photoUrl = `${origin}/${String(installation.file[0].filePath).replace(/^\/+/, '')}`;
    const photo = await readUploadedPhoto(page, photoUrl, api.token);
    assert.deepEqual([photo.width, photo.height], [300, 400], 'the photo is 300 x 400');
    assert.ok(isNear(photo.topRight, PHOTO_COLOUR, 40), `the photo itself: ${photo.topRight}`);
    assert.ok(
      isNear(photo.bottomLeft, [0, 0, 0], 40),
      `the stamp's black box at the bottom left: ${photo.bottomLeft}`,
    );
  });
}

module.exports = { runInstallationOfflineScenario };
