// The keyboard-only scenario in Chromium: a contractor logs in, records an installation with a photo and a
// quantity, and logs out with Tab, Shift+Tab, Enter and typing alone. Every control on the way must be reachable
// and show where the focus is; the open drawer and every dialog keep the focus inside and give it back; after the
// save the list's heading has the focus. Its screens are judged by axe at both sizes.
const assert = require('node:assert/strict');
const path = require('node:path');

const { scanScreen } = require('./axeScan');
const { OUTPUT_DIR, STEP_TIMEOUT_MS, apiAs, onPhonePage, stepLogger, writePhotoFile } = require('./steps');

const LOGIN = { email: 'contractor@fieldvane.test', password: 'fieldvane-contractor', firstName: 'Clara' };
const FORM_NAME = 'Array Block A - Module Installation';
const ASSIGNEE = 'Lena Hoffmann';
const INSTALLED_QTY = '2';
const POSITION = { latitude: 48.8566, longitude: 2.3522 };
/** Tab presses after which a control counts as out of the keyboard's reach. */
const MOST_TABS = 60;
const step = stepLogger('keyboard');

/** What the page says of the element with the focus: its name, role, placeholder, and whether a ring shows. */
function focusedElement(page) {
  return page.evaluate(() => {
    const element = document.activeElement;
    if (!element || element === document.body) return null;
    const style = getComputedStyle(element);
    // The app's own ring: a solid line of two pixels at least (the browser's default ring is thinner).
    const hasRing = style.outlineStyle === 'solid' && parseFloat(style.outlineWidth) >= 2;
    return {
      label: element.getAttribute('aria-label') ?? '',
      text: (element.textContent ?? '').trim(),
      role: element.getAttribute('role') ?? element.tagName.toLowerCase(),
      placeholder: element.getAttribute('placeholder') ?? '',
      isTextField: element.tagName === 'INPUT' || element.tagName === 'TEXTAREA',
      hasRing,
      isInDialog: element.closest('[aria-modal="true"]') !== null,
      // The drawer's panel, or the dimmed overlay beside it that closes it.
      isInDrawer:
        element.closest('[data-testid="drawer-panel"]') !== null ||
        element.getAttribute('aria-label') === 'Close drawer',
    };
  });
}

function describeFocus(focused) {
  if (!focused) return 'nothing';
  return `${focused.role} "${focused.label || focused.placeholder || focused.text.slice(0, 40)}"`;
}

/**
 * Presses Tab (Shift+Tab when `isBackwards`) until the focus is on the control `matches` accepts (none when it
 * is there already); fails when it takes more than MOST_TABS presses. Every stop on the way must show a focus ring (text fields show theirs in
 * their border), and `isInside` (when given) must hold at every stop: the focus stays in the drawer or dialog.
 */
async function tabTo(page, what, matches, { isBackwards = false, isInside } = {}) {
  const visited = [];
  const start = await focusedElement(page);
  if (start && matches(start)) return;
  for (let press = 0; press < MOST_TABS; press += 1) {
    await page.keyboard.press(isBackwards ? 'Shift+Tab' : 'Tab');
    const focused = await focusedElement(page);
    visited.push(describeFocus(focused));
    if (focused && !focused.isTextField) {
      assert.ok(focused.hasRing, `${describeFocus(focused)} shows a focus ring`);
    }
    // Past the last stop the focus may rest in the browser's own bar before it comes round to the first.
    if (isInside && focused) assert.ok(isInside(focused), `the focus stays inside: ${visited.join(' > ')}`);
    if (focused && matches(focused)) return;
  }
  throw new Error(`${what} is out of the keyboard's reach; Tab went: ${visited.join(' > ')}`);
}

const named = (name) => (focused) => focused.label === name;
const namedLike = (pattern) => (focused) => pattern.test(focused.label);
const placeholder = (text) => (focused) => focused.placeholder === text;

/** Opens the dropdown named by `label` with Enter and picks `option` from its sheet with the keyboard. */
async function chooseWithKeyboard(page, label, option) {
  await tabTo(page, `the ${label} choice`, namedLike(new RegExp(`^${label}(, |$)`)));
  await page.keyboard.press('Enter');
  await page.getByTestId('options-list').waitFor({ timeout: STEP_TIMEOUT_MS });
  await tabTo(page, `the option ${option}`, named(option), { isInside: (focused) => focused.isInDialog });
  await page.keyboard.press('Enter');
  await page.getByTestId('options-list').waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
  const shown = await focusedElement(page);
  assert.equal(
    shown?.label,
    `${label}, ${option}`,
    'the focus is back on the choice, which names the option',
  );
}

async function logInWithKeyboard(page, origin) {
  await page.goto(`${origin}/`);
  await page.getByPlaceholder('Enter your email').waitFor({ timeout: STEP_TIMEOUT_MS });
  await tabTo(page, 'the email field', placeholder('Enter your email'));
  await page.keyboard.type(LOGIN.email);
  await tabTo(page, 'the password field', placeholder('Enter your password'));
  await page.keyboard.type(LOGIN.password);
  await tabTo(page, 'Log In', named('Log In'));
  await page.keyboard.press('Enter');
  await page.getByText(`Hello ${LOGIN.firstName}`).waitFor({ timeout: STEP_TIMEOUT_MS });
  await page.getByText('Setting Up Offline Data').waitFor({ state: 'detached', timeout: 60_000 });
}

/**
 * Opens the drawer from the screen's menu button and picks `entry`; the drawer keeps the focus while open, and
 * once it closes the heading of the screen the entry opened (`heading`) has it.
 */
async function openEntryWithKeyboard(page, menuButton, entry, heading) {
  await tabTo(page, 'the menu button', named(menuButton));
  await page.keyboard.press('Enter');
  await page.waitForFunction(() => document.activeElement?.closest('[data-testid="drawer-panel"]'), null, {
    timeout: STEP_TIMEOUT_MS,
  });
  // An entry's text begins with its icon's glyph.
  const isEntry = (focused) => focused.text.endsWith(entry) || focused.label === entry;
  await tabTo(page, `the drawer's ${entry}`, isEntry, {
    isInside: (focused) => focused.isInDrawer,
  });
  await page.keyboard.press('Enter');
  if (heading === undefined) return;
  const isOnHeading = await page
    .waitForFunction(
      (text) => {
        const focused = document.activeElement;
        return focused?.getAttribute('role') === 'heading' && focused.textContent.trim() === text;
      },
      heading,
      { timeout: 10_000 },
    )
    .then(
      () => true,
      () => false,
    );
  if (!isOnHeading) {
    const focused = await page.evaluate(
      () => `${document.activeElement?.tagName} "${document.activeElement?.textContent.slice(0, 80)}"`,
    );
    throw new Error(`After choosing ${entry} the focus is not on "${heading}" but on ${focused}`);
  }
}

async function recordInstallationWithKeyboard(page, photoFile, fieldName) {
  await tabTo(page, 'Add new form', named('Add new form'));
  await page.keyboard.press('Enter');
  await page.getByPlaceholder('Enter field name').waitFor({ timeout: STEP_TIMEOUT_MS });
  await chooseWithKeyboard(page, 'Select Form', FORM_NAME);
  await tabTo(page, 'the field name', placeholder('Enter field name'));
  await page.keyboard.type(fieldName);
  await chooseWithKeyboard(page, 'Assigned To', ASSIGNEE);

  await tabTo(page, 'Capture Images', named('Capture Images'));
  const chooser = page.waitForEvent('filechooser', { timeout: STEP_TIMEOUT_MS });
  await page.keyboard.press('Enter');
  await (await chooser).setFiles(photoFile);
  await page.getByLabel(/^Photo 1 of 1/).waitFor({ timeout: STEP_TIMEOUT_MS });

  await tabTo(page, 'an item', namedLike(/^Enter installed quantity of /));
  const itemButton = await focusedElement(page);
  await page.keyboard.press('Enter');
  const itemDialog = page.getByRole('dialog', { name: 'Installed quantity' });
  await itemDialog.waitFor({ timeout: STEP_TIMEOUT_MS });
  await scanScreen(page, 'Item dialog (keyboard)');
  const inDialog = { isInside: (focused) => focused.isInDialog };
  await tabTo(
    page,
    'the installed quantity',
    (focused) => focused.isTextField && focused.isInDialog,
    inDialog,
  );
  await page.keyboard.type(INSTALLED_QTY);
  // Around the dialog and back: Tab never leaves it.
  for (let press = 0; press < 8; press += 1) {
    await page.keyboard.press('Tab');
    const focused = await focusedElement(page);
    assert.ok(focused?.isInDialog, `Tab stays in the item dialog, not on ${describeFocus(focused)}`);
  }
  await tabTo(page, "the dialog's Save", named('Save'), inDialog);
  await page.keyboard.press('Enter');
  await itemDialog.waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
  await page.waitForFunction(
    (label) => document.activeElement?.getAttribute('aria-label') === label,
    itemButton.label,
    { timeout: STEP_TIMEOUT_MS },
  );
  await scanScreen(page, 'Installation form (keyboard)');

  await tabTo(page, "the form's Save", named('Save'));
  await page.keyboard.press('Enter');
  await page.getByText('Installation has been saved successfully.').waitFor({ timeout: STEP_TIMEOUT_MS });
  // Back on the list, its heading has the focus.
  await page.waitForFunction(
    () =>
      document.activeElement?.getAttribute('role') === 'heading' &&
      document.activeElement.textContent === 'Installation List',
    null,
    { timeout: STEP_TIMEOUT_MS },
  );
}

async function logOutWithKeyboard(page) {
  await openEntryWithKeyboard(page, 'Open menu', 'Dashboard');
  await page.getByText(`Hello ${LOGIN.firstName}`).waitFor({ timeout: STEP_TIMEOUT_MS });
  await tabTo(page, 'the menu button', named(`Hello ${LOGIN.firstName}, open menu`));
  await page.keyboard.press('Enter');
  await page.waitForFunction(() => document.activeElement?.closest('[data-testid="drawer-panel"]'), null, {
    timeout: STEP_TIMEOUT_MS,
  });
  await tabTo(page, 'Log Out', named('Log Out'), { isInside: (focused) => focused.isInDrawer });
  await page.keyboard.press('Enter');
  await page.getByText('Are you sure you want to log out?').waitFor({ timeout: STEP_TIMEOUT_MS });
  await scanScreen(page, 'Logout dialog (keyboard)');
  await tabTo(page, 'OK', named('OK'), { isInside: (focused) => focused.isInDialog });
  await page.keyboard.press('Enter');
  await page.getByPlaceholder('Enter your email').waitFor({ timeout: STEP_TIMEOUT_MS });
}

/** Login, an installation recorded and saved, and logout, by keyboard alone; the server then holds it. */
async function runKeyboardScenario(browser, origin) {
  const phone = { name: 'keyboard', permissions: ['geolocation', 'camera'], position: POSITION };
  return onPhonePage(browser, origin, phone, async (page, context) => {
    const photoFile = path.join(OUTPUT_DIR, 'keyboard-photo.png');
    writePhotoFile(photoFile, 600, 800, [200, 160, 40]);
    const fieldName = `Keyboard Bay ${Date.now().toString(36)}`;
    step('log in with the keyboard');
    await logInWithKeyboard(page, origin);
    await scanScreen(page, 'Dashboard (keyboard)');

    step('open the installation list from the drawer');
    await openEntryWithKeyboard(
      page,
      `Hello ${LOGIN.firstName}, open menu`,
      'Installation',
      'Installation List',
    );
    await page.getByText('Installation List').waitFor({ timeout: STEP_TIMEOUT_MS });
    await scanScreen(page, 'Installation list (keyboard)');

    step('record an installation with a photo and a quantity');
    await recordInstallationWithKeyboard(page, photoFile, fieldName);

    step('offline, a section never opened online opens from the bundles the app shell kept');
    await context.setOffline(true);
    await page.waitForFunction(() => navigator.onLine === false, null, { timeout: STEP_TIMEOUT_MS });
    await openEntryWithKeyboard(page, 'Open menu', 'Commissioning', 'Commissioning List');
    await page.getByText('Commissioning List').waitFor({ timeout: STEP_TIMEOUT_MS });
    await context.setOffline(false);
    // Back online the app looks for work to send under its loader, which holds the keyboard while it shows.
    await page.waitForFunction(() => navigator.onLine === true, null, { timeout: STEP_TIMEOUT_MS });
    await page.waitForTimeout(1000);
    await page.getByText('Loading...').waitFor({ state: 'hidden', timeout: STEP_TIMEOUT_MS });

    step('log out with the keyboard');
    await logOutWithKeyboard(page);

    const api = await apiAs(origin, LOGIN);
    // The installation recorded by keyboard is on the server once.
    await api.installationNamed(fieldName);
  });
}

module.exports = { runKeyboardScenario };
