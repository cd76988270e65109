/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo/ios',
  clearMocks: true,
  // The first render of a file transforms React Native's module graph, which takes seconds when
  // the transform cache is cold (a fresh clone).
  testTimeout: 30000,
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '/dist-native/'],
  // The service contract's schemas (TypeBox ships only ES modules) are read by the agreement tests.
  transform: { '^.+\\.mjs$': 'babel-jest' },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-paper|react-native-vector-icons|@native-html/.*|stringify-entities|character-entities-.*|lossless-json|mathjax-full|gifted-charts-core|typebox|@exam-centre/.*))',
  ],
};
