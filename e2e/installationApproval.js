// The approval scenario in Chromium: the approver rejects one installation online with a remark and approves
// another offline; back online the list sends the queued decision once. The contractor then sees the rejection
// with the approver's remark, edits the installation and sends it for approval again, and the approver finds it
// back in the list.
const assert = require('node:assert/strict');
const path = require('node:path');
const { scanScreen } = require('./axeScan');

const {
  OUTPUT_DIR,
  STEP_TIMEOUT_MS,
  apiAs,
  decide,
  goOffline,
  logIn,
  logOut,
  openFromDrawer,
  rowNamed,
  searchField,
  stepLogger,
  onPhonePage,
} = require('./steps');

const APPROVER = { email: 'approver@fieldvane.test', password: 'fieldvane-approver' };
const CONTRACTOR = { email: 'contractor@fieldvane.test', password: 'fieldvane-contractor' };
const REMARK = 'Please add photos of the labels.';
const step = stepLogger('approval');

/**
 * Returns once the list's title shows. That says nothing about the rows, so listedFieldNames waits
 * for those itself.
 */
async function openApprovalList(page, firstName) {
  await openFromDrawer(page, 'Installation Approval', firstName);
  await page.getByText('Installation Approval List').waitFor({ timeout: STEP_TIMEOUT_MS });
}

/** The field names of the approval list's rows, top to bottom. */
async function listedFieldNames(page) {
  const rows = page.getByRole('button', { name: /Installation No - / });
  await rows.first().waitFor({ timeout: STEP_TIMEOUT_MS });
  // allTextContents reads the rows as they are and does not wait, hence the wait for the first
  // row; an empty list therefore times out instead of giving an empty array. A row reading "Field
  // Name - Bay 3 Installation Status" gives "Bay 3", and a row without both labels is dropped.
  const texts = await rows.allTextContents();
  // Each line ends in a space before the next one begins.
  return texts.map((text) => (/Field Name - (.*?) Installation Status/.exec(text) ?? [])[1]).filter(Boolean);
}

/**
 * Both people use the same page in turn, so one must log out before the other logs in. The steps
 * depend on their order: the rejection made first is what the contractor later reads and edits,
 * and the approval left in the queue is what the reconnect must send.
 */
async function runInstallationApprovalScenario(browser, origin) {
  const phone = { name: 'approval', permissions: ['geolocation'] };
  return onPhonePage(browser, origin, phone, async (page, context) => {
    // Filled from before the login to the end, in the order the page issues the requests. An
    // attempt counts even if it fails, so the length checks below also catch retries.
    const decisions = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/api/updaterelationaldata')) decisions.push(request.postDataJSON());
    });
    // These sessions are used to ask the server directly, so its state can be checked even while
    // the page is offline.
    const approverApi = await apiAs(origin, APPROVER);
    const contractorApi = await apiAs(origin, CONTRACTOR);
    const approverName = approverApi.user.first_name;
    const contractorName = contractorApi.user.first_name;
    step('the approver logs in and opens the approval list');
    await logIn(page, origin, APPROVER, approverName);
    await openApprovalList(page, approverName);
    // Two waiting installations the contractor recorded: the contractor can edit the rejected one.
    const ofContractor = [];
    for (const name of await listedFieldNames(page)) {
      const record = await approverApi.installationNamed(name);
      if (record.contractor_id === contractorApi.user.id) ofContractor.push(name);
    }
    // Later steps need two different rows. With more than two, the first two in list order are
    // used and the rest stay untouched.
    assert.ok(ofContractor.length >= 2, `two waiting installations of the contractor: ${ofContractor}`);
    const [toReject, toApprove] = ofContractor;
    await page.screenshot({ path: path.join(OUTPUT_DIR, 'approval-list.png') });

    step('online: reject one with a remark');
    await rowNamed(page, toReject).click();
    await page.getByText('Installation Approval View').waitFor({ timeout: STEP_TIMEOUT_MS });
    await page.getByText('Installation Details').waitFor({ timeout: STEP_TIMEOUT_MS });
    assert.equal(
      await page.getByRole('button', { name: 'Approve', exact: true }).isDisabled(),
      true,
      'no decision without a remark',
    );
    await page.screenshot({ path: path.join(OUTPUT_DIR, 'approval-view.png') });
    // The two spaces on each side are there to be trimmed: the check below expects the bare remark
    // on the server.
    await decide(page, 'Reject', `  ${REMARK}  `);
    await rowNamed(page, toReject).waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
    // Read once, without polling: the update must have reached the server by the time the row
    // leaves the list.
    const rejected = await approverApi.installationNamed(toReject);
    assert.equal(rejected.status, 'installation_rejected', 'rejected on the server at once');
    assert.equal(rejected.approval_remark, REMARK, 'with the trimmed remark');

    step('the other is opened online, so its copy is kept; offline it is approved');
    // This visit must come before goOffline, because the same row is opened again without a
    // connection and has to show its details from the kept copy.
    await rowNamed(page, toApprove).click();
    await page.getByText('Installation Details').waitFor({ timeout: STEP_TIMEOUT_MS });
    await page.getByRole('button', { name: 'Go back' }).click();
    await page.getByText('Installation Approval List').waitFor({ timeout: STEP_TIMEOUT_MS });
    await goOffline(page, context);
    await rowNamed(page, toApprove).click();
    await page.getByText('Installation Details').waitFor({ timeout: STEP_TIMEOUT_MS });
    await decide(page, 'Approve', 'All modules in place.');
    await rowNamed(page, toApprove).waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
    await page.screenshot({ path: path.join(OUTPUT_DIR, 'approval-list-offline.png') });
    // The one entry is the online rejection; the offline approval must not add a second.
    assert.equal(decisions.length, 1, 'nothing was sent while offline');
    assert.equal(
      (await approverApi.installationNamed(toApprove)).status,
      'installation_completed',
      'the server has not heard of the offline decision yet',
    );

    step('online again, the list sends the queued decision once');
    // Leaves the list while still offline, so that opening it below is a new visit made with the
    // connection back.
    await openFromDrawer(page, 'Dashboard', approverName);
    await context.setOffline(false);
    await openApprovalList(page, approverName);
    // The send runs in the background, so the server is asked about every half second for up to 60
    // seconds; past that the assertion inside the loop ends the wait.
    const deadline = Date.now() + 60_000;
    while ((await approverApi.installationNamed(toApprove)).status !== 'installation_approved') {
      assert.ok(Date.now() < deadline, 'the queued approval reaches the server');
      await page.waitForTimeout(500);
    }
    // Whatever else triggers a send meanwhile (the reconnect), the one decision goes out once.
    await page.waitForTimeout(2000);
    // Index 0 is the rejection and index 1 the queued approval. A repeated send would make the
    // length 3.
    assert.equal(decisions.length, 2, 'one online decision and the queued one, each sent once');
    assert.equal(decisions[1].inputData.status, 'installation_approved');
    // count() does not wait, so this judges the list as it stands after the pause above.
    assert.equal(await rowNamed(page, toApprove).count(), 0, 'the approved one is no longer listed');
    await logOut(page, approverName);

    step('the contractor sees the rejection with the remark, edits it and sends it for approval again');
    await logIn(page, origin, CONTRACTOR, contractorName);
    await openFromDrawer(page, 'Installation', contractorName);
    await page.getByText('Installation List').waitFor({ timeout: STEP_TIMEOUT_MS });
    await searchField(page).fill(toReject);
    await rowNamed(page, toReject).click();
    await page.getByText('Rejected by the approver').waitFor({ timeout: STEP_TIMEOUT_MS });
    // The remark may sit inside a longer text or appear more than once; a loose match and first()
    // keep the wait from failing on either.
    await page.getByText(REMARK, { exact: false }).first().waitFor({ timeout: STEP_TIMEOUT_MS });
    await page.screenshot({ path: path.join(OUTPUT_DIR, 'approval-rejection-seen.png') });
    await scanScreen(page, 'Installation view');
    // The field name of a saved installation stays; the edit saves the form again as it stands.
    const edited = toReject;
    await page.getByRole('button', { name: 'Edit form' }).click();
    await page.getByPlaceholder('Enter field name').waitFor({ timeout: STEP_TIMEOUT_MS });
    await scanScreen(page, 'Installation edit form');
    await page.getByRole('button', { name: 'Update', exact: true }).click();
    await page.getByText('Installation List').waitFor({ timeout: STEP_TIMEOUT_MS });
    await searchField(page).fill(edited);
    await rowNamed(page, edited).click();
    await page.getByRole('button', { name: 'Send For Approval' }).click();
    await page.getByText('Installation List').waitFor({ timeout: STEP_TIMEOUT_MS });
    // The status is again the one the other installation had while it awaited its decision, which
    // is why the approver can expect this row back.
    assert.equal((await contractorApi.installationNamed(edited)).status, 'installation_completed');
    await logOut(page, contractorName);

    step('the approver finds it back in the list');
    await logIn(page, origin, APPROVER, approverName);
    await openApprovalList(page, approverName);
    await rowNamed(page, edited).waitFor({ timeout: STEP_TIMEOUT_MS });
    await page.screenshot({ path: path.join(OUTPUT_DIR, 'approval-list-back.png') });
  });
}

module.exports = { runInstallationApprovalScenario };
