/* global jest */
// Native modules that have no JavaScript fallback in Node get their libraries' own Jest mocks.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock'),
);
// The device seams run their fakes in tests.
jest.mock('./src/platform/secureStorage', () => require('./src/platform/secureStorage/fake'));
