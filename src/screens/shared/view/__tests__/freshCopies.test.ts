import { afterAll, beforeAll, describe, expect, it } from '@jest/globals';

import { getProjectsList } from '../../../../api/authRequests';
import { getSingleInstallation, listInstallation } from '../../../../api/installationRequests';
import { getInstallationListView, insertInstallationListView, type StoredRecord } from '../../../../database';
import { versionOf } from '../../../../records/installationFields';
import type { ProjectRecord } from '../../../../state';
import { loginAs, type RecordServer, startRecordServer } from '../../../../testing/recordServer';
import { openTestDatabaseForEachTest } from '../../../../testing/testDatabaseHooks';
import { INSTALLATION_COPIES } from '../../../installation/useInstallationView';
import { refreshOlderCopies } from '../freshCopies';

// Given the real record server with its demo data, a fresh SQLite database and the contractor logged in: the
// list's rows are the server's first page, and the copies are those the details view keeps.

let server: RecordServer;
let login: Awaited<ReturnType<typeof loginAs>>;
let project: ProjectRecord;
let rows: StoredRecord[];

openTestDatabaseForEachTest();

beforeAll(async () => {
  server = await startRecordServer();
  login = await loginAs('contractor');
  project = ((await getProjectsList(login.user)).data as ProjectRecord[])[0];
  rows = (await listInstallation({ user_id: login.user.id, project_id: project.project_id }))
    .data as StoredRecord[];
}, 60_000);

afterAll(async () => {
  await server?.stop();
});

async function detailOf(id: unknown): Promise<StoredRecord> {
  const answer = await getSingleInstallation({
    user_id: login.user.id,
    project_id: project.project_id,
    id: Number(id),
  });
  return (answer.data as StoredRecord[])[0];
}

/** A copy as an earlier opening kept it: the same installation, before its row's version. */
function olderCopy(detail: StoredRecord): StoredRecord {
  const installation = detail.installations as StoredRecord;
  return { ...detail, installations: { ...installation, version: Number(installation.version) - 1 } };
}

describe('a list refreshed online', () => {
  it('keeps the current copy of each row whose kept copy is older, and leaves the others as they are', async () => {
    const [older, current, neverOpened] = rows;
    await insertInstallationListView(olderCopy(await detailOf(older.id)));
    const currentCopy = { ...(await detailOf(current.id)), form_name: 'As kept' };
    await insertInstallationListView(currentCopy);
    const listed = [older, current, neverOpened];

    const refreshed = await refreshOlderCopies(listed, INSTALLATION_COPIES, {
      userId: login.user.id,
      projectId: project.project_id,
    });

    expect(refreshed).toEqual([older.id]);
    expect(versionOf(await getInstallationListView(older.id as number))).toBe(versionOf(older));
    // A copy as new as its row is not asked for again.
    expect(await getInstallationListView(current.id as number)).toMatchObject({ form_name: 'As kept' });
    expect(await getInstallationListView(neverOpened.id as number)).toBeNull();
  });
});
