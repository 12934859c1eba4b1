// The steps the Chromium scenarios share: a generated camera photo, the record server's API as a user sees it,
// logging in and out, the drawer, going offline, the list rows and the dashboard's counts.
const assert = require('node:assert/strict');
const fs = require('node:fs');
const path = require('node:path');
const zlib = require('node:zlib');

const { scanScreen } = require('./axeScan');
const { ROOT } = require('./harness');

const STEP_TIMEOUT_MS = 20_000;
const OUTPUT_DIR = path.join(ROOT, 'e2e', 'output');

/**
 * Runs `scenario(page, context)` on a phone-sized page of its own, with `permissions` granted (and `position`
 * as its location, `initScript` run before the page's own): the page's uncaught errors fail it at the end, a
 * failure leaves `failure-<name>.png` in e2e/output/, and the context is closed either way.
 */
async function onPhonePage(browser, origin, { name, permissions, position, initScript }, scenario) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.grantPermissions(permissions, { origin });
  if (position) await context.setGeolocation(position);
  if (initScript) await context.addInitScript(initScript);
  const page = await context.newPage();
  const pageErrors = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  try {
    await scenario(page, context);
    assert.deepEqual(pageErrors, [], 'the page raised no uncaught errors');
  } catch (error) {
    await page.screenshot({ path: path.join(OUTPUT_DIR, `failure-${name}.png`) }).catch(() => undefined);
    throw error;
  } finally {
    await context.close();
  }
}

/** A step logger whose lines name the scenario they belong to. */
function stepLogger(scenario) {
  return (title) => console.log(scenario ? `[e2e] ${scenario}: ${title}` : `[e2e] ${title}`);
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
  fs.mkdirSync(path.dirname(file), { recursive: true });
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

/** Logs in to the record server's API outside the browser, to read what the server holds as that user. */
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
  const post = async (endpoint, body) => {
    const response = await fetch(`${origin}/api/${endpoint}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify(body),
    });
    return response.json();
  };
  return {
    user,
    token,
    post,
    /** The one installation with this field name; fails when there is none or more than one. */
    async installationNamed(fieldName, relations) {
      const found = await post('getRecords', {
        modelName: 'installations',
        whereCondition: { field_name: fieldName },
        ...(relations ? { relations } : {}),
      });
      assert.equal(found.code, 1, `the installation query answers: ${found.message}`);
      assert.equal(found.data.length, 1, `one installation named ${fieldName}`);
      return found.data[0];
    },
  };
}

/** Logs in on the login screen and waits until the first offline download is done. */
async function logIn(page, origin, login, firstName) {
  await page.goto(`${origin}/`);
  await page.getByPlaceholder('Enter your email').waitFor({ timeout: STEP_TIMEOUT_MS });
  await scanScreen(page, 'Login');
  await page.getByPlaceholder('Enter your email').fill(login.email);
  await page.getByPlaceholder('Enter your password').fill(login.password);
  await page.getByRole('button', { name: 'Log In' }).click();
  await page.getByText(`Hello ${firstName}`).waitFor({ timeout: STEP_TIMEOUT_MS });
  await page.getByText('Setting Up Offline Data').waitFor({ state: 'detached', timeout: 60_000 });
  await scanScreen(page, 'Dashboard');
}

/** Opens a drawer entry, from the dashboard's header or a section's menu button, and waits for it to close. */
async function openFromDrawer(page, entry, firstName) {
  await page
    .getByRole('button', { name: `Hello ${firstName}, open menu` })
    .or(page.getByRole('button', { name: 'Open menu' }))
    .first()
    .click();
  await page.getByText(entry, { exact: true }).click();
  // The drawer says it is closed as it starts to slide away; the screen is read once it is out of sight.
  await page.waitForFunction(
    () => {
      const panel = document.querySelector('[data-testid="drawer-panel"]');
      return panel?.getAttribute('aria-hidden') === 'true' && panel.getBoundingClientRect().right <= 0;
    },
    null,
    { timeout: STEP_TIMEOUT_MS },
  );
  await scanScreen(page, entry);
}

async function logOut(page, firstName) {
  await openFromDrawer(page, 'Dashboard', firstName);
  await page.getByRole('button', { name: `Hello ${firstName}, open menu` }).click();
  await page.getByRole('button', { name: 'Log Out' }).click();
  await page.getByRole('button', { name: 'OK', exact: true }).waitFor({ timeout: STEP_TIMEOUT_MS });
  await scanScreen(page, 'Logout dialog');
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await page.getByPlaceholder('Enter your email').waitFor({ timeout: STEP_TIMEOUT_MS });
}

/** Takes the browser offline; the app hears the browser's "offline" event and counts itself offline. */
async function goOffline(page, context) {
  await context.setOffline(true);
  await page.waitForFunction(() => navigator.onLine === false, null, { timeout: STEP_TIMEOUT_MS });
  // The connectivity listener reaches the app's state on a later turn.
  await page.waitForTimeout(1000);
}

/** The installation list's (or the approval list's) row of the installation with this field name. */
function rowNamed(page, fieldName) {
  return page
    .getByRole('button', { name: /Installation No - / })
    .filter({ hasText: `Field Name - ${fieldName}` });
}

/** The search field of the screen on top (a screen below keeps its own, hidden). */
function searchField(page) {
  return page.locator('input[placeholder="Please enter a search term"]:visible');
}

/** Picks `option` in the modal dropdown shown by `placeholder`. */
async function chooseOption(page, placeholder, option) {
  await page.getByText(placeholder, { exact: true }).click();
  await page.getByRole('button', { name: option, exact: true }).click();
}

/** Takes a photo with the form's "Capture Images": the browser's file chooser is given the photo file. */
async function capturePhoto(page, photoFile, shownCount) {
  const chooser = page.waitForEvent('filechooser', { timeout: STEP_TIMEOUT_MS });
  await page.getByRole('button', { name: 'Capture Images' }).click();
  await (await chooser).setFiles(photoFile);
  await page.getByLabel(`Photo ${shownCount} of ${shownCount}`).waitFor({ timeout: STEP_TIMEOUT_MS });
}

/**
 * Fills a new installation form: its reference, field name and assignee, one photo, and the installed quantity
 * of the first item. The form is left unsaved, so the caller can picture it first.
 */
async function fillInstallationForm(page, { formName, fieldName, assignee, photoFile, quantity }) {
  await page.getByRole('button', { name: 'Add new form' }).click();
  await chooseOption(page, 'Select reference', formName);
  await page.getByPlaceholder('Enter field name').fill(fieldName);
  await chooseOption(page, 'Select user', assignee);
  await capturePhoto(page, photoFile, 1);
  await scanScreen(page, 'Installation form');
  await enterFirstQuantity(page, quantity);
}

/** Opens the form's first item, enters its installed quantity and saves the item dialog. */
async function enterFirstQuantity(page, quantity) {
  await page
    .getByRole('button', { name: /^Enter installed quantity of / })
    .first()
    .click();
  await page
    .getByLabel('Installed Qty')
    .or(page.getByPlaceholder(/installed/i))
    .first()
    .fill(quantity);
  await page
    .getByRole('dialog')
    .getByRole('button', { name: 'Save' })
    .or(page.getByRole('button', { name: 'Save' }).last())
    .first()
    .click();
}

/**
 * Fills a new commissioning form: the approved installation by its field name, one photo, and every installed
 * item ticked with a remark. The form is left unsaved, so the caller can picture it first.
 */
async function fillCommissioningForm(page, { fieldName, photoFile }) {
  await page.getByRole('button', { name: 'Add new form' }).click();
  await page.getByText('Enter field name', { exact: true }).click();
  await page.getByRole('button', { name: fieldName, exact: true }).click();
  await capturePhoto(page, photoFile, 1);
  await scanScreen(page, 'Commissioning form');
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
  return rowCount;
}

/** The approver's decision on the open approval view, with its remark; waits for the list to come back. */
async function decide(page, decision, remark) {
  const remarkField = page.getByLabel('Remark', { exact: true }).or(page.getByRole('textbox').last()).first();
  await remarkField.waitFor({ timeout: STEP_TIMEOUT_MS });
  await scanScreen(page, 'Approval view');
  await remarkField.fill(remark);
  await page.getByRole('button', { name: decision, exact: true }).click();
  await page.getByText('Installation Approval List').waitFor({ timeout: STEP_TIMEOUT_MS });
  // Back on the list its heading has the focus and its live region says the decision.
  await page.waitForFunction(
    (said) =>
      document.activeElement?.getAttribute('role') === 'heading' &&
      document.activeElement.textContent === 'Installation Approval List' &&
      [...document.querySelectorAll('[data-testid="list-notice"]')].some((notice) =>
        new RegExp(`^Installation \\S+ ${said}`).test(notice.textContent),
      ),
    decision === 'Approve' ? 'approved' : 'rejected',
    { timeout: STEP_TIMEOUT_MS },
  );
}

/** The dashboard's count tiles, by label, read after opening the dashboard. */
async function dashboardCounts(page, firstName) {
  await openFromDrawer(page, 'Dashboard', firstName);
  const tiles = page.getByLabel(/^[A-Z][A-Za-z ]+ Installations: \d+$/);
  await tiles.first().waitFor({ timeout: STEP_TIMEOUT_MS });
  const labels = await tiles.evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label')));
  return Object.fromEntries(labels.map((label) => [label.split(': ')[0], Number(label.split(': ')[1])]));
}

/** The counts as the server answers them to this user, by the dashboard's labels. */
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

module.exports = {
  onPhonePage,
  OUTPUT_DIR,
  STEP_TIMEOUT_MS,
  apiAs,
  capturePhoto,
  chooseOption,
  dashboardCounts,
  decide,
  enterFirstQuantity,
  fillCommissioningForm,
  fillInstallationForm,
  goOffline,
  logIn,
  logOut,
  openFromDrawer,
  rowNamed,
  searchField,
  serverCounts,
  stepLogger,
  writePhotoFile,
};
