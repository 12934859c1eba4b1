/*
 * Exercises the offline sender end to end: forms are put in the local installation queue, a run of
 * the sender is started, and the run's result, the rows left in the queue, the requests logged by
 * the proxy and the records on the server are compared. The server, the proxy and the ids of the
 * users, project and form are set up once and shared by the tests, while the proxy's rule, its
 * request log and the fake files are reset before each one. A test picks the failure it needs by
 * giving the proxy a rule before the run starts. Tests about timing hold a request at the proxy,
 * act while the run waits on it, and then let it go. Many expectations name row ids directly, so
 * they depend on the queue starting empty and on the order in which forms are queued.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, jest } from '@jest/globals';
import AsyncStorage from '@react-native-async-storage/async-storage';

import { getProjectsList } from '../../api/authRequests';
import { postAPIConnection } from '../../api/client';
import { installationEndpoints } from '../../api/endpoints';
import { getAllDropdownData, getAssignedDropdownData } from '../../api/installationRequests';
import type { ApiRecord } from '../../api/types';
import {
  connectToDatabase,
  executeQuery,
  getImageUrls,
  type StoredRecord,
  storeMultipleImageUrls,
} from '../../database';
import { LAST_SYNCED_AT_KEY } from '../../lib/storageKeys';
import { putFakeFile, resetFakeFiles } from '../../platform/files/fake';
import {
  type ForwardingProxy,
  type ProxyRule,
  SERVER_TROUBLE,
  startForwardingProxy,
} from '../../testing/forwardingProxy';
import { getInstallationSaveRows, insertInstallationSaveForm } from '../../testing/queueRows';
import { loginAs, type RecordServer, startRecordServer } from '../../testing/recordServer';
import { openTestDatabaseForEachTest } from '../../testing/testDatabaseHooks';
import { getLastSyncedAt } from '../lastSynced';
import { replaceQueuedEntry } from '../offlineQueue';
import {
  discardQueuedEntry,
  onOfflineSenderEvent,
  type SenderEvent,
  sendOfflineQueues,
  triggerOfflineSend,
} from '../offlineSender';
import { SEND_STATE_LABELS, sendStateOf } from '../queuedEntry';
import { installationQueue, queueInstallationForm } from '../queues/installationQueue';
import { getSendProgress } from '../sendProgress';

// Given the real record server behind a loopback proxy that can cut, fail or hold single requests, and a
// fresh in-memory SQLite database: when the sender runs, then what the server holds and what stays queued
// are what the rules of the sender promise.

// A 1×1 PNG: the server checks the bytes of every upload.
const PNG_BASE64 =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

let server: RecordServer;
let proxy: ForwardingProxy;
let contractor: { id: number };
let otherUserId: number;
let projectId: number;
let formId: number;
let assigneeId: number;
/**
 * Grows through the whole file and is not reset between tests, so installation numbers stay
 * distinct on the server, which keeps its records from one test to the next.
 */
let entryNumber = 0;

/**
 * Shadows the global console in this module: the tests below read the logged lines from this
 * object. The call stands at the top level so that its database hooks cover both the tests of
 * every describe block and the hooks registered after it.
 */
const console = openTestDatabaseForEachTest();

// Jest's default of five seconds is short for tests that talk to a real server, hold requests and
// run the sender more than once.
jest.setTimeout(60_000);

// The order matters: the login comes before the requests that need a user, the project id is
// needed to list forms and assignable users, and the proxy needs the address of the started
// server.
beforeAll(async () => {
  server = await startRecordServer();
  contractor = (await loginAs('contractor')).user;
  const projects = (await getProjectsList(contractor)).data as { project_id: number }[];
  projectId = projects[0].project_id;
  const forms = (await getAllDropdownData({ projectId, userId: contractor.id })).data as ApiRecord[];
  formId = Number(forms[0].id);
  const assignable = (await getAssignedDropdownData({ project_id: projectId })).data as ApiRecord[];
  // Someone other than the contractor has to be picked: the last test shows that the server
  // refuses an installation the contractor assigns to himself, and with that every ordinary form
  // here would be refused.
  assigneeId = Number(assignable.find((user) => user.id !== contractor.id)?.id);
  // The assignee doubles as the second user of the device in the tests about whose entries a run
  // may send.
  otherUserId = assigneeId;
  proxy = await startForwardingProxy(server.baseApiUploads);
});

// The optional calls let the clean-up run when the set-up failed before one of the two was
// assigned. The proxy stops first because it forwards to the server.
afterAll(async () => {
  await proxy?.stop();
  await server?.stop();
});

beforeEach(() => {
  proxy.setRule(() => undefined);
  // Empties the array in place, so indexes such as savesSent()[0] count from the start of the
  // current test.
  proxy.requests.length = 0;
  resetFakeFiles();
});

afterEach(async () => {
  await proxy.settle(50);
});

/** A new installation saved offline by the contractor, as the form queues it. */
function offlineForm(fieldName: string, extra: StoredRecord = {}): StoredRecord {
  // Counted up before use, so the first form gets INST-880001. A name passed as an argument is
  // built before this line runs and therefore carries the previous number.
  entryNumber += 1;
  return {
    project_id: projectId,
    form_name: 'Form',
    form_id: formId,
    field_name: fieldName,
    file: [],
    created_by: contractor.id,
    assigned_to: assigneeId,
    first_name: 'Approver',
    is_active: true,
    is_completed: false,
    status: 'installation_created',
    installation_no: `INST-${String(880000 + entryNumber)}`,
    offlineSave: true,
    installation_items: [],
    offlineSaveData: true,
    ...extra,
  };
}

/** A field name no other test uses, so the server's records of one test are told apart. */
function uniqueName(label: string): string {
  // Names made in a row with no offlineForm call between them share the number and perhaps the
  // millisecond, so their labels must differ, as with Row A, Row B and Row C. The cost test can
  // repeat its label because a form is made between the two names.
  return `${label} ${Date.now().toString(36)}-${entryNumber}`;
}

/** The server's installations of the project with exactly this field name. */
async function serverInstallationsNamed(fieldName: string): Promise<ApiRecord[]> {
  const answer = await postAPIConnection<ApiRecord[]>({
    baseApi: installationEndpoints.baseUrl,
    api: installationEndpoints.getRecords,
    inputBody: {
      modelName: 'installations',
      whereCondition: { project_id: projectId, field_name: fieldName },
    },
  });
  // An answer without data reads as an empty list, so callers can compare the length directly.
  return answer.data ?? [];
}

/**
 * A row that does not parse becomes a small object with its row id instead of throwing, so one
 * toEqual can state the whole content of the queue, broken rows included.
 */
async function queuedEntries(): Promise<StoredRecord[]> {
  return (await getInstallationSaveRows()).map((row) =>
    row.isReadable ? row.entry : { unreadable: row.rowId },
  );
}

/**
 * Reads the log anew on each call. A save that the proxy answered itself with failWith counts too:
 * the test of the ended session expects one save although the server did not get it.
 */
function savesSent() {
  return proxy.requests.filter((request) => request.endpoint === 'saveInstallation');
}

function uploadsSent() {
  return proxy.requests.filter((request) => request.endpoint === 'saveBase64File');
}

/** A rule that applies `rule` to the `nth` (from 1) request of `endpoint` only. */
function onNth(endpoint: string, nth: number, rule: ProxyRule): (request: { endpoint: string }) => ProxyRule {
  // The count lives in the returned function and goes on across runs. With nth 2 on uploads, the
  // first passes, the second gets the rule, and a later run's uploads are the third and fourth and
  // pass. A test can therefore start its second run without changing the rule. Each call of onNth
  // starts a new count.
  let seen = 0;
  return (request) => {
    if (request.endpoint !== endpoint) return undefined;
    seen += 1;
    return seen === nth ? rule : undefined;
  };
}

describe('sending the installation queue', () => {
  it('sends three entries in row order, each with its own key, and empties the queue', async () => {
    const names = [uniqueName('Row A'), uniqueName('Row B'), uniqueName('Row C')];
    // Awaited one at a time so that the row ids follow the order of the names: 1, 2, 3.
    for (const name of names) await queueInstallationForm(offlineForm(name), contractor);
    // Read before the run, because sent entries leave the queue and take their keys with them.
    const keys = (await queuedEntries()).map((entry) => entry.idempotencyKey);

    const result = await sendOfflineQueues(contractor);

    expect(result).toMatchObject({ endedBy: 'done', refused: [], unreadable: [], otherUsers: [] });
    expect(result.sent.map((entry) => entry.rowId)).toEqual([1, 2, 3]);
    expect(savesSent().map((request) => JSON.parse(request.body).inputData.field_name)).toEqual(names);
    expect(savesSent().map((request) => request.idempotencyKey)).toEqual(keys);
    // Comparing the sent keys with the stored ones would also pass if the three were equal; the
    // size of the set shows that they differ.
    expect(new Set(keys).size).toBe(3);
    expect(await queuedEntries()).toEqual([]);
    for (const name of names) expect(await serverInstallationsNamed(name)).toHaveLength(1);
    expect(console.texts()).toContainEqual(
      expect.stringMatching(/^\[OfflineSender\] run ended \(done\): 3 sent/),
    );
  });

  it('keeps a refused entry with its reason and time, and sends the next', async () => {
    const refusedName = uniqueName('Refused');
    const nextName = uniqueName('After refused');
    // The queue takes this form as it is; the unknown form id is noticed when the server checks
    // the save, so the refusal comes from the server and not from the device.
    await queueInstallationForm(offlineForm(refusedName, { form_id: 999999 }), contractor);
    await queueInstallationForm(offlineForm(nextName), contractor);
    const before = Date.now();

    const result = await sendOfflineQueues(contractor);

    const reason = 'The form reference does not belong to this project';
    // toMatchObject ignores extra properties but compares the length of arrays, so this also
    // proves that exactly one entry was sent and exactly one refused.
    expect(result).toMatchObject({ endedBy: 'done', sent: [{ rowId: 2 }], refused: [{ rowId: 1, reason }] });
    const [kept, ...others] = await queuedEntries();
    expect(others).toEqual([]);
    expect(kept).toMatchObject({ field_name: refusedName });
    const state = sendStateOf(kept);
    expect(state).toMatchObject({ kind: 'refused', reason });
    // Narrows the type so that lastTriedAt can be read below; the expectation above does not do
    // that for the compiler.
    if (state.kind !== 'refused') throw new Error('The entry is not marked.');
    // The lower bound leaves a second of slack, so a stored time slightly coarser than Date.now()
    // does not fail the test.
    expect(Date.parse(state.lastTriedAt)).toBeGreaterThanOrEqual(before - 1000);
    expect(Date.parse(state.lastTriedAt)).toBeLessThanOrEqual(Date.now());
    expect(SEND_STATE_LABELS[state.kind]).toBe('Not sent');
    expect(await serverInstallationsNamed(nextName)).toHaveLength(1);

    // A refused entry is tried again by the next run, with the same key.
    const again = await sendOfflineQueues(contractor);
    expect(again.refused).toEqual([{ queue: 'installation', rowId: 1, reason }]);
    // The first run made saves 0 (the refused entry) and 1 (the next one), so index 2 is the retry
    // in the second run.
    expect(savesSent()[2].idempotencyKey).toBe(savesSent()[0].idempotencyKey);
  });

  // What divides the cases is whether an answer with a body came back, not the status alone. A 502
  // with a page marks the entry as refused and the run goes on, leaving one row. A 502 with an
  // empty body is treated like a cut connection: the run ends there, the entry stays unmarked and
  // both rows remain.
  it.each<[string, ProxyRule, { endedBy: string; isMarked: boolean; isNextSent: boolean }]>([
    [
      'a connection cut before the server',
      { dropBeforeForward: true },
      { endedBy: 'noAnswer', isMarked: false, isNextSent: false },
    ],
    [
      'a server that answers 500',
      { failWith: SERVER_TROUBLE.internalError },
      { endedBy: 'done', isMarked: true, isNextSent: true },
    ],
    [
      'a gateway that answers a 502 page',
      { failWith: SERVER_TROUBLE.badGateway },
      { endedBy: 'done', isMarked: true, isNextSent: true },
    ],
    [
      'a gateway that answers 502 without a body',
      { failWith: { status: 502, body: '' } },
      { endedBy: 'noAnswer', isMarked: false, isNextSent: false },
    ],
  ])('after %s the entry stays queued', async (_case, rule, expected) => {
    const firstName = uniqueName('Failing');
    const nextName = uniqueName('Next');
    await queueInstallationForm(offlineForm(firstName), contractor);
    await queueInstallationForm(offlineForm(nextName), contractor);
    // Touches the first save alone, so if the second entry is not on the server afterwards, it is
    // because the run stopped and not because its own request failed.
    proxy.setRule(onNth('saveInstallation', 1, rule));

    const result = await sendOfflineQueues(contractor);

    expect(result.endedBy).toBe(expected.endedBy);
    const queued = await queuedEntries();
    expect(queued[0]).toMatchObject({ field_name: firstName });
    expect(sendStateOf(queued[0]).kind).toBe(expected.isMarked ? 'refused' : 'waiting');
    expect(queued).toHaveLength(expected.isNextSent ? 1 : 2);
    expect(await serverInstallationsNamed(firstName)).toHaveLength(0);
    expect(await serverInstallationsNamed(nextName)).toHaveLength(expected.isNextSent ? 1 : 0);
  });

  it('a lost answer is replayed with the same key: one record on the server', async () => {
    // Queued by an older form, without a key: the run gives it one before its first request.
    const name = uniqueName('Lost answer');
    // Writes the row directly instead of going through queueInstallationForm, which would have
    // given the entry its key.
    await insertInstallationSaveForm(offlineForm(name));
    // The request is forwarded and saved; just the answer is lost. The device cannot tell this
    // from a request that did not arrive, so it has to keep the entry and send it again.
    proxy.setRule(onNth('saveInstallation', 1, { dropAnswer: true }));

    const first = await sendOfflineQueues(contractor);

    expect(first.endedBy).toBe('noAnswer');
    expect(await serverInstallationsNamed(name)).toHaveLength(1);
    const [kept] = await queuedEntries();
    expect(sendStateOf(kept)).toEqual({ kind: 'waiting' });
    // The key was stored with the row and not just used for the request. Without that, the second
    // run would send a new key and the server could not recognise the repeat.
    expect(kept.idempotencyKey).toBe(savesSent()[0].idempotencyKey);

    const second = await sendOfflineQueues(contractor);

    expect(second).toMatchObject({ endedBy: 'done', sent: [{ rowId: 1 }] });
    expect(savesSent().map((request) => request.idempotencyKey)).toEqual([
      kept.idempotencyKey,
      kept.idempotencyKey,
    ]);
    expect(await serverInstallationsNamed(name)).toHaveLength(1);
    expect(await queuedEntries()).toEqual([]);
  });

  it('a photo upload failing midway keeps the entry; the next run uploads only the missing photos', async () => {
    const paths = [
      '/data/user/0/app/files/p1.png',
      '/data/user/0/app/files/p2.png',
      '/data/user/0/app/files/p3.png',
    ];
    // The sender reads the photos from the fake files, so each path needs content before the run.
    // The next line also registers the paths as local photos, which is what getImageUrls returns.
    for (const path of paths) putFakeFile(path, PNG_BASE64);
    await storeMultipleImageUrls(paths);
    const name = uniqueName('Photos');
    await queueInstallationForm(offlineForm(name, { file: paths }), contractor);
    // The first photo is uploaded, the second is cut off, and the third is not tried because the
    // run ends with noAnswer.
    proxy.setRule(onNth('saveBase64File', 2, { dropBeforeForward: true }));

    const first = await sendOfflineQueues(contractor);

    expect(first.endedBy).toBe('noAnswer');
    expect(savesSent()).toEqual([]);
    const [kept] = await queuedEntries();
    // The list is mixed at this point: position 0 holds the server's file record and positions 1
    // and 2 still hold device paths. That difference tells the next run what is left to upload.
    const file = kept.file as unknown[];
    expect(file[0]).toMatchObject({ filePath: expect.stringMatching(/^uploads\/installations\//) });
    expect(file.slice(1)).toEqual(paths.slice(1));
    expect(await getImageUrls()).toEqual(paths.slice(1));

    // Without this, uploadsSent() would also return the two uploads of the first run.
    proxy.requests.length = 0;
    const second = await sendOfflineQueues(contractor);

    expect(second.endedBy).toBe('done');
    const key = String(kept.idempotencyKey);
    // The suffix is the photo's zero-based position in the whole file list, not its place among
    // those left. A photo thus keeps its number when earlier ones are done: the two remaining
    // photos are 1 and 2, not 0 and 1.
    expect(uploadsSent().map((request) => request.idempotencyKey)).toEqual([
      `${key}.photo-1`,
      `${key}.photo-2`,
    ]);
    const [stored] = await serverInstallationsNamed(name);
    const storedFiles = stored.file as { filePath: string }[];
    expect(storedFiles).toHaveLength(3);
    // The same path as after the first run shows that the finished upload was used again and not
    // repeated.
    expect(storedFiles[0].filePath).toBe((file[0] as { filePath: string }).filePath);
    expect(await queuedEntries()).toEqual([]);
    expect(await getImageUrls()).toEqual([]);
  });

  it('each entry costs the device one write per photo and one to leave the queue, and one read', async () => {
    const entries = 2;
    const photos = 3;
    for (let entry = 0; entry < entries; entry += 1) {
      const paths = Array.from(
        { length: photos },
        (_unused, index) => `/data/user/0/app/files/c${entry}-${index}.png`,
      );
      for (const path of paths) putFakeFile(path, PNG_BASE64);
      await storeMultipleImageUrls(paths);
      await queueInstallationForm(offlineForm(uniqueName('Cost'), { file: paths }), contractor);
    }
    // The spies are placed after the queueing, so the statements that filled the queue are not
    // counted. The counts depend on the sender working on this same handle.
    const handle = await connectToDatabase();
    const statements: string[] = [];
    // The originals are bound before the spies replace them; calling handle.run from inside its
    // own mock would recurse without end.
    const run = handle.run.bind(handle);
    const transaction = handle.transaction.bind(handle);
    jest.spyOn(handle, 'run').mockImplementation((sql, params) => {
      statements.push(sql);
      return run(sql, params);
    });
    jest.spyOn(handle, 'transaction').mockImplementation((work) => {
      // A transaction is logged under its own word. As that does not begin with SELECT, it falls
      // among the writes below and counts as one.
      statements.push('transaction');
      return transaction(work);
    });

    const result = await sendOfflineQueues(contractor);

    expect(result.sent).toHaveLength(entries);
    const writes = statements.filter((sql) => !sql.trimStart().startsWith('SELECT'));
    const reads = statements.filter((sql) => sql.trimStart().startsWith('SELECT'));
    // Two entries with three photos each give 2 × (3 + 1) = 8 writes. A separate write for the
    // table of local photos would raise the count and fail here.
    expect(writes).toHaveLength(entries * (photos + 1));
    // The three queues are listed once; each entry is read again before it is sent.
    expect(reads).toHaveLength(3 + entries);
    // Each photo's path left the table of local photos in the write that kept its file record.
    expect(await getImageUrls()).toEqual([]);
  });

  it('a photo that cannot be read keeps its entry, marked, with the photo; the next entry is sent', async () => {
    const missing = '/data/user/0/app/files/gone.png';
    const name = uniqueName('Unreadable photo');
    const nextName = uniqueName('After unreadable');
    // The path was not given to putFakeFile, so reading it fails on the device before any upload
    // is requested.
    await queueInstallationForm(offlineForm(name, { file: [missing] }), contractor);
    await queueInstallationForm(offlineForm(nextName), contractor);

    const result = await sendOfflineQueues(contractor);

    expect(result.refused).toEqual([
      { queue: 'installation', rowId: 1, reason: 'A photo could not be read from the device.' },
    ]);
    const [kept, ...others] = await queuedEntries();
    expect(others).toEqual([]);
    expect(kept.file).toEqual([missing]);
    expect(uploadsSent()).toEqual([]);
    expect(await serverInstallationsNamed(name)).toHaveLength(0);
    expect(await serverInstallationsNamed(nextName)).toHaveLength(1);
  });

  it('a session that cannot be renewed ends the run and keeps every entry', async () => {
    await queueInstallationForm(offlineForm(uniqueName('Expired A')), contractor);
    await queueInstallationForm(offlineForm(uniqueName('Expired B')), contractor);
    // Both rules are needed: the save is answered with status 200 and a body saying the token has
    // expired, and the refresh that should cure it is refused with 401. With the refresh left
    // alone the client could get a new token.
    proxy.setRule((request) => {
      if (request.endpoint === 'saveInstallation') {
        return {
          failWith: { status: 200, body: { code: 0, isTokenExpired: 1, message: 'Token Not Valid!' } },
        };
      }
      if (request.endpoint === 'auth/refresh')
        return { failWith: { status: 401, body: { code: 0, message: 'Session ended' } } };
      return undefined;
    });

    const result = await sendOfflineQueues(contractor);

    expect(result).toMatchObject({ endedBy: 'sessionEnded', sent: [], refused: [] });
    // One request for two entries: the save is not repeated after the failed refresh, and the
    // second entry is not tried. Neither is marked as refused, since the fault lies with the
    // session and not with the entry.
    expect(savesSent()).toHaveLength(1);
    expect((await queuedEntries()).map((entry) => sendStateOf(entry).kind)).toEqual(['waiting', 'waiting']);
  });

  it('two triggers at once make one run', async () => {
    const names = [uniqueName('Joined A'), uniqueName('Joined B')];
    for (const name of names) await queueInstallationForm(offlineForm(name), contractor);
    // A promise runs its executor at once, so the real resolver has replaced this empty function
    // before anything can call it.
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    let hasArrived = () => {};
    const arrived = new Promise<void>((resolve) => {
      hasArrived = resolve;
    });
    proxy.setRule((request) => {
      if (request.endpoint !== 'saveInstallation') return undefined;
      // Called for the second save too, where it has no effect because the promise is already
      // settled; held is released by then as well, so that save passes straight through.
      hasArrived();
      return { hold: held };
    });
    const events: SenderEvent['kind'][] = [];
    const stopListening = onOfflineSenderEvent((event) => events.push(event.kind));

    const first = triggerOfflineSend(contractor);
    // Makes sure the first run is in the middle of a save. Without this wait the second trigger
    // might come before the run had sent anything, and the test would show less.
    await arrived;
    // The second trigger comes while the first run waits for the server.
    const second = triggerOfflineSend(contractor);
    release();
    const [firstResult, secondResult] = await Promise.all([first, second]);
    stopListening();

    // toBe compares identity: both callers get the very same result object, so the second trigger
    // joined the run and did not start one that happened to end alike.
    expect(secondResult).toBe(firstResult);
    expect(savesSent().map((request) => JSON.parse(request.body).inputData.field_name)).toEqual(names);
    expect(events).toEqual([
      'runStarted',
      'entryStarted',
      'entrySent',
      'entryStarted',
      'entrySent',
      'runEnded',
    ]);
    for (const name of names) expect(await serverInstallationsNamed(name)).toHaveLength(1);
  });

  it('a trigger for another user stops the running run after its current step; its run follows', async () => {
    const names = [uniqueName('Stopped A'), uniqueName('Stopped B')];
    for (const name of names) await queueInstallationForm(offlineForm(name), contractor);
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    let hasArrived = () => {};
    const arrived = new Promise<void>((resolve) => {
      hasArrived = resolve;
    });
    proxy.setRule((request) => {
      if (request.endpoint !== 'saveInstallation') return undefined;
      hasArrived();
      return { hold: held, delayMs: 20 };
    });

    const first = sendOfflineQueues(contractor);
    await arrived;
    // Not awaited before the release: this run follows the first one, and the first is stuck until
    // the held save goes through.
    const second = sendOfflineQueues({ id: otherUserId });
    release();

    // The save under way is finished and its row removed; the stop takes effect before row 2. The
    // second run then finds row 2, sees that it belongs to the contractor and leaves it.
    expect(await first).toMatchObject({ endedBy: 'stopped', sent: [{ rowId: 1 }] });
    expect(await second).toMatchObject({ endedBy: 'done', sent: [], otherUsers: [{ rowId: 2 }] });
    expect(await queuedEntries()).toEqual([expect.objectContaining({ field_name: names[1] })]);
  });

  it("another user's entries are not sent: they wait for that user", async () => {
    const theirs = uniqueName('Theirs');
    const mine = uniqueName('Mine');
    // The second argument becomes the entry's queuedBy, the owner checked at the end of this test.
    // Their entry is row 1, so it also shows that a foreign entry at the head of the queue does
    // not block row 2.
    await queueInstallationForm(offlineForm(theirs, { created_by: otherUserId }), { id: otherUserId });
    await queueInstallationForm(offlineForm(mine), contractor);

    const result = await sendOfflineQueues(contractor);

    expect(result).toMatchObject({ sent: [{ rowId: 2 }], otherUsers: [{ rowId: 1 }] });
    expect(savesSent()).toHaveLength(1);
    expect(await queuedEntries()).toEqual([
      expect.objectContaining({ field_name: theirs, queuedBy: otherUserId }),
    ]);
  });

  it('a row that does not parse is kept and reported, and the others are sent', async () => {
    const names = [uniqueName('Before broken'), uniqueName('After broken')];
    await queueInstallationForm(offlineForm(names[0]), contractor);
    // Raw SQL is the way to get text that is not JSON into the table. The row takes id 2, between
    // two good entries, so the run has to get past it to reach row 3.
    await executeQuery('INSERT INTO installationSave (objectElement) VALUES (?);', ['{broken']);
    await queueInstallationForm(offlineForm(names[1]), contractor);

    const result = await sendOfflineQueues(contractor);

    expect(result).toMatchObject({ endedBy: 'done', sent: [{ rowId: 1 }, { rowId: 3 }] });
    expect(result.unreadable).toEqual([{ queue: 'installation', rowId: 2, problem: expect.any(String) }]);
    expect(await queuedEntries()).toEqual([{ unreadable: 2 }]);
    expect(console.lines).toContainEqual(
      expect.objectContaining({
        method: 'error',
        text: expect.stringContaining('[OfflineSender] installation row 2 cannot be read'),
      }),
    );
  });

  it('an entry edited while its photos upload is not removed: the edit stays queued', async () => {
    const path = '/data/user/0/app/files/edit.png';
    putFakeFile(path, PNG_BASE64);
    const name = uniqueName('Edited meanwhile');
    await queueInstallationForm(offlineForm(name, { file: [path] }), contractor);
    // The edit is the promise the proxy waits for, so the row has changed before the upload goes
    // on. When the upload is done, the run is working with a version of the entry that the queue
    // no longer holds.
    proxy.setRule((request) => {
      if (request.endpoint !== 'saveBase64File') return undefined;
      // The user saves the form again while the photo is on its way.
      return {
        hold: queueEditOfRow1(),
      };
    });
    // The function is hoisted, so the rule above can use it. It keeps the row id and the owner but
    // writes a new name, a new key and no photos, which makes the row a different request.
    async function queueEditOfRow1() {
      await executeQuery('UPDATE installationSave SET objectElement = ? WHERE id = 1;', [
        JSON.stringify({
          ...offlineForm(`${name} v2`),
          queuedBy: contractor.id,
          idempotencyKey: 'q-edited-1',
        }),
      ]);
    }

    const result = await sendOfflineQueues(contractor);

    // The old version is not sent and the new one is left for a later run. Sending the old one and
    // then deleting row 1 would lose the user's edit.
    expect(result.sent).toEqual([]);
    expect(savesSent()).toEqual([]);
    expect(await queuedEntries()).toEqual([expect.objectContaining({ field_name: `${name} v2` })]);
  });
});

describe('an entry made on a copy the server has moved past', () => {
  // The status and version in data come back below as currentStatus and currentVersion of the
  // marked entry. The form was based on version 1 and the server now holds 3.
  const STALE_ANSWER = {
    status: 409,
    body: {
      code: 0,
      message: 'Changed on the server since you opened it',
      isStale: 1,
      data: { id: 41, status: 'installation_approved', version: 3 },
    },
  };

  it('is kept, marked with what the server holds now, and not sent again until it is edited', async () => {
    const name = uniqueName('Stale edit');
    const rowId = await queueInstallationForm(offlineForm(name, { base_version: 1 }), contractor);
    proxy.setRule((request) =>
      request.endpoint === 'saveInstallation' ? { failWith: STALE_ANSWER } : undefined,
    );

    const first = await sendOfflineQueues(contractor);
    expect(first.refused).toEqual([
      { queue: installationQueue.name, rowId, reason: 'Changed on the server since you opened it' },
    ]);
    const [marked] = await queuedEntries();
    // isFinal sets this apart from an ordinary refusal, which the next run tries again. Sending
    // the same form again could not succeed, because its base version stays behind the server's.
    expect(sendStateOf(marked)).toMatchObject({
      kind: 'refused',
      isFinal: true,
      currentStatus: 'installation_approved',
      currentVersion: 3,
    });

    // Later runs (every list visit) leave it alone: no request, no second popup.
    const later = await sendOfflineQueues(contractor);
    expect(later.refused).toEqual([]);
    // The entry moves from refused to waitingForUser, so a caller can still see that something is
    // left without reporting the refusal a second time.
    expect(later.waitingForUser).toEqual([{ queue: installationQueue.name, rowId }]);
    expect(savesSent()).toHaveLength(1);

    // Edited again, it is a new request and goes.
    proxy.setRule(() => undefined);
    // Takes the failure mark off, as an edit would; with it the entry would go on being skipped.
    // The rest of the entry stays as it was.
    const { sendFailure: _failure, ...edited } = marked;
    await replaceQueuedEntry(installationQueue, rowId, edited, contractor);
    expect((await sendOfflineQueues(contractor)).sent).toEqual([{ queue: installationQueue.name, rowId }]);
    expect(await serverInstallationsNamed(name)).toHaveLength(1);
  });
});

describe('discarding a queued entry while the sender runs', () => {
  /** A promise and the way to settle it, for holding one request at the proxy. */
  function gate() {
    let open = () => {};
    const opened = new Promise<void>((resolve) => {
      open = resolve;
    });
    // Has to come after the promise is made: the object copies the current value of open, which by
    // now is the resolver and no longer the empty function.
    return { opened, open };
  }

  /** Resolves once a request to `endpoint` has reached the proxy. */
  async function untilRequested(endpoint: string) {
    // Looks through the log from the start of the test, so a request that has already arrived ends
    // the wait at once. The loop has no limit of its own; if the request does not come, the test's
    // timeout ends it.
    while (!proxy.requests.some((request) => request.endpoint === endpoint)) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  }

  it('a discard while its photo uploads stops the send before the form: the server gets nothing', async () => {
    const path = '/data/user/0/app/files/discarded.png';
    putFakeFile(path, PNG_BASE64);
    const name = uniqueName('Discarded during its photo');
    const rowId = await queueInstallationForm(offlineForm(name, { file: [path] }), contractor);
    const upload = gate();
    // Holds the answer and not the request, so the sender is still waiting for its upload when the
    // discard comes.
    proxy.setRule(onNth('saveBase64File', 1, { holdAnswer: upload.opened }));

    const run = sendOfflineQueues(contractor);
    await untilRequested('saveBase64File');
    // Asked while the upload is open and before it is released. In the other order the run could
    // go on to the save, and the outcome would be a different one.
    const discard = discardQueuedEntry(installationQueue, rowId);
    upload.open();

    expect(await discard).toBe('discarded');
    expect((await run).sent).toEqual([]);
    expect(savesSent()).toEqual([]);
    expect(await serverInstallationsNamed(name)).toEqual([]);
    expect(await queuedEntries()).toEqual([]);
  });

  it('a discard while its save is on its way waits for the answer and says the server got it', async () => {
    const name = uniqueName('Discarded during its save');
    const rowId = await queueInstallationForm(offlineForm(name), contractor);
    const save = gate();
    proxy.setRule(onNth('saveInstallation', 1, { holdAnswer: save.opened }));

    const run = sendOfflineQueues(contractor);
    await untilRequested('saveInstallation');
    let discardOutcome: string | undefined;
    // The outcome is put in a variable so that the test can check that the discard is still
    // pending; awaiting it here would block, since the save is not released until later.
    const discard = discardQueuedEntry(installationQueue, rowId).then((outcome) => {
      discardOutcome = outcome;
    });
    // Gives a discard that does not wait for the answer time to settle, so that the check for
    // undefined means something.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(discardOutcome).toBeUndefined();
    save.open();
    await discard;

    expect(discardOutcome).toBe('sent');
    expect((await run).sent).toEqual([{ queue: installationQueue.name, rowId }]);
    expect(await serverInstallationsNamed(name)).toHaveLength(1);
    expect(await queuedEntries()).toEqual([]);
  });

  // In both cases the server has saved the record and the run sees no answer. The discard then
  // asks the server by the entry's key: if that question is answered the outcome is sent, and if
  // its answer is lost as well the outcome is uncertain, because discarded would claim something
  // the device does not know.
  it.each<[string, readonly string[], string]>([
    ["only the save's answer is lost: the server is asked and it holds it", ['saveInstallation'], 'sent'],
    ['every answer is lost: never called discarded', ['saveInstallation', 'getKeyedRecords'], 'uncertain'],
  ])('a discard during a send whose answer is lost: %s', async (_case, lostAnswers, expected) => {
    const name = uniqueName('Discarded, answer lost');
    const rowId = await queueInstallationForm(offlineForm(name), contractor);
    const save = gate();
    proxy.setRule((request) => {
      if (!lostAnswers.includes(request.endpoint)) return undefined;
      // The save is held until the discard has been asked for, and then its answer is dropped. The
      // question that follows needs no hold.
      return request.endpoint === 'saveInstallation'
        ? { holdAnswer: save.opened, dropAnswer: true }
        : { dropAnswer: true };
    });

    const run = sendOfflineQueues(contractor);
    await untilRequested('saveInstallation');
    const discard = discardQueuedEntry(installationQueue, rowId);
    save.open();

    expect(await discard).toBe(expected);
    expect((await run).endedBy).toBe('noAnswer');
    expect(await serverInstallationsNamed(name)).toHaveLength(1);
    // The row is gone even when the outcome is uncertain: the user's wish to remove it is carried
    // out, and the returned word tells what may be on the server.
    expect(await queuedEntries()).toEqual([]);
  });

  it('a discard of an entry whose earlier run lost its answer asks the server before calling it discarded', async () => {
    const name = uniqueName('Discarded after a lost answer');
    const rowId = await queueInstallationForm(offlineForm(name), contractor);
    proxy.setRule(onNth('saveInstallation', 1, { dropAnswer: true }));
    expect((await sendOfflineQueues(contractor)).endedBy).toBe('noAnswer');
    // Lets the question to the server be answered, so the outcome rests on what the server holds
    // and not on another lost answer.
    proxy.setRule(() => undefined);

    expect(await discardQueuedEntry(installationQueue, rowId)).toBe('sent');
    expect(await serverInstallationsNamed(name)).toHaveLength(1);
  });

  it('an entry the sender is not sending goes at once; one no longer queued says so', async () => {
    const rowId = await queueInstallationForm(offlineForm(uniqueName('Discarded at rest')), contractor);

    expect(await discardQueuedEntry(installationQueue, rowId)).toBe('discarded');
    // The same row id a second time: the row is gone, so the answer differs from that of a
    // successful discard.
    expect(await discardQueuedEntry(installationQueue, rowId)).toBe('notQueued');
    expect(await queuedEntries()).toEqual([]);
    expect(savesSent()).toEqual([]);
  });
});

describe('what a run tells while it goes', () => {
  /** Each event of the runs, with the progress the chip and the rows read at that moment. */
  function progressLog(): { log: string[]; stop: () => void } {
    const log: string[] = [];
    const stop = onOfflineSenderEvent((event) => {
      // Read inside the listener, so the log also proves an order: the progress must be up to date
      // before its event is sent out. Outside an entry it is null, which is why runStarted and
      // runEnded show idle.
      const progress = getSendProgress();
      const shown =
        progress === null
          ? 'idle'
          : `${progress.position} of ${progress.count}` +
            (progress.photo === null
              ? ''
              : `, photo ${progress.photo.photo} of ${progress.photo.photoCount}`);
      log.push(`${event.kind}: ${shown}`);
    });
    // The caller has to call stop before it makes another log; otherwise the first listener would
    // also record the events of the next run.
    return { log, stop };
  }

  it('reports entry n of m and photo k of j (of those still local), and counts the sync only when all went', async () => {
    const paths = [1, 2, 3].map((photo) => `/data/user/0/app/files/progress-${entryNumber}-${photo}.png`);
    for (const path of paths) putFakeFile(path, PNG_BASE64);
    await storeMultipleImageUrls(paths);
    await queueInstallationForm(offlineForm(uniqueName('Progress photos'), { file: paths }), contractor);
    await queueInstallationForm(offlineForm(uniqueName('Progress plain')), contractor);
    // Kept as a starting value and not assumed to be null, since an earlier test's complete run
    // may already have set it.
    const syncedBefore = getLastSyncedAt();
    // Given: the second photo's upload gets no answer on the first run.
    proxy.setRule(onNth('saveBase64File', 2, { dropBeforeForward: true }));
    const first = progressLog();

    expect((await sendOfflineQueues(contractor)).endedBy).toBe('noAnswer');
    first.stop();

    expect(first.log).toEqual([
      'runStarted: idle',
      'entryStarted: 1 of 2',
      'photoUploading: 1 of 2, photo 1 of 3',
      'photoUploading: 1 of 2, photo 2 of 3',
      'runEnded: idle',
    ]);
    expect(getLastSyncedAt()).toBe(syncedBefore);

    // When: the next run goes, the uploaded photo is not counted again.
    proxy.setRule(() => undefined);
    const second = progressLog();
    expect((await sendOfflineQueues(contractor)).endedBy).toBe('done');
    second.stop();

    // One photo went up in the first run, so the count is now 1 of 2 and 2 of 2, where the first
    // log said 1 of 3. The entry count is still 2, since neither entry had left the queue.
    expect(second.log).toEqual([
      'runStarted: idle',
      'entryStarted: 1 of 2',
      'photoUploading: 1 of 2, photo 1 of 2',
      'photoUploading: 1 of 2, photo 2 of 2',
      'photosUploaded: 1 of 2',
      'entrySent: 1 of 2',
      'entryStarted: 2 of 2',
      'entrySent: 2 of 2',
      'runEnded: idle',
    ]);
    const synced = getLastSyncedAt();
    expect(synced).not.toBe(syncedBefore);
    // The time in memory and the stored one must be the same instant, so that the value survives a
    // restart of the app.
    expect(await AsyncStorage.getItem(LAST_SYNCED_AT_KEY)).toBe(synced?.toISOString());
  });

  it('a run with a refused entry is no sync: something is left', async () => {
    await queueInstallationForm(
      offlineForm(uniqueName('Refused'), { assigned_to: contractor.id }),
      contractor,
    );
    const syncedBefore = getLastSyncedAt();
    const { log, stop } = progressLog();

    const result = await sendOfflineQueues(contractor);
    stop();

    expect(result.refused).toHaveLength(1);
    expect(log).toEqual([
      'runStarted: idle',
      'entryStarted: 1 of 1',
      'entryRefused: 1 of 1',
      'runEnded: idle',
    ]);
    // The run reached its end, yet the time of the last sync stays: a refused entry is still in
    // the queue, just as after the run that got no answer.
    expect(getLastSyncedAt()).toBe(syncedBefore);
  });
});
