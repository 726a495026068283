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

module.exports = {
  // A cold transform cache on a busy machine makes the first screen tests of a file slow; a time-out
  // is there to catch a hang, not to time the code (benchmarks do that).
  testTimeout: 20000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      roots: ['<rootDir>/src', '<rootDir>/test'],
      testMatch: ['**/*.test.ts', '**/*.test.tsx'],
      setupFiles: ['<rootDir>/test/setup.ts'],
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1', '^@test/(.*)$': '<rootDir>/test/$1' },
      transformIgnorePatterns: [`node_modules/(?!(${allowList}))`],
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
