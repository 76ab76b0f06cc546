// Each preset resolves `.ios`/`.android` files and sets `Platform.OS` for its platform. The unit
// tests run once, on iOS; the screen tests (`.test.tsx`) run on both phones, where the platform
// branches of the kit and the pages show.
const app = (platform, testMatch, testPathIgnorePatterns = []) => ({
  displayName: platform,
  preset: `jest-expo/${platform}`,
  testMatch,
  testPathIgnorePatterns: ['/node_modules/', ...testPathIgnorePatterns],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|mime|json-p3|entities|colord|react-native-svg|react-native-mask-input)',
  ],
  setupFiles: ['./jest.setup.js'],
});

module.exports = {
  // Half the cores: the screen tests wait on real timers, and a starved worker makes them flaky.
  maxWorkers: '50%',
  // A loaded machine (CI beside other jobs, an 8-core runner) stretches the screen tests well past
  // Jest's 5 s default; the bound only stops a hung test, it measures nothing.
  testTimeout: 30_000,
  projects: [
    // `*.android.test.tsx`: what only Android has (its back button).
    app('ios', ['<rootDir>/src/**/*.test.ts?(x)'], ['\\.android\\.test\\.tsx$']),
    app('android', ['<rootDir>/src/**/*.test.tsx']),
    {
      // The native configuration the store builds carry, read through the Expo CLI.
      displayName: 'app config',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/scripts/**/*.test.ts'],
    },
  ],
};
