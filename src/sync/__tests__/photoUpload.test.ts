import { afterAll, beforeAll, beforeEach, describe, expect, it } from '@jest/globals';

import { getImageUrls, storeMultipleImageUrls } from '../../database';
import { putFakeFile, resetFakeFiles } from '../../platform/files/fake';
import { type ForwardingProxy, SERVER_TROUBLE, startForwardingProxy } from '../../testing/forwardingProxy';
import { loginAs, type RecordServer, startRecordServer } from '../../testing/recordServer';
import { openTestDatabaseForEachTest } from '../../testing/testDatabaseHooks';
import { UnreadablePhotoError, uploadImagesArray, uploadLocalPhoto } from '../photoUpload';

// Given the real record server behind a proxy that can fail single requests, and the fake device files.

const PNG_BASE64 =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
const PHOTO = '/data/user/0/app/files/photo.png';

let server: RecordServer;
let proxy: ForwardingProxy;

openTestDatabaseForEachTest();

beforeAll(async () => {
  server = await startRecordServer();
  await loginAs('contractor');
  proxy = await startForwardingProxy(server.baseApiUploads);
}, 60_000);

afterAll(async () => {
  await proxy?.stop();
  await server?.stop();
});

beforeEach(() => {
  resetFakeFiles();
  proxy.setRule(() => undefined);
  proxy.requests.length = 0;
});

describe('uploadLocalPhoto', () => {
  it('uploads the file as a PNG data URI under the given key, answers its record and forgets the path', async () => {
    putFakeFile(PHOTO, PNG_BASE64);
    await storeMultipleImageUrls([PHOTO, '/data/other.png']);

    const record = await uploadLocalPhoto(PHOTO, { idempotencyKey: 'q-test.photo-0' });

    expect(record).toMatchObject({ filePath: expect.stringMatching(/^uploads\/installations\/\w+\.png$/) });
    expect(proxy.requests).toEqual([
      {
        endpoint: 'saveBase64File',
        body: JSON.stringify([{ filePath: '/installations', file: `data:image/png;base64,${PNG_BASE64}` }]),
        idempotencyKey: 'q-test.photo-0',
      },
    ]);
    expect(await getImageUrls()).toEqual(['/data/other.png']);
  });

  it('a file that cannot be read sends nothing and keeps the path', async () => {
    await storeMultipleImageUrls([PHOTO]);
    await expect(uploadLocalPhoto(PHOTO)).rejects.toBeInstanceOf(UnreadablePhotoError);
    expect(proxy.requests).toEqual([]);
    expect(await getImageUrls()).toEqual([PHOTO]);
  });

  it("a refused upload fails with the server's answer and keeps the path", async () => {
    putFakeFile(PHOTO, PNG_BASE64);
    await storeMultipleImageUrls([PHOTO]);
    proxy.setRule(() => ({ failWith: SERVER_TROUBLE.unavailable }));
    await expect(uploadLocalPhoto(PHOTO)).rejects.toEqual(SERVER_TROUBLE.unavailable.body);
    expect(await getImageUrls()).toEqual([PHOTO]);
  });
});

describe('uploadImagesArray', () => {
  it('uploads the local photos in order, keeps uploaded records in place, and reports each upload', async () => {
    const uploaded = { filePath: 'uploads/installations/earlier.png' };
    putFakeFile('/data/a.png', PNG_BASE64);
    putFakeFile('/data/b.png', PNG_BASE64);
    const progress: unknown[][] = [];

    const result = await uploadImagesArray([uploaded, '/data/a.png', '/data/b.png'], {
      idempotencyKey: 'q-list',
      onPhotoUploaded: async (photos) => {
        progress.push(photos);
      },
    });

    expect(result[0]).toBe(uploaded);
    expect(result.slice(1)).toEqual([
      expect.objectContaining({ filePath: expect.any(String) }),
      expect.objectContaining({ filePath: expect.any(String) }),
    ]);
    expect(proxy.requests.map((request) => request.idempotencyKey)).toEqual([
      'q-list.photo-1',
      'q-list.photo-2',
    ]);
    expect(progress).toEqual([[uploaded, result[1], '/data/b.png'], result]);
  });
});
