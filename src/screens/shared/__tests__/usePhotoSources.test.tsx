import { afterEach, describe, expect, it } from '@jest/globals';
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { storeOfflinePhoto } from '../../../database/imageTables';
import { putFakeFile, resetFakeFiles } from '../../../platform/files/fake';
import { openTestDatabaseForEachTest } from '../../../testing/testDatabaseHooks';
import { resolvePhotoSources, usePhotoSources } from '../usePhotoSources';

const KEPT_PATH = '/data/user/0/fieldvane/files/photos/kept.png';
const ON_DISK_PATH = '/data/user/0/fieldvane/files/photos/disk.png';
const MISSING_PATH = '/data/user/0/fieldvane/files/photos/missing.png';
const IOS_PATH = '/var/mobile/Containers/Data/Application/x/Documents/photo.png';
const UPLOADED = { filePath: '/installations/abc.png', name: 'abc.png' };
const REFERENCES = [UPLOADED, KEPT_PATH, ON_DISK_PATH, MISSING_PATH, IOS_PATH];

describe('resolvePhotoSources', () => {
  const consoleLines = openTestDatabaseForEachTest();
  afterEach(resetFakeFiles);

  async function givenPhotosOnTheDevice() {
    await storeOfflinePhoto(KEPT_PATH, 'data:image/png;base64,S0VQVA==');
    putFakeFile(ON_DISK_PATH, 'RElTSw==');
    putFakeFile(IOS_PATH, 'SU9T');
  }

  it.each([
    {
      device: 'online',
      isOnline: true,
      uploaded: expect.stringMatching(/\/installations\/abc\.png$/),
    },
    { device: 'offline', isOnline: false, uploaded: null },
  ])('$device: uploaded by the uploads address (none offline), local ones from the device', async (row) => {
    await givenPhotosOnTheDevice();

    const photos = await resolvePhotoSources(REFERENCES, row.isOnline);

    expect(photos.map((photo) => photo.uri)).toEqual([
      row.uploaded,
      'data:image/png;base64,S0VQVA==',
      'data:image/png;base64,RElTSw==',
      null,
      'data:image/png;base64,SU9T',
    ]);
    expect(new Set(photos.map((photo) => photo.key)).size).toBe(REFERENCES.length);
  });

  it.each([
    { what: 'nothing', references: undefined },
    { what: 'null', references: null },
    { what: 'a text instead of a list', references: KEPT_PATH },
    { what: 'a record instead of a list', references: UPLOADED },
    { what: 'an empty list', references: [] },
  ])('shows no photo for $what', async ({ references }) => {
    await expect(resolvePhotoSources(references, false)).resolves.toEqual([]);
  });

  it('leaves out what is no photo, with a log line, and keeps the places of the rest', async () => {
    putFakeFile(ON_DISK_PATH, 'RElTSw==');
    const references = [null, 7, '', '   ', { filePath: '' }, { name: 'x' }, [UPLOADED], ON_DISK_PATH];

    const photos = await resolvePhotoSources(references, true);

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
    const { rerender } = await render(<Strip references={[UPLOADED, ON_DISK_PATH]} isOnline />);
    expect(
      await screen.findByText(/\/installations\/abc\.png \| data:image\/png;base64,RElTSw==$/),
    ).toBeOnTheScreen();

    // An equal list in a new array, as a screen builds on every render, and the connection gone.
    await rerender(<Strip references={[{ ...UPLOADED }, ON_DISK_PATH]} isOnline={false} />);

    expect(await screen.findByText('placeholder | data:image/png;base64,RElTSw==')).toBeOnTheScreen();
  });
});
