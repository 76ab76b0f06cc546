module.exports = {
  // Half the cores: the screen tests wait on real timers, and a starved worker makes them flaky.
  maxWorkers: '50%',
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|mime|json-p3|entities|colord|react-native-svg|react-native-mask-input)',
      ],
      setupFiles: ['./jest.setup.js'],
    },
  ],
};
