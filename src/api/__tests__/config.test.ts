import { describe, expect, it } from '@jest/globals';

import { resolveServerUrls } from '../../lib/config';

describe('resolveServerUrls', () => {
  it.each([
    [undefined, 'http://localhost:8080/api/', 'http://localhost:8080/'],
    ['   ', 'http://localhost:8080/api/', 'http://localhost:8080/'],
    ['https://records.example.com/api/', 'https://records.example.com/api/', 'https://records.example.com/'],
    [
      'https://records.example.com:8443/v2/api',
      'https://records.example.com:8443/v2/api/',
      'https://records.example.com:8443/',
    ],
    ['HTTPS://Records.example.com/api/', 'HTTPS://Records.example.com/api/', 'https://Records.example.com/'],
    ['http://127.0.0.1:41234/api/', 'http://127.0.0.1:41234/api/', 'http://127.0.0.1:41234/'],
    ['http://10.0.2.2:8080/api/', 'http://10.0.2.2:8080/api/', 'http://10.0.2.2:8080/'],
    ['http://[::1]:8080/api/', 'http://[::1]:8080/api/', 'http://[::1]:8080/'],
  ])('%s gives the API base %s and the uploads base %s', (configured, baseApi, baseApiUploads) => {
    expect(resolveServerUrls(configured)).toEqual({ baseApi, baseApiUploads, healthUrl: `${baseApi}health` });
  });

  it.each([
    ['plain HTTP to a remote host', 'http://records.example.com/api/', /HTTPS/],
    ['plain HTTP to a private-range host', 'http://192.168.1.20:8080/api/', /HTTPS/],
    ['a look-alike of the loopback name', 'http://localhost.example.com/api/', /HTTPS/],
    ['a path that does not end in api/', 'https://records.example.com/v2/', /api\//],
    ['another scheme', 'ftp://records.example.com/api/', /http/],
  ])('refuses %s', (_name, configured, message) => {
    expect(() => resolveServerUrls(configured)).toThrow(message);
  });
});
