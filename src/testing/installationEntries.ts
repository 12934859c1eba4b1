import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { getProjectsList } from '../api/authRequests';
import { postAPIConnection } from '../api/client';
import { installationEndpoints } from '../api/endpoints';
import { getAllDropdownData, getAssignedDropdownData } from '../api/installationRequests';
import type { ApiRecord } from '../api/types';
import { type StoredRecord, storeMultipleImageUrls } from '../database';
import { putFakeFile } from '../platform/files/fake';
import { offlineSaveEntry } from '../screens/installation/installationSave';
import { loginAs, type RecordServer, type RecordServerOptions, startRecordServer } from './recordServer';

// For tests that queue installations as the form saves them offline and check what the record server ended
// up with: the contractor's project, the form reference whose item has the most left assigned to them, local
// photos on the (fake) device, and the server's installations with their items.

/** A 1×1 PNG: the server checks the bytes of every upload. */
export const PNG_BASE64 =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

/** Where the contractor's offline installations are recorded. */
export type InstallationScene = {
  projectId: number;
  contractor: { id: number };
  /** The approver the installations are assigned to. */
  approver: { id: number; full_name: string };
  /** The form reference, with its item details as the form is offered them. */
  reference: ApiRecord & { list_details: ApiRecord[] };
  /** The item of the reference with the most left assigned to the contractor: the one each form installs. */
  item: ApiRecord;
};

/**
 * Logs in as the contractor (the token in the fake secure storage) and finds the scene on the server: the first
 * project, and of its form references the one whose item has the most left assigned to the contractor.
 */
export async function installationScene(): Promise<InstallationScene> {
  const contractor = (await loginAs('contractor')).user;
  const projects = (await getProjectsList(contractor)).data as { project_id: number }[];
  const projectId = projects[0].project_id;
  const scope = { projectId, userId: contractor.id };
  let best: { reference: InstallationScene['reference']; item: ApiRecord } | undefined;
  for (const listed of (await getAllDropdownData(scope)).data as ApiRecord[]) {
    const answer = await getAllDropdownData({ ...scope, id: listed.id as number });
    const reference = (answer.data as InstallationScene['reference'][])[0];
    for (const item of reference.list_details) {
      if (best === undefined || Number(item.assigned_qty) > Number(best.item.assigned_qty)) {
        best = { reference, item };
      }
    }
  }
  if (best === undefined) throw new Error('The demo project has no form reference with items.');
  const users = (await getAssignedDropdownData({ project_id: projectId })).data as ApiRecord[];
  const approver = users.find((user) => user.email_id === 'approver@fieldvane.test');
  if (approver === undefined) throw new Error('The demo project has no approver.');
  return {
    projectId,
    contractor,
    approver: { id: Number(approver.id), full_name: `${approver.first_name} ${approver.last_name}` },
    ...best,
  };
}

/** One installation as the contractor fills in the form offline. */
export type OfflineInstallation = {
  fieldName: string;
  /** Local photo paths, in the order taken. */
  photos?: string[];
  /** The quantity entered for the scene's item. */
  installedQty: number;
  /** The number drawn on the new form: "INST-" and six digits. */
  installationNumber: string;
};

/** The queue entry of a new installation saved offline, as the form builds it. */
export function offlineInstallation(scene: InstallationScene, form: OfflineInstallation): StoredRecord {
  return offlineSaveEntry({
    mode: { isEdit: false },
    projectId: scene.projectId,
    userId: scene.contractor.id,
    formReference: { id: scene.reference.id, form_name: scene.reference.form_name },
    fieldName: form.fieldName,
    assignee: scene.approver,
    order: (scene.reference.order as StoredRecord | null | undefined) ?? {},
    photos: form.photos ?? [],
    installationNumber: form.installationNumber,
    items: [{ ...scene.item, installed_qty: form.installedQty }],
  });
}

/**
 * Takes `count` photos on the (fake) device: each a file in the app's storage, listed in "imagesWithUrls" as
 * the camera leaves it; yields their paths.
 */
export async function takeLocalPhotos(label: string, count: number): Promise<string[]> {
  const paths = Array.from(
    { length: count },
    (_unused, index) => `/data/user/0/app.fieldvane/files/photos/${label}-${index + 1}.png`,
  );
  for (const path of paths) putFakeFile(path, PNG_BASE64);
  await storeMultipleImageUrls(paths);
  return paths;
}

/** The server's installations of the project (the acting user's view), with their items. */
export async function serverInstallations(
  projectId: number,
  where: Record<string, unknown> = {},
): Promise<ApiRecord[]> {
  const answer = await postAPIConnection<ApiRecord[]>({
    baseApi: installationEndpoints.baseUrl,
    api: installationEndpoints.getRecords,
    inputBody: {
      modelName: 'installations',
      whereCondition: { project_id: projectId, ...where },
      relations: [{ module: 'installation_items', moduleAs: 'installation_items' }],
    },
  });
  return answer.data ?? [];
}

/** A record server whose stored photo files a test can count. */
export type RecordServerWithFiles = RecordServer & {
  /** The names of the photo files the server has stored. */
  storedPhotoFiles(): string[];
};

/** Starts a record server whose data folder the test knows, so it can count the photo files kept there. */
export async function startRecordServerWithFiles(
  options: RecordServerOptions = {},
): Promise<RecordServerWithFiles> {
  const dataDir = mkdtempSync(join(tmpdir(), 'fieldvane-records-files-'));
  const uploadsDir = join(dataDir, 'uploads');
  const server = await startRecordServer({
    ...options,
    env: { ...options.env, FIELDVANE_DATA_DIR: dataDir, FIELDVANE_UPLOADS_DIR: uploadsDir },
  });
  return {
    ...server,
    storedPhotoFiles: () => readdirSync(join(uploadsDir, 'installations')),
    async stop() {
      await server.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
