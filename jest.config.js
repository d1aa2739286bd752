// The app's tests run once per phone platform: each preset resolves `Platform.OS`, the
// `.android.ts` / `.ios.ts` / `.native.ts` files and `process.env.EXPO_OS` for its platform, so the
// Android branches (the emulator's host address, the app lock's device checks) run as the iOS ones do.
// One platform alone: `npx jest --selectProjects android` (or `ios`).
const appProject = (platform) => ({
  preset: `jest-expo/${platform}`,
  displayName: platform,
  testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/src/**/*.test.tsx'],
  setupFiles: ['<rootDir>/jest.setup.js'],
  // The platform presets pass babel-jest only the platform, counting on a babel.config.js that this
  // project leaves to Expo's default: name the preset Metro uses, with the platform for its inlines.
  transform: {
    '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'], caller: { name: 'metro', bundler: 'metro', platform } }],
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-paper-dates|react-native-tab-view|react-native-pager-view|react-native-safe-area-context|react-native-screens|date-fns|color|color-string))',
  ],
});

module.exports = {
  projects: [
    appProject('android'),
    appProject('ios'),
    {
      displayName: 'backoffice',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/backoffice/**/*.test.ts'],
      // typebox and light-my-request's cookie parser ship only as ES modules.
      transform: { '^.+\\.(ts|m?js)$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      transformIgnorePatterns: ['/node_modules/(?!(typebox|cookie)/)'],
      moduleFileExtensions: ['ts', 'js', 'mjs', 'cjs', 'json'],
    },
  ],
};
