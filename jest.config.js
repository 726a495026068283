// Two projects: the app (jest-expo, React Native renderer) and the local backend (plain Node).
const allowList = [
  '((jest-)?react-native|@react-native(-community)?)',
  'expo(nent)?',
  '@expo(nent)?/.*',
  '@expo-google-fonts/.*',
  'react-navigation',
  '@react-navigation/.*',
  'react-native-svg',
  'react-native-paper',
  'react-native-vector-icons',
  '@material/material-color-utilities',
  '@gorhom',
  'react-native-reanimated',
  'react-native-worklets',
  'react-native-webview',
  // d3 ships as ES modules only
  'd3-.*',
  'internmap',
].join('|');

const app = {
  displayName: 'app',
  preset: 'jest-expo',
  roots: ['<rootDir>/src', '<rootDir>/test'],
  testMatch: ['**/*.test.ts', '**/*.test.tsx'],
  setupFiles: ['<rootDir>/test/setup.ts'],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1', '^@test/(.*)$': '<rootDir>/test/$1' },
  transformIgnorePatterns: [`node_modules/(?!(${allowList}))`],
  // d3's packages point their entry at an .mjs file, which the preset's transform does not cover.
  transform: { '\\.mjs$': 'babel-jest' },
};

module.exports = {
  // A cold transform cache on a busy machine makes the first screen tests of a file slow; a time-out
  // is there to catch a hang, not to time the code (benchmarks do that).
  testTimeout: 20000,
  projects: [
    app,
    {
      // The screens with platform branches (keyboard room, sheets, back handling, the payment page)
      // run again as on Android: the default preset runs them as on iOS.
      ...app,
      displayName: 'android',
      preset: 'jest-expo/android',
      roots: ['<rootDir>/src'],
      testMatch: [
        '<rootDir>/src/components/__tests__/kit.test.tsx',
        '<rootDir>/src/components/overlays/overlays.test.tsx',
        '<rootDir>/src/navigation/__tests__/*.test.tsx',
        '<rootDir>/src/screens/purchase/__tests__/purchase.test.tsx',
        '<rootDir>/src/screens/support/__tests__/*.test.tsx',
      ],
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      roots: ['<rootDir>/server/test'],
      testMatch: ['**/*.test.ts'],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      // light-my-request (fastify.inject) and @fastify/static need packages that ship as ES modules only.
      transformIgnorePatterns: ['node_modules/(?!(cookie|content-disposition)/)'],
    },
  ],
};
