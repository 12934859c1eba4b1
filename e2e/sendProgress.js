// The status scenario in Chromium on a slow link: the header's status chip says where the phone stands (synced,
// offline, server not answering, sending, waiting) and the queued row says "Sending…" with the photo going
// while its three photos travel; no loader covers the list meanwhile. A screenshot of each state goes to
// e2e/output/.
const assert = require('node:assert/strict');
const path = require('node:path');

const {
  OUTPUT_DIR,
  STEP_TIMEOUT_MS,
  apiAs,
  capturePhoto,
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
const POSITION = { latitude: 48.1374, longitude: 11.5755 };
// Each photo upload is held this long on its way: a slow link, so the progress can be seen and pictured.
const UPLOAD_DELAY_MS = 2500;
const BUSY_TEXT = 'The server is busy; please try again shortly.';
const SYNCED = /Synced \d\d:\d\d/;
const step = stepLogger('status');

/** The status chip of the screen on top (a screen below keeps its own header, hidden). */
function chip(page) {
  return page.locator('[data-testid="sync-status-chip"]:visible').first();
}

async function chipSays(page, text) {
  await chip(page)
    .filter({ hasText: text })
    .waitFor({ timeout: 30_000 })
    .catch(async (error) => {
      throw new Error(`the chip says "${await chip(page).textContent()}", not ${text}: ${error.message}`);
    });
}

async function shot(page, name) {
  await page.screenshot({ path: path.join(OUTPUT_DIR, name) });
}

const EXPLANATION_TITLE = 'Where your work stands';

/** Opens the chip's explanation and waits until it has faded in, so its picture shows it whole. */
async function openExplanation(page) {
  await chip(page).click();
  await page.getByText(EXPLANATION_TITLE).waitFor({ timeout: STEP_TIMEOUT_MS });
  await page.waitForTimeout(600);
}

async function closeExplanation(page) {
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await page.getByText(EXPLANATION_TITLE).waitFor({ state: 'hidden', timeout: STEP_TIMEOUT_MS });
}

/** The loader covers the screen only while "Loading..." shows; it must not while the queue is sent. */
async function assertNoLoader(page, when) {
  assert.equal(await page.getByText('Loading...').isVisible(), false, `no loader covers the list ${when}`);
}

/**
 * Offline, an installation with three photos is queued; with the server unreachable the chip says so; back on a
 * slow link the row shows each photo going; a busy answer leaves it waiting; the next visit sends it once.
 */
async function runSendProgressScenario(browser, origin) {
  const phone = { name: 'status', permissions: ['geolocation', 'camera'], position: POSITION };
  return onPhonePage(browser, origin, phone, async (page, context) => {
    const photoFiles = [
      [200, 60, 40],
      [40, 60, 200],
      [200, 180, 40],
    ].map((colour, index) => {
      const file = path.join(OUTPUT_DIR, `status-photo-${index + 1}.png`);
      writePhotoFile(file, 600, 800, colour);
      return file;
    });
    const fieldName = `E2E Status ${Date.now().toString(36)}`;
    step('after the login and its download, the chip says when the phone was last in step');
    await logIn(page, origin, LOGIN, LOGIN.firstName);
    await chipSays(page, SYNCED);
    await shot(page, 'status-synced-dashboard.png');

    step('the list, and its form reference opened once online');
    await openFromDrawer(page, 'Installation', LOGIN.firstName);
    await page.getByText('Installation List').waitFor({ timeout: STEP_TIMEOUT_MS });
    await chipSays(page, SYNCED);
    await page.getByRole('button', { name: 'Add new form' }).click();
    await chooseOption(page, 'Select reference', FORM_NAME);
    await page
      .getByRole('button', { name: /^Enter installed quantity of / })
      .first()
      .waitFor({ timeout: STEP_TIMEOUT_MS });
    await page.getByRole('button', { name: 'Cancel' }).click();
    await page.getByText('Installation List').waitFor({ timeout: STEP_TIMEOUT_MS });

    step('offline: the chip says so; an installation with three photos is saved and waits');
    await goOffline(page, context);
    await chipSays(page, 'Offline');
    await fillInstallationForm(page, {
      formName: FORM_NAME,
      fieldName,
      assignee: ASSIGNEE,
      photoFile: photoFiles[0],
      quantity: '1',
    });
    await capturePhoto(page, photoFiles[1], 2);
    await capturePhoto(page, photoFiles[2], 3);
    await chipSays(page, 'Offline');
    await page.getByRole('button', { name: 'Save', exact: true }).last().click();
    await page.getByText('Installation has been saved successfully.').waitFor({ timeout: STEP_TIMEOUT_MS });
    const row = rowNamed(page, fieldName);
    await row.getByText('Waiting to send').waitFor({ timeout: STEP_TIMEOUT_MS });
    await chipSays(page, 'Offline');
    await openExplanation(page);
    await page.getByText(/^This phone is offline\./).waitFor({ timeout: STEP_TIMEOUT_MS });
    await page.getByText('1 form or decision saved on this phone is waiting to be sent.').waitFor();
    assert.equal(await page.getByRole('button', { name: 'Send now' }).count(), 0, 'no "Send now" offline');
    await shot(page, 'status-offline.png');
    await closeExplanation(page);

    step('a network without the server: the chip says the server does not answer');
    await page.route('**/api/**', (route) => route.abort('connectionrefused'));
    await context.setOffline(false);
    await chipSays(page, 'Server not answering');
    await row.getByText('Waiting to send').waitFor({ timeout: STEP_TIMEOUT_MS });
    await shot(page, 'status-server-down.png');

    step('the server answers again on a slow link: the row shows each photo going, with no loader');
    let uploads = 0;
    let saves = 0;
    await page.route('**/api/saveBase64File', async (route) => {
      uploads += 1;
      await new Promise((resolve) => setTimeout(resolve, UPLOAD_DELAY_MS));
      await route.continue().catch(() => undefined);
    });
    // The first save gets a busy answer from in front of the server: the entry is kept for the next send.
    await page.route('**/api/saveInstallation', async (route) => {
      saves += 1;
      if (saves === 1) {
        await route.fulfill({
          status: 503,
          contentType: 'application/json',
          body: JSON.stringify({ code: 0, message: BUSY_TEXT, data: [] }),
        });
      } else {
        await route.continue();
      }
    });
    await page.unroute('**/api/**');
    await row.getByText('Sending…').waitFor({ timeout: 30_000 });
    await row.getByText(/photo 2 of 3/).waitFor({ timeout: 30_000 });
    await chipSays(page, 'Sending 1 of 1');
    await assertNoLoader(page, 'while the photos go');
    await shot(page, 'status-sending-photo.png');
    await row.getByText(/photo 3 of 3/).waitFor({ timeout: 30_000 });
    await assertNoLoader(page, 'while the last photo goes');

    step('a busy answer: the entry waits, and the chip counts it');
    await row.getByText(`Not sent - ${BUSY_TEXT}`).waitFor({ timeout: 30_000 });
    await chipSays(page, '1 waiting');
    await openExplanation(page);
    await page.getByText('Connected: the record server answers.').waitFor({ timeout: STEP_TIMEOUT_MS });
    await shot(page, 'status-waiting.png');
    assert.equal(uploads, 3, 'each photo was uploaded once');

    step('"Send now" sends it again: the photos are not sent twice, and the chip says it is in step');
    await page.getByRole('button', { name: 'Send now' }).click();
    await page.getByText('Nothing is waiting to be sent.').waitFor({ timeout: 30_000 });
    await closeExplanation(page);
    await row
      .getByText(/^(Waiting to send|Not sent|Sending…)/)
      .waitFor({ state: 'detached', timeout: 30_000 });
    await chipSays(page, SYNCED);
    await assertNoLoader(page, 'once the queue is sent');
    await shot(page, 'status-synced.png');
    assert.equal(uploads, 3, 'no photo was uploaded a second time');
    assert.equal(saves, 2, 'the save was sent again once');

    step('the server holds the installation once, with its three photos');
    const api = await apiAs(origin, LOGIN);
    const installation = await api.installationNamed(fieldName);
    assert.equal(installation.file.length, 3, 'three photos');
  });
}

module.exports = { runSendProgressScenario };
