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
// Requests in tests travel over real HTTP to a record server on this machine: the resolver picks axios's
// browser build, whose XMLHttpRequest adapter has nothing to talk to in Node, so tests take its Node build.
jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));
// The local database runs on better-sqlite3 in memory, through the same table code as on the phone.
jest.mock('./src/database/expoSqliteDriver', () => require('./src/testing/memoryDriver'));
// The drawer animates with Reanimated, whose worklets need a native runtime: tests take the libraries' mocks.
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
require('react-native-gesture-handler/jestSetup');
jest.mock('./src/platform/permissions', () => require('./src/platform/permissions/fake'));
jest.mock('./src/platform/location', () => require('./src/platform/location/fake'));
jest.mock('./src/platform/files', () => require('./src/platform/files/fake'));
jest.mock('./src/platform/share', () => require('./src/platform/share/fake'));
jest.mock('./src/platform/camera', () => require('./src/platform/camera/fake'));
jest.mock('./src/platform/imageStamp', () => require('./src/platform/imageStamp/fake'));
