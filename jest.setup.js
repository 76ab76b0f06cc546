jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// Icon fonts count as loaded, so vector icons draw at once instead of updating their state after
// a test has finished its act() (which React reports as an update outside act).
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
// jest-expo has no stand-in for the navigation bar's native module, which only Android loads.
jest.mock('expo-navigation-bar', () => ({
  setVisibilityAsync: jest.fn(async () => {}),
  getVisibilityAsync: jest.fn(async () => 'visible'),
}));
// In the app these come with the signed-in pages' code (src/later_code.ts); every test has them,
// as every page but the login and loading pages does.
require('./src/kestrel/json_path').setJsonPathCompiler((path) =>
  require('json-p3').jsonpath.compile(path),
);
require('./src/kestrel/color').setCssColorParser(
  require('./src/kestrel/css_color').parseAnyCssColor,
);
// Jest runs no import(): the later code is required in place, as a phone's single bundle holds it.
jest.mock('./src/later_code_import', () => ({
  importLaterCode: () => Promise.resolve().then(() => require('./src/signed_in_pages')),
  importJsonPathEngine: () => Promise.resolve().then(() => require('json-p3')),
}));
