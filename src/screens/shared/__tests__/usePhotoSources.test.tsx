/*
 * Checks how a record's photo references turn into image URIs, first through the async resolver
 * alone and then through the hook as a component renders it. One server and one uploaded photo
 * serve the whole run, so the cases share that reference and the login that may read it. Local
 * photos are set up inside the cases that need them, as a stored database photo or a fake file,
 * and the fake files are reset after each case. A photo that cannot be loaded is expected as a
 * null URI in its place, while an entry that is no photo reference is expected to be absent.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from '@jest/globals';
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { removeAccessToken } from '../../../api/accessToken';
import { uploadBinaryImage } from '../../../api/installationRequests';
import { photoDataUri } from '../../../api/queryBody';
import { storeOfflinePhoto } from '../../../database/imageTables';
import { putFakeFile, resetFakeFiles } from '../../../platform/files/fake';
import { PNG_BASE64 } from '../../../testing/installationEntries';
import { loginAs, type RecordServer, startRecordServer } from '../../../testing/recordServer';
import { openTestDatabaseForEachTest } from '../../../testing/testDatabaseHooks';
import { resolvePhotoSources, usePhotoSources } from '../usePhotoSources';

const KEPT_PATH = '/data/user/0/fieldvane/files/photos/kept.png';
const ON_DISK_PATH = '/data/user/0/fieldvane/files/photos/disk.png';
/**
 * Neither stored nor put on the fake disk by any case, so it must come out as a null URI.
 */
const MISSING_PATH = '/data/user/0/fieldvane/files/photos/missing.png';
const IOS_PATH = '/var/mobile/Containers/Data/Application/x/Documents/photo.png';
/**
 * The upload below sends this same data URI, so a match shows that the image came back from the
 * server unchanged.
 */
const UPLOADED_URI = photoDataUri(PNG_BASE64);

// The server shows an uploaded photo only with the token of someone who may see it: the contractor who
// uploaded it, while no record holds it yet.
let server: RecordServer;
let uploaded: { filePath: string };
beforeAll(async () => {
  server = await startRecordServer();
  await loginAs('contractor');
  const answer = await uploadBinaryImage({ base64Image: photoDataUri(PNG_BASE64) });
  uploaded = (answer.data as { filePath: string }[])[0];
});
afterAll(() => server.stop());

describe('resolvePhotoSources', () => {
  const consoleLines = openTestDatabaseForEachTest();
  afterEach(resetFakeFiles);
  // The cases that switch to another user or remove the token would otherwise leave the later ones
  // unable to fetch the uploaded photo.
  afterEach(() => loginAs('contractor'));
  // A function, because `uploaded` is set in `beforeAll`, after this describe body has run; a
  // plain array would hold undefined.
  const references = () => [uploaded, KEPT_PATH, ON_DISK_PATH, MISSING_PATH, IOS_PATH];

  async function givenPhotosOnTheDevice() {
    // Each local photo gets different base64 text, so the expected list also proves which source
    // answered for which path.
    await storeOfflinePhoto(KEPT_PATH, 'data:image/png;base64,S0VQVA==');
    putFakeFile(ON_DISK_PATH, 'RElTSw==');
    putFakeFile(IOS_PATH, 'SU9T');
  }

  it.each([
    { device: 'online', isOnline: true, shown: UPLOADED_URI },
    { device: 'offline', isOnline: false, shown: null },
  ])(
    '$device: uploaded from its bytes fetched with the token (none offline), local ones from the device',
    async (row) => {
      await givenPhotosOnTheDevice();

      const photos = await resolvePhotoSources(references(), row.isOnline);

      expect(photos.map((photo) => photo.uri)).toEqual([
        row.shown,
        'data:image/png;base64,S0VQVA==',
        'data:image/png;base64,RElTSw==',
        null,
        'data:image/png;base64,SU9T',
      ]);
      // Five references must give five different keys, the missing photo's included.
      expect(new Set(photos.map((photo) => photo.key)).size).toBe(references().length);
    },
  );

  it.each([
    { who: 'a user who may not see it', as: () => loginAs('approver') },
    { who: 'nobody logged in', as: removeAccessToken },
  ])('shows the placeholder for an uploaded photo when $who asks, with a log line', async (row) => {
    await row.as();

    const photos = await resolvePhotoSources([uploaded], true);

    // The key is the place in the list, a colon and the path; the refused fetch resolves to a null
    // URI and does not reject.
    expect(photos).toEqual([{ key: `0:${uploaded.filePath}`, uri: null }]);
    expect(consoleLines.texts().some((line) => line.includes('could not be fetched'))).toBe(true);
  });

  it.each([
    { what: 'nothing', references: undefined },
    { what: 'null', references: null },
    { what: 'a text instead of a list', references: KEPT_PATH },
    { what: 'a record instead of a list', references: { filePath: '/installations/abc.png' } },
    { what: 'an empty list', references: [] },
  ])('shows no photo for $what', async ({ references }) => {
    await expect(resolvePhotoSources(references, false)).resolves.toEqual([]);
  });

  it('leaves out what is no photo, with a log line, and keeps the places of the rest', async () => {
    putFakeFile(ON_DISK_PATH, 'RElTSw==');
    // Places 0 to 6 are no photos and log one line each; the file at place 7 keeps the key prefix
    // `7:`. `FormPhotos` parses that number to delete the right photo, so renumbering after the
    // gaps would remove another one.
    const shown = [null, 7, '', '   ', { filePath: '' }, { name: 'x' }, [uploaded], ON_DISK_PATH];

    const photos = await resolvePhotoSources(shown, true);

    expect(photos).toEqual([{ key: `7:${ON_DISK_PATH}`, uri: 'data:image/png;base64,RElTSw==' }]);
    expect(consoleLines.texts().filter((line) => line.includes('cannot be shown'))).toHaveLength(7);
  });
});

describe('usePhotoSources', () => {
  openTestDatabaseForEachTest();
  afterEach(resetFakeFiles);

  function Strip({ references, isOnline }: { references: unknown; isOnline: boolean }) {
    const photos = usePhotoSources(references, isOnline);
    return <Text>{photos.map((photo) => photo.uri ?? 'placeholder').join(' | ')}</Text>;
  }

  it('follows the connection: an uploaded photo turns into the placeholder when the device goes offline', async () => {
    putFakeFile(ON_DISK_PATH, 'RElTSw==');
    const { rerender } = await render(<Strip references={[uploaded, ON_DISK_PATH]} isOnline />);
    // The sources arrive asynchronously after the first render, hence `findByText`, which waits
    // for them.
    expect(await screen.findByText(`${UPLOADED_URI} | data:image/png;base64,RElTSw==`)).toBeOnTheScreen();

    // An equal list in a new array, as a screen builds on every render, and the connection gone.
    await rerender(<Strip references={[{ ...uploaded }, ON_DISK_PATH]} isOnline={false} />);

    expect(await screen.findByText('placeholder | data:image/png;base64,RElTSw==')).toBeOnTheScreen();
  });
});
