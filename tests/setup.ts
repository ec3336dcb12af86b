// Shared jest setup: fakes only what cannot run in Node, at the module boundary.
/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories must require lazily */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@react-native-community/netinfo', () => require('./mocks/netinfo'));
// The image manipulator is native: a stand-in writes small rendition files the tests can read.
jest.mock('expo-image-manipulator', () => require('./mocks/imageManipulator'));
// The phone's language list, chosen per test (English unless a test sets another).
jest.mock('expo-localization', () => require('./mocks/localization'));
