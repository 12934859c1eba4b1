import { describe, expect, it, jest } from '@jest/globals';

// The phone implementation runs against a stand-in of expo-file-system's File, Directory and Paths.
const mockCreatedFolders: { uri: string; options: unknown }[] = [];
jest.mock('expo-file-system', () => {
  class Directory {
    readonly uri: string;
    constructor(parent: { uri: string } | string, name: string) {
      this.uri = `${typeof parent === 'string' ? parent : parent.uri}${name}/`;
    }
    create(options: unknown) {
      mockCreatedFolders.push({ uri: this.uri, options });
    }
  }
  class File {
    uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    async move(destination: { uri: string }) {
      if (this.uri.endsWith('missing.jpg')) throw new Error('File does not exist');
      this.uri = `${destination.uri}${this.uri.slice(this.uri.lastIndexOf('/') + 1)}`;
    }
  }
  return { Directory, File, Paths: { document: { uri: 'file:///data/user/0/app/files/' } } };
});

type FilesModule = typeof import('..');
const phone = jest.requireActual<FilesModule>('../index.ts');
const web = jest.requireActual<FilesModule>('../index.web.ts');
const store = jest.requireActual<typeof import('../webPhotoStore')>('../webPhotoStore');

describe('keeping a photo on phones', () => {
  it('moves it out of the cache into the photos folder of the documents and answers its plain path', async () => {
    const kept = await phone.files.keepPhoto('/data/user/0/app/cache/ImageMarker/stamped.jpg');

    expect(kept).toBe('/data/user/0/app/files/photos/stamped.jpg');
    expect(mockCreatedFolders.at(-1)).toEqual({
      uri: 'file:///data/user/0/app/files/photos/',
      options: { intermediates: true, idempotent: true },
    });
  });

  it('rejects when the file cannot be moved', async () => {
    await expect(phone.files.keepPhoto('/data/user/0/app/cache/missing.jpg')).rejects.toThrow(
      'File does not exist',
    );
  });
});

describe('keeping a photo in the browser', () => {
  it('keeps the path of a stored photo as it is', async () => {
    const path = await store.saveWebPhoto('iVBORw0KGgo=', 'image/png');

    await expect(web.files.keepPhoto(path)).resolves.toBe(path);
    await expect(web.files.readAsBase64(path)).resolves.toBe('iVBORw0KGgo=');
  });

  it('rejects a path that holds no photo', async () => {
    await expect(web.files.keepPhoto('/data/web-photos/unknown.jpg')).rejects.toThrow('No local photo');
  });
});
