module.exports = {
  preset: 'jest-expo',
  roots: ['<rootDir>/src'],
  setupFiles: ['<rootDir>/jest.setup.js'],
  setupFilesAfterEnv: ['<rootDir>/jest.afterEnv.js'],
  // React Native loads its components lazily, so on a cold cache the first render of a file also pays for
  // transforming them (Modal, FlatList, Pressable: about 4 s on a busy machine, against 0.3 s warm).
  testTimeout: 30_000,
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|react-navigation|@react-navigation|react-native-element-dropdown|react-native-modal-datetime-picker|react-native-modal|react-native-animatable|react-native-image-marker))',
    '/node_modules/react-native-reanimated/plugin/',
    '/node_modules/@react-native/babel-preset/',
  ],
  testPathIgnorePatterns: ['/node_modules/', '/server/', '/e2e/'],
};

// Tests run in one fixed time zone away from UTC, so local-time and UTC dates are told apart the same way on
// every machine.
process.env.TZ = 'Asia/Kolkata';

// Redux Toolkit's helpers ship ES modules under the "react-native" condition; Jest takes their CommonJS builds.
module.exports.moduleNameMapper = {
  ...module.exports.moduleNameMapper,
  '^immer$': '<rootDir>/node_modules/immer/dist/cjs/index.js',
  '^react-redux$': '<rootDir>/node_modules/react-redux/dist/cjs/index.js',
};

// The web build's SQLite engine (wa-sqlite) tells its asynchronous file-system methods apart by their kind, so
// its modules keep native async functions: only their ES module syntax is turned into CommonJS.
const presetTransform = require('jest-expo/jest-preset').transform;
module.exports.transform = {
  '/node_modules/expo-sqlite/web/wa-sqlite/.+\\.js$': [
    'babel-jest',
    { babelrc: false, configFile: false, plugins: ['@babel/plugin-transform-modules-commonjs'] },
  ],
  ...presetTransform,
};
