// The whole cycle in Chromium, on two phones against a fresh record server: the contractor records an
// installation offline with a photo and, online, it is sent; the approver rejects it with a remark; the contractor
// reads the remark, adds the missing photo and sends it for approval again; the approver approves it offline
// while the approver's other phone rejects it and the contractor raises a quantity and sends it again, so online
// the approval made on the older copy is refused once and kept, and the approver approves the current copy; the
// contractor commissions it offline with every item ticked and, online, it is sent. The server then holds each record once and the dashboard shows the server's counts.
const assert = require('node:assert/strict');
const fs = require('node:fs');
const path = require('node:path');

const {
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
  openFromDrawer,
  rowNamed,
  searchField,
  serverCounts,
  stepLogger,
  writePhotoFile,
} = require('./steps');

/**
 * Used twice over: logIn types the email and password on the phone, and apiAs logs in with the
 * same ones outside the browser. The first name must match the greeting, as logIn waits for "Hello
 * …" and openFromDrawer finds the menu button by it.
 */
const CONTRACTOR = {
  email: 'contractor@fieldvane.test',
  password: 'fieldvane-contractor',
  firstName: 'Clara',
};
const APPROVER = { email: 'approver@fieldvane.test', password: 'fieldvane-approver', firstName: 'Arjun' };
/**
 * The full name as the form's "Select user" dropdown offers it; chooseOption matches it exactly,
 * so the first name alone would not be found.
 */
const APPROVER_NAME = 'Arjun Mehta';
const FORM_NAME = 'Array Block A - Module Installation';
/**
 * A fixed name, not a generated one: installationNamed fails unless exactly one record has it, so
 * a second run on the same server data would break at the first read.
 */
const FIELD_NAME = 'Cycle - Bay 7';
/**
 * Quantities are strings because they are typed into a field. The raised one must differ from this
 * one, so that the second edit really changes the record.
 */
const INSTALLED_QTY = '3';
const RAISED_QTY = '5';
/**
 * Matched as part of the row's text, so whatever the row says after these words does not matter.
 */
const STALE_MARK = 'Not sent - Changed on the server since you opened it';
const REMARK = 'Please add a photo of the labels.';
const POSITION = { latitude: 52.52, longitude: 13.405 };
const PHONE = { width: 390, height: 844 };
const step = stepLogger('whole cycle');

/** The screenshots of the cycle, in order; the README shows the three marked. */
const SHOTS = {
  installationWaiting: { file: 'cycle-1-installation-waiting.png', isInReadme: true },
  installationSent: { file: 'cycle-2-installation-sent.png' },
  rejection: { file: 'cycle-3-approver-rejects.png' },
  rejectionSeen: { file: 'cycle-4-contractor-reads-remark.png', isInReadme: true },
  photoAdded: { file: 'cycle-5-photo-added.png' },
  approvedOffline: { file: 'cycle-6-approved-offline.png' },
  staleApproval: { file: 'cycle-6b-approval-refused-as-changed.png' },
  commissioningForm: { file: 'cycle-7-commissioning-offline.png', isInReadme: true },
  commissioningWaiting: { file: 'cycle-8-commissioning-waiting.png' },
  dashboard: { file: 'cycle-9-dashboard.png' },
};
/**
 * Shots without the flag have it undefined and drop out, which leaves the files of cycle-1,
 * cycle-4 and cycle-7 in that order.
 */
const README_SHOTS = Object.values(SHOTS)
  .filter((shot) => shot.isInReadme)
  .map((shot) => shot.file);

function picture(page, shot) {
  return page.screenshot({ path: path.join(OUTPUT_DIR, shot.file) });
}

/** A phone of its own for one user: its own storage, connection and requests, and the page's errors. */
async function openPhone(browser, origin, { canTakePhotos }) {
  const context = await browser.newContext({ viewport: PHONE });
  // The camera is granted only to the phone that takes photos; both get the location. The grant
  // holds for this origin alone.
  await context.grantPermissions(canTakePhotos ? ['geolocation', 'camera'] : ['geolocation'], { origin });
  await context.setGeolocation(POSITION);
  const page = await context.newPage();
  // Only collected here. The scenario compares the lists of both phones with an empty one at its
  // very end, so an early page error does not stop the steps after it.
  const errors = [];
  page.on('pageerror', (error) => errors.push(error.message));
  // The keys are also the filter: a request is counted only if its endpoint is named here. The
  // object is returned live, so a test reads the count as it stands at that moment.
  const sent = { saveInstallation: 0, saveBase64File: 0, updaterelationaldata: 0, saveCommissioning: 0 };
  // Counts requests as the browser issues them, whatever the answer, so a refused save counts as
  // well. Calls made through apiAs come from Node and not from this context, so they never show up
  // here.
  context.on('request', (request) => {
    // The path "/api/saveInstallation" becomes "saveInstallation" and is counted;
    // "/api/auth/login" becomes "auth/login", which is no key of `sent`, and is passed over. A
    // query string is not part of the pathname.
    const endpoint = new URL(request.url()).pathname.replace(/^\/api\//, '');
    if (endpoint in sent) sent[endpoint] += 1;
  });
  return { context, page, errors, sent };
}

/** Waits until the server holds the installation in `status`, as the app sends it in its own time. */
async function waitForStatus(api, status, timeoutMs) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    // The record must already exist: installationNamed throws on none or several, and that error
    // is not retried here. Only the status is waited for.
    const record = await api.installationNamed(FIELD_NAME);
    if (record.status === status) return record;
    // Checked after the read, so there is at least one read even with a very short timeout, and
    // the message gives the status last seen.
    assert.ok(Date.now() < deadline, `the installation reaches "${status}" (it is "${record.status}")`);
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
}

function filesIn(folder) {
  // A folder that does not exist counts as holding no files, so the count can be taken before the
  // first photo is stored.
  if (!fs.existsSync(folder)) return [];
  return fs
    .readdirSync(folder, { recursive: true })
    .filter((name) => fs.statSync(path.join(folder, name)).isFile());
}

/**
 * A record's photo may be a bare path or an object carrying it in `filePath`; both become a
 * string, so the paths can be compared and put in a URL.
 */
function pathOf(photo) {
  return String(typeof photo === 'string' ? photo : photo.filePath);
}

/**
 * Runs the cycle on the server at `origin`, which must be fresh (its demo data untouched); `uploadsDir` is the
 * server's photo folder, to count the photos it stored.
 */
async function runWholeCycleScenario(browser, origin, { uploadsDir }) {
  const contractor = await openPhone(browser, origin, { canTakePhotos: true });
  const approver = await openPhone(browser, origin, { canTakePhotos: false });
  // These two sessions read the server's own state beside the phones. They keep working while a
  // phone is offline and leave the phones' request counters alone.
  const contractorApi = await apiAs(origin, CONTRACTOR);
  const approverApi = await apiAs(origin, APPROVER);
  const installationPhoto = path.join(OUTPUT_DIR, 'cycle-installation-photo.png');
  const labelPhoto = path.join(OUTPUT_DIR, 'cycle-label-photo.png');
  const commissioningPhoto = path.join(OUTPUT_DIR, 'cycle-commissioning-photo.png');
  writePhotoFile(installationPhoto, 600, 800, [40, 120, 60]);
  writePhotoFile(labelPhoto, 600, 800, [230, 200, 40]);
  writePhotoFile(commissioningPhoto, 600, 800, [200, 90, 30]);
  // Taken before anything is sent, because the check at the end is on the difference: photos
  // already in the folder do not matter.
  const photosBefore = filesIn(uploadsDir).length;
  const { page } = contractor;
  const approverPage = approver.page;
  try {
    step('the contractor logs in; the dashboard shows the counts the login downloaded');
    await logIn(page, origin, CONTRACTOR, CONTRACTOR.firstName);
    // Must be read before the installation is recorded: the final counts are checked as these plus
    // one.
    const countsBefore = await dashboardCounts(page, CONTRACTOR.firstName);

    step('online the form reference is opened once, so its items are kept for offline use');
    await openFromDrawer(page, 'Installation', CONTRACTOR.firstName);
    await page.getByText('Installation List').waitFor({ timeout: STEP_TIMEOUT_MS });
    await page.getByRole('button', { name: 'Add new form' }).click();
    await chooseOption(page, 'Select reference', FORM_NAME);
    await page
      .getByRole('button', { name: /^Enter installed quantity of / })
      .first()
      .waitFor({ timeout: STEP_TIMEOUT_MS });
    await page.getByRole('button', { name: 'Cancel' }).click();
    await page.getByText('Installation List').waitFor({ timeout: STEP_TIMEOUT_MS });

    step('offline, the contractor records the installation with a photo; it waits in the list');
    await goOffline(page, contractor.context);
    await fillInstallationForm(page, {
      formName: FORM_NAME,
      fieldName: FIELD_NAME,
      assignee: APPROVER_NAME,
      photoFile: installationPhoto,
      quantity: INSTALLED_QTY,
    });
    await page.getByRole('button', { name: 'Save', exact: true }).last().click();
    await page.getByText('Installation has been saved successfully.').waitFor({ timeout: STEP_TIMEOUT_MS });
    // A locator looks the row up anew each time it is used, so this one serves the whole scenario,
    // through reloaded lists and other screens.
    const row = rowNamed(page, FIELD_NAME);
    await row.getByText('Waiting to send').waitFor({ timeout: STEP_TIMEOUT_MS });
    await picture(page, SHOTS.installationWaiting);
    // The photo and the form go out as separate requests, so both counters have to be zero.
    assert.equal(
      contractor.sent.saveInstallation + contractor.sent.saveBase64File,
      0,
      'nothing sent offline',
    );

    step('online again, the list sends it once');
    // The phone reconnects while on the dashboard, and the list is then entered afresh.
    await openFromDrawer(page, 'Dashboard', CONTRACTOR.firstName);
    await contractor.context.setOffline(false);
    await openFromDrawer(page, 'Installation', CONTRACTOR.firstName);
    // Waiting for "detached" also succeeds if the text is not there at all, so it proves little
    // alone; the status label and the read from the server below confirm that the entry arrived.
    await row.getByText('Waiting to send').waitFor({ state: 'detached', timeout: 60_000 });
    await row.getByLabel('Status: Installation completed').waitFor({ timeout: STEP_TIMEOUT_MS });
    await page.getByText('Loading...').waitFor({ state: 'hidden', timeout: STEP_TIMEOUT_MS });
    await picture(page, SHOTS.installationSent);
    const sentOnce = await contractorApi.installationNamed(FIELD_NAME);
    assert.equal(sentOnce.status, 'installation_completed', 'the server has it waiting for approval');
    assert.equal(sentOnce.file.length, 1, 'with its photo');
    // Recorded in the project the dashboard shows.
    const projectId = sentOnce.project_id;

    step('the approver rejects it online with a remark');
    // The approver logs in only now, with the installation already on the server when this phone
    // makes its first download.
    await logIn(approverPage, origin, APPROVER, APPROVER.firstName);
    await openFromDrawer(approverPage, 'Installation Approval', APPROVER.firstName);
    await approverPage.getByText('Installation Approval List').waitFor({ timeout: STEP_TIMEOUT_MS });
    await rowNamed(approverPage, FIELD_NAME).click();
    await approverPage.getByText('Installation Details').waitFor({ timeout: STEP_TIMEOUT_MS });
    const remarkField = approverPage
      .getByLabel('Remark', { exact: true })
      .or(approverPage.getByRole('textbox').last())
      .first();
    // Filled here so that the picture shows the remark before the decision. decide fills the field
    // again with the same text, which replaces it and does not double it.
    await remarkField.fill(REMARK);
    await picture(approverPage, SHOTS.rejection);
    await decide(approverPage, 'Reject', REMARK);
    // Read once, without polling: decide returns only when the list announces the rejection, and
    // the server must hold it by then.
    const rejected = await approverApi.installationNamed(FIELD_NAME);
    assert.equal(rejected.status, 'installation_rejected', 'rejected on the server');
    assert.equal(rejected.approval_remark, REMARK, 'with the remark');

    step('the contractor reads the remark, adds the photo and sends it for approval again');
    await openFromDrawer(page, 'Dashboard', CONTRACTOR.firstName);
    await openFromDrawer(page, 'Installation', CONTRACTOR.firstName);
    await searchField(page).fill(FIELD_NAME);
    await row.getByLabel('Status: Installation rejected').waitFor({ timeout: STEP_TIMEOUT_MS });
    await row.click();
    await page.getByText('Rejected by the approver').waitFor({ timeout: STEP_TIMEOUT_MS });
    await page.getByText(REMARK, { exact: false }).first().waitFor({ timeout: STEP_TIMEOUT_MS });
    await picture(page, SHOTS.rejectionSeen);
    await page.getByRole('button', { name: 'Edit form' }).click();
    await page.getByPlaceholder('Enter field name').waitFor({ timeout: STEP_TIMEOUT_MS });
    // The stored photo has to be in the form before another is taken, since capturePhoto then
    // waits for "Photo 2 of 2", that is 1 + 1.
    await page.getByLabel('Photo 1 of 1').waitFor({ timeout: STEP_TIMEOUT_MS });
    await capturePhoto(page, labelPhoto, 2);
    await picture(page, SHOTS.photoAdded);
    await page.getByRole('button', { name: 'Update', exact: true }).click();
    await page.getByText('Installation List').waitFor({ timeout: STEP_TIMEOUT_MS });
    // The search is entered again after the return to the list, before the row is opened to send
    // it.
    await searchField(page).fill(FIELD_NAME);
    await row.click();
    await page.getByRole('button', { name: 'Send For Approval' }).click();
    await page.getByText('Installation List').waitFor({ timeout: STEP_TIMEOUT_MS });
    // The status was "installation_rejected" until now, so reading "installation_completed" means
    // the new request for approval has arrived. The record is kept: its id and version serve the
    // conflict steps below.
    const resent = await waitForStatus(contractorApi, 'installation_completed', STEP_TIMEOUT_MS);
    assert.equal(resent.file.length, 2, 'the first photo and the added one');

    step('the approver opens it online, then approves it offline');
    await openFromDrawer(approverPage, 'Dashboard', APPROVER.firstName);
    await openFromDrawer(approverPage, 'Installation Approval', APPROVER.firstName);
    await approverPage.getByText('Installation Approval List').waitFor({ timeout: STEP_TIMEOUT_MS });
    // Opened and left again while online, so the phone holds this copy when the network goes. It
    // is the copy the offline approval is made on, and the one that becomes outdated.
    await rowNamed(approverPage, FIELD_NAME).click();
    await approverPage.getByText('Installation Details').waitFor({ timeout: STEP_TIMEOUT_MS });
    await approverPage.getByRole('button', { name: 'Go back' }).click();
    await approverPage.getByText('Installation Approval List').waitFor({ timeout: STEP_TIMEOUT_MS });
    await goOffline(approverPage, approver.context);
    await rowNamed(approverPage, FIELD_NAME).click();
    await approverPage.getByText('Installation Details').waitFor({ timeout: STEP_TIMEOUT_MS });
    await decide(approverPage, 'Approve', 'Labels in place.');
    // The row leaves the approval list once decided, although the decision is still waiting on the
    // phone; the two checks below show that the server has heard nothing of it.
    await rowNamed(approverPage, FIELD_NAME).waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
    await picture(approverPage, SHOTS.approvedOffline);
    assert.equal(approver.sent.updaterelationaldata, 1, 'only the online rejection was sent so far');
    assert.equal((await approverApi.installationNamed(FIELD_NAME)).status, 'installation_completed');

    step(
      "meanwhile the approver's other phone rejects it; the contractor raises a quantity and sends it again",
    );
    // Stands in for a second phone by posting with the approver's token from Node. It is therefore
    // missing from `approver.sent`, and the counts of 2 and 3 expected below leave it out.
    const rejectedAgain = await approverApi.post('updaterelationaldata', {
      modelName: 'installations',
      id: resent.id,
      inputData: {
        status: 'installation_rejected',
        approved_by: approverApi.user.id,
        approval_remark: 'Recount the modules.',
      },
    });
    assert.equal(rejectedAgain.code, 1, `the other phone's rejection is stored: ${rejectedAgain.message}`);
    await openFromDrawer(page, 'Dashboard', CONTRACTOR.firstName);
    await openFromDrawer(page, 'Installation', CONTRACTOR.firstName);
    await searchField(page).fill(FIELD_NAME);
    await row.getByLabel('Status: Installation rejected').waitFor({ timeout: STEP_TIMEOUT_MS });
    await row.click();
    await page.getByRole('button', { name: 'Edit form' }).click();
    await page.getByPlaceholder('Enter field name').waitFor({ timeout: STEP_TIMEOUT_MS });
    // Raises the first item from 3 to 5. No photo is added in this edit, so it must not cause an
    // upload either.
    await enterFirstQuantity(page, RAISED_QTY);
    await page.getByRole('button', { name: 'Update', exact: true }).click();
    await page.getByText('Installation List').waitFor({ timeout: STEP_TIMEOUT_MS });
    await searchField(page).fill(FIELD_NAME);
    await row.click();
    await page.getByRole('button', { name: 'Send For Approval' }).click();
    await page.getByText('Installation List').waitFor({ timeout: STEP_TIMEOUT_MS });
    const changed = await waitForStatus(contractorApi, 'installation_completed', STEP_TIMEOUT_MS);
    // Without a higher version the offline approval would not be outdated, and the refusal tested
    // next would prove nothing.
    assert.ok(changed.version > resent.version, 'the installation moved on since the approver opened it');

    step('the approver goes online; the approval made on the older copy is refused once and kept');
    await openFromDrawer(approverPage, 'Dashboard', APPROVER.firstName);
    await approver.context.setOffline(false);
    await openFromDrawer(approverPage, 'Installation Approval', APPROVER.firstName);
    const staleRow = rowNamed(approverPage, FIELD_NAME);
    // The long wait covers reconnecting, sending the queued approval and getting the refusal back.
    await staleRow.getByText(STALE_MARK).waitFor({ timeout: 60_000 });
    await approverPage.getByText('Loading...').waitFor({ state: 'hidden', timeout: STEP_TIMEOUT_MS });
    const refusedOnce = await approverApi.installationNamed(FIELD_NAME);
    assert.equal(refusedOnce.status, 'installation_completed', 'the stale approval changed nothing');
    // The status alone could hide a write that left it as it was, so the version is compared as
    // well.
    assert.equal(refusedOnce.version, changed.version, 'nothing was stored on the server');
    await picture(approverPage, SHOTS.staleApproval);
    // Another visit to the list does not send it again.
    await openFromDrawer(approverPage, 'Dashboard', APPROVER.firstName);
    await openFromDrawer(approverPage, 'Installation Approval', APPROVER.firstName);
    await staleRow.getByText(STALE_MARK).waitFor({ timeout: STEP_TIMEOUT_MS });
    // The counter stood at 1 before the phone reconnected. Sending the refused approval again on
    // the second visit would have made it 3.
    assert.equal(approver.sent.updaterelationaldata, 2, 'the rejection, and the stale approval once');

    step('the approver opens the current copy and approves it');
    await staleRow.click();
    // Shows that the refused decision was opened with its prompt to decide anew, before decide
    // fills in the new remark.
    await approverPage.getByText(/Decide again below/).waitFor({ timeout: STEP_TIMEOUT_MS });
    await decide(approverPage, 'Approve', 'Labels in place, modules recounted.');
    // The contractor's phone can learn of the approval only through the server, so it has to be
    // stored there before the commissioning steps begin.
    await waitForStatus(approverApi, 'installation_approved', 60_000);
    await staleRow.waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });

    step('online the contractor opens the commissioning form, so the approved installation is kept offline');
    await openFromDrawer(page, 'Commissioning', CONTRACTOR.firstName);
    await page.getByText('Commissioning List').waitFor({ timeout: STEP_TIMEOUT_MS });
    await page.getByRole('button', { name: 'Add new form' }).click();
    await page.getByText('Enter field name', { exact: true }).click();
    await page.getByRole('button', { name: FIELD_NAME, exact: true }).click();
    await page.getByRole('button', { name: 'Cancel' }).click();
    await page.getByText('Commissioning List').waitFor({ timeout: STEP_TIMEOUT_MS });

    step('offline, the contractor commissions it with a photo and every item ticked');
    await goOffline(page, contractor.context);
    await fillCommissioningForm(page, { fieldName: FIELD_NAME, photoFile: commissioningPhoto });
    await picture(page, SHOTS.commissioningForm);
    // The form's own Save comes first in the page and the item dialog's after it, hence first()
    // here where fillCommissioningForm uses last() for the dialog.
    await page.getByRole('button', { name: 'Save', exact: true }).first().click();
    await page.getByText('Commissioning has been saved successfully.').waitFor({ timeout: STEP_TIMEOUT_MS });
    const commissioningRow = page
      .getByRole('button', { name: /Commissioning No - / })
      .filter({ hasText: FIELD_NAME });
    await commissioningRow.getByText('Waiting to send').waitFor({ timeout: STEP_TIMEOUT_MS });
    await commissioningRow
      .getByLabel('Status: Commissioning completed')
      .waitFor({ timeout: STEP_TIMEOUT_MS });
    await picture(page, SHOTS.commissioningWaiting);
    assert.equal(contractor.sent.saveCommissioning, 0, 'nothing sent offline');

    step('online again, the commissioning list sends it once');
    await openFromDrawer(page, 'Dashboard', CONTRACTOR.firstName);
    await contractor.context.setOffline(false);
    await openFromDrawer(page, 'Commissioning', CONTRACTOR.firstName);
    // Looked for on the whole page and not just in one row, so no entry shown in the list may
    // still be waiting.
    await page.getByText('Waiting to send').waitFor({ state: 'detached', timeout: 60_000 });
    await page.getByText('Loading...').waitFor({ state: 'hidden', timeout: STEP_TIMEOUT_MS });
    // Commissioning moves the installation's own status on. The record returned here gives the id
    // and the installation photos for the checks at the end.
    const commissioned = await waitForStatus(contractorApi, 'commissioning_completed', STEP_TIMEOUT_MS);

    step('the dashboard shows the server counts, with the installation counted as approved');
    // The message from the save has to be gone, or it could still show in the dashboard's picture.
    await page
      .getByText('Commissioning has been saved successfully.')
      .waitFor({ state: 'hidden', timeout: STEP_TIMEOUT_MS });
    const countsAfter = await dashboardCounts(page, CONTRACTOR.firstName);
    const serverAfter = await serverCounts(contractorApi, projectId);
    // Two steps: the dashboard must equal the server, and the server must equal the first counts
    // plus one. The strict comparison also fails on a tile that is missing or extra.
    assert.deepEqual(countsAfter, serverAfter, 'the dashboard shows the server counts');
    // With 4 approved of 10 at the start, 5 of 11 are expected. The spread keeps the complete,
    // pending and rejected counts in the comparison, so they must end where they began despite the
    // two rejections in between.
    assert.deepEqual(
      serverAfter,
      {
        ...countsBefore,
        'Approved Installations': countsBefore['Approved Installations'] + 1,
        'Total Installations': countsBefore['Total Installations'] + 1,
      },
      'one more installation, counted as approved once commissioned',
    );
    await picture(page, SHOTS.dashboard);

    step('the server holds each record once');
    // Whatever else triggers a send meanwhile (a reconnect, a focus), each record has gone out once.
    await page.waitForTimeout(2000);
    // All four counters are compared at once. The uploads are the installation, label and
    // commissioning photos; had the quantity edit sent the stored photos again, there would be
    // more than three.
    assert.deepEqual(
      contractor.sent,
      { saveInstallation: 3, saveBase64File: 3, updaterelationaldata: 2, saveCommissioning: 1 },
      'the offline save and two edits, three photos, two sends for approval, one commissioning',
    );
    assert.equal(
      approver.sent.updaterelationaldata,
      3,
      'the rejection, the approval refused as stale once, and the approval of the current copy',
    );
    const seenByApprover = await approverApi.installationNamed(FIELD_NAME);
    assert.equal(seenByApprover.id, commissioned.id, 'the approver sees the same one installation');
    const commissionings = await contractorApi.post('listCommissioning', {
      modelName: 'commissionings',
      whereCondition: { project_id: projectId, installation_field_id: commissioned.id },
    });
    assert.equal(commissionings.code, 1, `the commissioning query answers: ${commissionings.message}`);
    assert.equal(commissionings.data.length, 1, 'one commissioning of the installation');
    const [commissioning] = commissionings.data;
    assert.equal(commissioning.is_completed, true, 'complete');
    // The tick may come back as a boolean or as text, and String() accepts both. every() is also
    // true for an empty list, so the comparison of lengths below is needed too.
    assert.ok(
      commissioning.commissioning_details.every((detail) => String(detail.is_check) === 'true'),
      'every item ticked',
    );
    // The items come only when the relation is asked for. Just those with a quantity above zero
    // count as installed: "5" stays, while "0" or null becomes 0 and drops out.
    const installedItems = (
      await contractorApi.installationNamed(FIELD_NAME, [
        { module: 'installation_items', moduleAs: 'installation_items' },
      ])
    ).installation_items.filter((item) => Number(item.installed_qty) > 0);
    assert.equal(
      commissioning.commissioning_details.length,
      installedItems.length,
      'one commissioning detail per installed item',
    );
    const photoPaths = [...commissioned.file, ...commissioning.file].map(pathOf);
    assert.equal(photoPaths.length, 3, `two installation photos and one commissioning photo: ${photoPaths}`);
    // A set drops repeated paths, so a photo listed twice would leave fewer than three.
    assert.equal(new Set(photoPaths).size, 3, 'no photo twice');
    for (const photoPath of photoPaths) {
      // Leading slashes are removed first, so "/a/b.png" and "a/b.png" give the same address, with
      // one slash after the origin.
      const address = `${origin}/${photoPath.replace(/^\/+/, '')}`;
      // Photos are served only with the token of a member of the project; the address alone opens nothing.
      const response = await fetch(address, { headers: { authorization: `Bearer ${contractorApi.token}` } });
      assert.equal(response.status, 200, `the server serves ${photoPath}`);
      assert.equal((await fetch(address)).status, 401, `${photoPath} is not served without a token`);
    }
    // Counts what is on disk, not what the records list, so a photo stored a second time without
    // any record naming it would show up here.
    assert.equal(filesIn(uploadsDir).length - photosBefore, 3, 'the server stored three photo files');
    assert.deepEqual([...contractor.errors, ...approver.errors], [], 'the pages raised no uncaught errors');
  } catch (error) {
    // A screenshot that fails is ignored, so the error that stopped the scenario is the one thrown
    // on. Both phones are pictured, as either may be the one that got stuck.
    await page.screenshot({ path: path.join(OUTPUT_DIR, 'failure-cycle.png') }).catch(() => undefined);
    await approverPage
      .screenshot({ path: path.join(OUTPUT_DIR, 'failure-cycle-approver.png') })
      .catch(() => undefined);
    throw error;
  } finally {
    // Closed after success and failure alike, since the browser belongs to the caller and stays
    // open.
    await contractor.context.close();
    await approver.context.close();
  }
}

module.exports = { README_SHOTS, runWholeCycleScenario };
