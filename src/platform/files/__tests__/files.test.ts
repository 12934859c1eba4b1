import { describe, expect, it, jest } from '@jest/globals';

// The phone implementation runs against a stand-in of expo-file-system's File.
const mockOpened: string[] = [];
jest.mock('expo-file-system', () => ({
  File: class {
    private readonly uri: string;
    constructor(uri: string) {
      this.uri = uri;
      mockOpened.push(uri);
    }
    async base64() {
      if (this.uri.endsWith('missing.jpg')) throw new Error('File does not exist');
      return 'AAEC';
    }
  },
}));

type FilesModule = typeof import('..');
const phone = jest.requireActual<FilesModule>('../index.ts');
const web = jest.requireActual<FilesModule>('../index.web.ts');
const store = jest.requireActual<typeof import('../webPhotoStore')>('../webPhotoStore');

describe('files on phones', () => {
  it.each([
    ['/data/user/0/app/cache/photo.jpg', 'file:///data/user/0/app/cache/photo.jpg'],
    ['file:///var/mobile/Containers/photo.jpg', 'file:///var/mobile/Containers/photo.jpg'],
  ])('reads %p through the file URI %p', async (path, uri) => {
    await expect(phone.files.readAsBase64(path)).resolves.toBe('AAEC');
    expect(mockOpened.at(-1)).toBe(uri);
  });

  it('rejects for a file that cannot be read', async () => {
    await expect(phone.files.readAsBase64('/data/missing.jpg')).rejects.toThrow('File does not exist');
  });
});

describe('local photos in the browser', () => {
  it('keeps a photo under a new "/data" path and reads it back', async () => {
    const first = await store.saveWebPhoto('iVBORw0KGgo=', 'image/png');
    const second = await store.saveWebPhoto('/9j/4AAQ', 'image/jpeg');

    expect(first).toMatch(/^\/data\/web-photos\/.+\.png$/);
    expect(second).toMatch(/^\/data\/web-photos\/.+\.jpg$/);
    expect(second).not.toBe(first);
    await expect(web.files.readAsBase64(first)).resolves.toBe('iVBORw0KGgo=');
    await expect(web.files.readAsBase64(second)).resolves.toBe('/9j/4AAQ');
  });

  it('rejects a path that holds no photo', async () => {
    await expect(web.files.readAsBase64('/data/web-photos/unknown.jpg')).rejects.toThrow('No local photo');
  });

  it.each([
    ['data:image/jpeg;base64,/9j/4AAQ', { mimeType: 'image/jpeg', base64: '/9j/4AAQ' }],
    ['data:image/PNG;base64,iVBO', { mimeType: 'image/png', base64: 'iVBO' }],
  ])('splits the data URI %p', (uri, expected) => {
    expect(store.parseImageDataUri(uri)).toEqual(expected);
  });

  it.each(['data:text/plain;base64,aGk=', 'data:image/png,raw', 'https://example.test/a.png'])(
    'refuses %p',
    (uri) => {
      expect(() => store.parseImageDataUri(uri)).toThrow('Not a base64 image data URI');
    },
  );
});
