/**
 * Browsers have no app folder, so the web build keeps its local photos in IndexedDB under paths shaped like the
 * phone's ("/data/web-photos/<id>.<ext>"); everything that holds a local photo path works the same on web.
 */
export const WEB_PHOTO_DIRECTORY = '/data/web-photos/';

const DATABASE_NAME = 'fieldvane-files';
const STORE_NAME = 'photos';

type StoredPhoto = { base64: string; mimeType: string };

// Where IndexedDB is missing (old browsers, private modes) photos live for the session only.
const memoryStore = new Map<string, StoredPhoto>();
let databasePromise: Promise<IDBDatabase | null> | undefined;

function openDatabase(): Promise<IDBDatabase | null> {
  if (!databasePromise) {
    databasePromise = new Promise((resolve) => {
      const factory = globalThis.indexedDB;
      if (!factory) {
        resolve(null);
        return;
      }
      const request = factory.open(DATABASE_NAME, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(STORE_NAME);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => resolve(null);
    });
  }
  return databasePromise;
}

function runRequest<T>(
  database: IDBDatabase,
  mode: IDBTransactionMode,
  work: (store: IDBObjectStore) => IDBRequest<T>,
) {
  return new Promise<T>((resolve, reject) => {
    const request = work(database.transaction(STORE_NAME, mode).objectStore(STORE_NAME));
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('Browser storage request failed'));
  });
}

function newPhotoId(): string {
  const random = globalThis.crypto?.randomUUID?.();
  return random ?? `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
}

function extensionFor(mimeType: string): string {
  return mimeType === 'image/png' ? 'png' : 'jpg';
}

/** Keeps one photo (base64 content) and gives back its new local path. */
export async function saveWebPhoto(base64: string, mimeType: string): Promise<string> {
  const path = `${WEB_PHOTO_DIRECTORY}${newPhotoId()}.${extensionFor(mimeType)}`;
  const photo: StoredPhoto = { base64, mimeType };
  const database = await openDatabase();
  if (database) await runRequest(database, 'readwrite', (store) => store.put(photo, path));
  else memoryStore.set(path, photo);
  return path;
}

/** The stored photo at a local path; rejects when there is none. */
export async function readWebPhoto(path: string): Promise<StoredPhoto> {
  const database = await openDatabase();
  const photo = database
    ? await runRequest<StoredPhoto | undefined>(database, 'readonly', (store) => store.get(path))
    : memoryStore.get(path);
  if (!photo || typeof photo.base64 !== 'string') throw new Error(`No local photo at ${path}`);
  return photo;
}

/** Splits a data URI into its MIME type and base64 content; rejects anything but a base64 image. */
export function parseImageDataUri(dataUri: string): StoredPhoto {
  const match = /^data:(image\/[a-z+.-]+);base64,(.*)$/i.exec(dataUri);
  if (!match) throw new Error('Not a base64 image data URI');
  return { mimeType: match[1].toLowerCase(), base64: match[2] };
}
