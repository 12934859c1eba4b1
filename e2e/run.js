// The end-to-end scenario in Debian's Chromium against a fresh record server that serves a web build pointed at
// it: fresh start, log in, the dashboard of a demo project, a switch of project, offline, log out; then the
// other scenarios, the keyboard-only one among them.
const assert = require('node:assert/strict');
const fs = require('node:fs');
const path = require('node:path');

const {
  ROOT,
  buildWebApp,
  findFreePort,
  launchChromium,
  makeTempDir,
  startRecordServer,
} = require('./harness');
const { assertNoViolations, scanScreen, violationReport } = require('./axeScan');
const { runCommissioningOfflineScenario } = require('./commissioningOffline');
const { runInstallationApprovalScenario } = require('./installationApproval');
const { runInstallationOfflineScenario } = require('./installationOffline');
const { runKeyboardScenario } = require('./keyboardOnly');
const { runOfflineFromLoginScenario } = require('./offlineFromLogin');
const { runSendProgressScenario } = require('./sendProgress');
const { README_SHOTS, runWholeCycleScenario } = require('./wholeCycle');

/**
 * The first name is what the greeting shows: the scenarios wait for "Hello Lena" to know that the
 * login went through.
 */
const LOGIN = { email: 'lead@fieldvane.test', password: 'fieldvane-lead', firstName: 'Lena' };
/**
 * Each label has to match the start of a tile's accessible name exactly. They are also the keys of
 * the object readTiles returns, which runScenario reads by name.
 */
const TILE_LABELS = [
  'Complete Installations',
  'Pending Installations',
  'Approved Installations',
  'Rejected Installations',
  'Total Installations',
];
/**
 * Limit for one visible reaction of the page. Waits that depend on a whole offline download use 60
 * seconds instead.
 */
const STEP_TIMEOUT_MS = 20_000;
/**
 * Screenshots and server logs go here rather than into main's temporary directory, so they are
 * still there after the run has cleaned up.
 */
const OUTPUT_DIR = path.join(ROOT, 'e2e', 'output');
const SCREENSHOT = path.join(OUTPUT_DIR, 'dashboard.png');
// `npm run e2e -- --update-readme-screenshot` also refreshes the picture the README shows.
const README_SCREENSHOT = path.join(ROOT, 'docs', 'dashboard.png');
const shouldUpdateReadmeScreenshot = process.argv.includes('--update-readme-screenshot');
// `npm run e2e -- --update-readme-cycle-screenshots` refreshes the three pictures of the whole cycle in docs/.
const shouldUpdateCycleScreenshots = process.argv.includes('--update-readme-cycle-screenshots');

/** Waits until no element shows `text` (several popups may show it at once). */
async function waitUntilGone(page, text, timeout) {
  // The text must equal the whole text of a div, so a div that holds anything more does not count.
  // The wait also ends at once if the text has not appeared yet, so it proves the end of a popup
  // only once that popup has been shown.
  await page.waitForFunction(
    (wanted) => ![...document.querySelectorAll('div')].some((element) => element.textContent === wanted),
    text,
    { timeout },
  );
}

/** Starts counting how many elements show `text` at the same time; read the highest count with `readMostShown`. */
async function watchMostShown(page, text) {
  // The count lives on the page's window, so a full page load would lose it. Call this before the
  // action that brings the text up, otherwise an earlier peak is missed.
  await page.evaluate((wanted) => {
    const count = () =>
      [...document.querySelectorAll('div')].filter((element) => element.textContent === wanted).length;
    // Starts from what is on the page already, since the observer reports only later changes.
    window.__mostShown = count();
    new MutationObserver(() => {
      window.__mostShown = Math.max(window.__mostShown, count());
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  }, text);
}

function readMostShown(page) {
  return page.evaluate(() => window.__mostShown);
}

function step(title) {
  console.log(`[e2e] ${title}`);
}

/** The count shown on each tile, by label, read from the tiles' accessible names ("Label: 3"). */
async function readTiles(page) {
  const tiles = {};
  for (const label of TILE_LABELS) {
    // The pattern needs digits after the label, so a tile that has no number yet is waited for
    // rather than read too early.
    const tile = page.getByLabel(new RegExp(`^${label}: \\d+$`));
    await tile.waitFor({ timeout: STEP_TIMEOUT_MS });
    const name = await tile.getAttribute('aria-label');
    // Skips the label and the two characters ": " after it. "Pending Installations" has 21
    // characters, so slice(23) of "Pending Installations: 3" leaves "3", which becomes the number
    // 3.
    tiles[label] = Number(name.slice(label.length + 2));
  }
  return tiles;
}

/** The titles (item codes) of the assigned-item cards, in order. */
async function readItemCodes(page) {
  // Reading all cards at once does not wait for them, hence the wait for the first one. A project
  // without assigned items therefore ends in a timeout here, not in an empty list.
  const cards = page.getByTestId('assigned-items').getByRole('button');
  await cards.first().waitFor({ timeout: STEP_TIMEOUT_MS });
  return cards.evaluateAll((elements) => elements.map((element) => element.getAttribute('aria-label')));
}

/**
 * Takes the name from the accessible name of the switch button: "Switch project, X" gives "X".
 */
async function selectedProjectName(page) {
  const control = page.getByRole('button', { name: /^Switch project, / });
  await control.waitFor({ timeout: STEP_TIMEOUT_MS });
  return (await control.getAttribute('aria-label')).replace(/^Switch project, /, '');
}

const FAILING_DOWNLOAD = '**/api/getCommissioningForm';

/** From now on the commissioning forms' download fails with a 503, as a server in trouble answers it. */
async function failOneDownload(page) {
  // The route answers every matching request until expectFailedDownloadReport removes it, so a
  // repeated request in between fails as well.
  await page.route(FAILING_DOWNLOAD, (route) =>
    route.fulfill({
      status: 503,
      contentType: 'application/json',
      body: JSON.stringify({ code: 0, message: 'Service unavailable' }),
    }),
  );
}

/** The project choice's popup says which download failed and why; "Try Again" then downloads everything. */
async function expectFailedDownloadReport(page) {
  await page.getByText('Offline Data Incomplete').waitFor({ timeout: 60_000 });
  await page
    .getByText('8 of 9 downloads succeeded. Not downloaded: commissioning forms.')
    .waitFor({ timeout: STEP_TIMEOUT_MS });
  await page.getByText('Service unavailable').waitFor({ timeout: STEP_TIMEOUT_MS });
  // The route has to go before "Try Again" is pressed, or the second attempt would get the same
  // 503. The same pattern constant is used to add and to remove it.
  await page.unroute(FAILING_DOWNLOAD);
  await page.getByRole('button', { name: 'Try Again' }).click();
  await page.getByText('Offline Data Ready').waitFor({ timeout: 60_000 });
  await waitUntilGone(page, 'Offline Data Ready', STEP_TIMEOUT_MS);
}

/**
 * Runs on one page from start to end, and each step builds on the state the last one left: the
 * values read for the first project are compared with the second's, and the second's with what is
 * shown offline.
 */
async function runScenario(page, context) {
  step('fresh start: the splash screen, then the login screen');
  await page.getByLabel('Fieldvane logo').waitFor({ timeout: STEP_TIMEOUT_MS });
  const email = page.getByPlaceholder('Enter your email');
  await email.waitFor({ timeout: STEP_TIMEOUT_MS });
  // A locator looks the button up anew at each use, so this one serves for the check on the empty
  // form and for the click after the form is filled.
  const logIn = page.getByRole('button', { name: 'Log In' });
  assert.equal(await logIn.isDisabled(), true, '"Log In" is disabled on an empty form');
  await scanScreen(page, 'Login');

  step('log in with a demo login');
  await email.fill(LOGIN.email);
  await page.getByPlaceholder('Enter your password').fill(LOGIN.password);
  // Set up before the click, so that the count covers the popup from its first appearance.
  await watchMostShown(page, 'Setting Up Offline Data');
  await logIn.click();
  await page.getByText(`Hello ${LOGIN.firstName}`).waitFor({ timeout: STEP_TIMEOUT_MS });

  step('the dashboard shows the demo project, its counts and assigned items');
  const firstProject = await selectedProjectName(page);
  // The first visit downloads the project for offline use behind a popup; the dashboard is read after it.
  await waitUntilGone(page, 'Setting Up Offline Data', 60_000);
  // The first project's download and the dashboard's daily download are one download under one popup.
  assert.equal(await readMostShown(page), 1, 'one "Setting Up Offline Data" popup at the first login');
  const firstTiles = await readTiles(page);
  const firstItems = await readItemCodes(page);
  await scanScreen(page, 'Dashboard');
  assert.ok(firstTiles['Total Installations'] > 0, `${firstProject} has installations`);
  assert.ok(firstItems.length > 0, `${firstProject} has assigned items`);
  fs.mkdirSync(path.dirname(SCREENSHOT), { recursive: true });
  await page.screenshot({ path: SCREENSHOT });
  if (shouldUpdateReadmeScreenshot) fs.copyFileSync(SCREENSHOT, README_SCREENSHOT);
  // The match is exact because a name is otherwise matched as a substring, and one item code may
  // be part of another.
  const firstCard = page.getByRole('button', { name: firstItems[0], exact: true });
  // The card is the title button's frame: it grows by the details shown under the button.
  const closedHeight = (await firstCard.locator('..').boundingBox()).height;
  await firstCard.click();
  // The card may open gradually, so its height is polled. The margin of 10 pixels keeps a rounding
  // difference from passing as an opened card: one closed at 60 has to grow beyond 70.
  await page.waitForFunction(
    ([label, closed]) =>
      document.querySelector(`[role="button"][aria-label="${label}"]`).parentElement.getBoundingClientRect()
        .height >
      closed + 10,
    [firstItems[0], closedHeight],
    { timeout: STEP_TIMEOUT_MS },
  );
  // Closes the card again, so the next steps start from the dashboard as it was.
  await firstCard.click();

  step('switch to the other project');
  await page.getByRole('button', { name: /^Switch project, / }).click();
  await page.getByRole('button', { name: 'Select Project' }).waitFor({ timeout: STEP_TIMEOUT_MS });
  await scanScreen(page, 'Project choice dialog');
  await page.getByRole('button', { name: 'Select Project' }).click();
  const options = await page.getByTestId('options-list').getByRole('button').allTextContents();
  // Blank entries are skipped, and the first other name is taken, whatever the order of the list.
  const secondProject = options.map((text) => text.trim()).find((text) => text && text !== firstProject);
  assert.ok(secondProject, `the demo login sees a second project besides ${firstProject}`);
  // The failing route must be in place before the project is chosen, because the choice starts the
  // download.
  await failOneDownload(page);
  await page.getByTestId('options-list').getByRole('button', { name: secondProject, exact: true }).click();
  await page
    .getByRole('button', { name: `Switch project, ${secondProject}` })
    .waitFor({ timeout: STEP_TIMEOUT_MS });
  step('a failing download shows its outcome, and trying again downloads the project');
  await expectFailedDownloadReport(page);
  await waitUntilGone(page, 'Setting Up Offline Data', 60_000);
  const secondTiles = await readTiles(page);
  const secondItems = await readItemCodes(page);
  // Counts and items are compared as one value, so a difference in either is enough: two projects
  // with equal counts but other items still pass.
  assert.notDeepEqual(
    { tiles: secondTiles, items: secondItems },
    { tiles: firstTiles, items: firstItems },
    'the dashboard follows the chosen project',
  );

  step('offline: the dashboard still shows the stored data');
  // Goes offline only after the repeated download has ended, so the data of the second project is
  // already stored.
  await context.setOffline(true);
  await page.getByRole('button', { name: `Switch project, ${secondProject}` }).click();
  await page
    .getByText('You are currently offline. Please connect to the internet to switch projects.')
    .waitFor({ timeout: STEP_TIMEOUT_MS });
  assert.deepEqual(await readTiles(page), secondTiles, 'offline counts are the stored counts');
  assert.deepEqual(await readItemCodes(page), secondItems, 'offline items are the stored items');

  step('log out');
  await page.getByRole('button', { name: `Hello ${LOGIN.firstName}, open menu` }).click();
  await page.getByRole('button', { name: 'Log Out' }).click();
  await page.getByText('Are you sure you want to log out?').waitFor({ timeout: STEP_TIMEOUT_MS });
  await scanScreen(page, 'Logout dialog');
  const ok = page.getByRole('button', { name: 'OK', exact: true });
  await ok.click();
  await page.getByPlaceholder('Enter your email').waitFor({ timeout: STEP_TIMEOUT_MS });
  // The network returns only once the login screen is up, so the whole logout has worked offline.
  await context.setOffline(false);
}

/**
 * A phone's browser (touch, and a page it zooms out when the page grows wider than the screen): the open drawer
 * never widens the page, also across a rotation, so the logout dialog and its OK stay on screen; the closed drawer
 * is out of reach, opening it moves the focus in; cards say whether they are open; Back stays in the app and does
 * not reopen the drawer after the logout.
 */
async function runPhoneScenario(browser, origin) {
  const phone = { width: 390, height: 844 };
  // A context of its own shares no storage with the first scenario's page, so the phone starts
  // logged out and downloads its data itself.
  const context = await browser.newContext({
    viewport: phone,
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
  });
  await context.grantPermissions(['geolocation'], { origin });
  const page = await context.newPage();
  const pageErrors = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  // The width of the content, not of the window: anything sticking out to the right makes it
  // larger than the 390 pixels of the phone.
  const pageWidth = () => page.evaluate(() => document.documentElement.scrollWidth);
  try {
    step('phone: log in');
    await page.goto(`${origin}/`);
    await page.getByPlaceholder('Enter your email').fill(LOGIN.email);
    await page.getByPlaceholder('Enter your password').fill(LOGIN.password);
    await page.getByRole('button', { name: 'Log In' }).click();
    await page.getByText(`Hello ${LOGIN.firstName}`).waitFor({ timeout: STEP_TIMEOUT_MS });
    await waitUntilGone(page, 'Setting Up Offline Data', 60_000);
    await page.waitForFunction(() => document.title === 'Fieldvane – Dashboard', null, {
      timeout: STEP_TIMEOUT_MS,
    });

    step('phone: a card says whether it is open');
    const card = page.getByTestId('assigned-items').getByRole('button').first();
    await card.waitFor({ timeout: STEP_TIMEOUT_MS });
    assert.equal(await card.getAttribute('aria-expanded'), 'false', 'a closed card says it is closed');
    await card.click();
    assert.equal(await card.getAttribute('aria-expanded'), 'true', 'an open card says it is open');
    await card.click();

    step('phone: the drawer is out of reach until opened, then has the focus and leaves the page as wide');
    // A search by role passes over hidden elements, so the count is 0 even while the closed
    // drawer's panel stays in the document with aria-hidden set.
    assert.equal(
      await page.getByRole('button', { name: 'Log Out' }).count(),
      0,
      'the closed drawer is hidden',
    );
    await page.getByRole('button', { name: `Hello ${LOGIN.firstName}, open menu` }).click();
    const logOut = page.getByRole('button', { name: 'Log Out' });
    await logOut.waitFor({ timeout: STEP_TIMEOUT_MS });
    // The focus may move a moment after the button shows, so it is waited for. It may sit on the
    // panel itself or on anything inside it.
    await page.waitForFunction(() => document.activeElement?.closest('[data-testid="drawer-panel"]'), null, {
      timeout: STEP_TIMEOUT_MS,
    });
    await scanScreen(page, 'Open drawer');
    assert.equal(await pageWidth(), phone.width, 'the open drawer does not widen the page');
    // Width and height trade places, which makes the screen 844 wide and 390 high.
    await page.setViewportSize({ width: phone.height, height: phone.width });
    assert.equal(await pageWidth(), phone.height, 'nor does it after turning the phone');
    await page.setViewportSize(phone);
    assert.equal(await pageWidth(), phone.width, 'nor after turning it back');

    step('phone: Back closes the drawer and stays in the app');
    await page.goBack();
    await page.waitForFunction(
      () => document.querySelector('[data-testid="drawer-panel"]')?.getAttribute('aria-hidden') === 'true',
      null,
      { timeout: STEP_TIMEOUT_MS },
    );
    assert.equal(await logOut.count(), 0, 'Back closed the drawer');
    assert.ok(page.url().startsWith(origin), 'Back stayed in the app');
    await page.getByText(`Hello ${LOGIN.firstName}`).waitFor({ timeout: STEP_TIMEOUT_MS });

    step('phone: the logout dialog and its OK are on screen and OK can be pressed');
    await page.getByRole('button', { name: `Hello ${LOGIN.firstName}, open menu` }).click();
    await logOut.click();
    const ok = page.getByRole('button', { name: 'OK', exact: true });
    await ok.waitFor({ timeout: STEP_TIMEOUT_MS });
    // The dialog slides in; its place is read once it has stopped moving.
    await page.waitForFunction(
      () => {
        // Two looks in a row, 200 ms apart, must find OK at the same place. With "120,900",
        // "120,500" and "120,500" the third look ends the wait. The first never does, as no
        // earlier place is stored, and a missing button gives an empty place, which is not
        // accepted.
        const rect = document.querySelector('[role="button"][aria-label="OK"]')?.getBoundingClientRect();
        const place = rect ? `${rect.x},${rect.y}` : '';
        const hasStopped = place !== '' && place === window.__okPlace;
        window.__okPlace = place;
        return hasStopped;
      },
      null,
      { timeout: STEP_TIMEOUT_MS, polling: 200 },
    );
    const box = await ok.boundingBox();
    // The visual viewport is the part of the page that is on screen, which the layout size alone
    // does not tell once a phone has zoomed.
    const viewport = await page.evaluate(() => ({
      width: window.visualViewport.width,
      height: window.visualViewport.height,
    }));
    assert.ok(
      box.x >= 0 &&
        box.y >= 0 &&
        box.x + box.width <= viewport.width &&
        box.y + box.height <= viewport.height,
      `OK ${JSON.stringify(box)} lies inside the screen ${JSON.stringify(viewport)}`,
    );
    // A trial click makes all the checks of a click without pressing, so an OK covered by
    // something else fails here, before the logout starts.
    await ok.click({ trial: true, timeout: STEP_TIMEOUT_MS });
    await ok.click();
    await page.getByPlaceholder('Enter your email').waitFor({ timeout: STEP_TIMEOUT_MS });

    step('phone: Back after the logout does not reopen the drawer');
    await page.goBack();
    await page.getByPlaceholder('Enter your email').waitFor({ timeout: STEP_TIMEOUT_MS });
    assert.equal(await page.getByText(`Hello ${LOGIN.firstName}`).count(), 0, 'the ended login stays closed');
    assert.deepEqual(pageErrors, [], 'the phone page raised no uncaught errors');
  } catch (error) {
    // An error while taking the picture is swallowed, so that the scenario's own error is the one
    // reported.
    await page.screenshot({ path: path.join(OUTPUT_DIR, 'failure-phone.png') }).catch(() => undefined);
    throw error;
  } finally {
    await context.close();
  }
}

async function main() {
  // The port comes first because the API address is built into the web app.
  const port = await findFreePort();
  const origin = `http://localhost:${port}`;
  // Holds the web build and the data of both servers, and is removed as a whole at the end.
  const workDir = makeTempDir('fieldvane-e2e-');
  fs.mkdirSync(OUTPUT_DIR, { recursive: true });

  step(`building the web app for ${origin}/api/`);
  const webDir = path.join(workDir, 'web');
  buildWebApp(`${origin}/api/`, webDir);

  step('starting a fresh record server');
  // Reassigned for the whole cycle, so the cleanup at the end stops the server that is current by
  // then.
  let server = await startRecordServer({
    port,
    dataDir: path.join(workDir, 'data'),
    webDir,
    logFile: path.join(OUTPUT_DIR, 'server.log'),
  });
  const browser = await launchChromium();
  // Declared outside the try block so that the catch block can take a picture of it. It is still
  // undefined if opening the page failed.
  let page;
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await context.grantPermissions(['geolocation'], { origin });
    page = await context.newPage();
    const pageErrors = [];
    // Attached before the first navigation, so errors during the app's start are collected too.
    page.on('pageerror', (error) => pageErrors.push(error.message));
    await page.goto(`${origin}/`);
    await runScenario(page, context);
    assert.deepEqual(pageErrors, [], 'the page raised no uncaught errors');
    // The scenarios from here run one after another against the same server, so a later one meets
    // the records an earlier one saved.
    await runPhoneScenario(browser, origin);
    await runInstallationOfflineScenario(browser, origin);
    await runInstallationApprovalScenario(browser, origin);
    await runCommissioningOfflineScenario(browser, origin);
    await runSendProgressScenario(browser, origin);
    await runKeyboardScenario(browser, origin);
    await runOfflineFromLoginScenario(browser, origin);

    // The whole cycle counts what the server holds, so it gets a server of its own with untouched demo data,
    // on the same port: the web build carries the address.
    step('the whole cycle: a fresh record server in place of the first');
    // The first server has to let go of the port before the second can listen on it.
    await server.stop();
    const cycleDataDir = path.join(workDir, 'cycle-data');
    server = await startRecordServer({
      port,
      dataDir: cycleDataDir,
      webDir,
      logFile: path.join(OUTPUT_DIR, 'server-cycle.log'),
    });
    await runWholeCycleScenario(browser, origin, { uploadsDir: path.join(cycleDataDir, 'uploads') });
    // Copied only after the cycle has passed, so a failed run leaves the pictures in docs/ as they
    // are.
    if (shouldUpdateCycleScreenshots) {
      for (const file of README_SHOTS)
        fs.copyFileSync(path.join(OUTPUT_DIR, file), path.join(ROOT, 'docs', file));
    }
    // Asserted after the last scenario, so an accessibility violation does not keep the remaining
    // scenarios from running.
    assertNoViolations();
    step('passed');
  } catch (error) {
    if (page) await page.screenshot({ path: path.join(OUTPUT_DIR, 'failure.png') }).catch(() => undefined);
    const report = violationReport();
    // Printed when something else ended the run, as the violations would otherwise go unmentioned.
    // An error that already speaks of axe findings is left to tell them itself.
    if (report && !/axe found/.test(error.message)) console.error(`[e2e] axe violations so far:\n${report}`);
    throw error;
  } finally {
    await browser.close();
    await server.stop();
    // Comes after the server has stopped, since its data directory lies inside.
    fs.rmSync(workDir, { recursive: true, force: true });
  }
}

// Setting the exit code instead of exiting at once lets pending output be written while the run
// still counts as failed.
main().catch((error) => {
  console.error('[e2e] failed:', error);
  process.exitCode = 1;
});
