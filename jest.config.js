/** Two projects: pure modules and the server under plain Node, React code under jest-expo. */
const alias = { '^@/(.*)$': '<rootDir>/$1' };
const lucide = {
  '^lucide-react-native/icons/(.*)$':
    '<rootDir>/node_modules/lucide-react-native/dist/cjs/icons/$1.js',
  '^lucide-react-native$':
    '<rootDir>/node_modules/lucide-react-native/dist/cjs/lucide-react-native.js',
};
const ignore = ['/node_modules/', '/dist/', '/e2e/', '/data/', '/artifacts/'];

module.exports = {
  // a guard against hangs, not a speed check: the first render of a routed screen loads the whole
  // router, which takes several seconds on a busy machine
  testTimeout: 30000,
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      roots: [
        '<rootDir>/text',
        '<rootDir>/contract',
        '<rootDir>/catalog',
        '<rootDir>/server',
        '<rootDir>/scripts',
        '<rootDir>/bundler',
      ],
      testMatch: ['**/*.test.ts'],
      testPathIgnorePatterns: ignore,
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      // the ICU message formatter ships ES modules only
      transformIgnorePatterns: ['/node_modules/(?!(intl-messageformat|@formatjs|cookie)/)'],
      moduleNameMapper: alias,
    },
    {
      displayName: 'app',
      preset: 'jest-expo',
      roots: ['<rootDir>/backend', '<rootDir>/ui', '<rootDir>/screens'],
      testMatch: ['**/*.test.ts', '**/*.test.tsx'],
      testPathIgnorePatterns: ignore,
      setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
      moduleNameMapper: { ...lucide, ...alias },
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|standard-navigation|@standard-navigation/.*|@unimodules/.*|unimodules|sentry-expo|native-base|react-native-svg|lucide-react-native|intl-messageformat|@formatjs/.*|socket.io-client|engine.io-client|engine.io-parser|@socket.io/.*|jalaali-js)',
      ],
    },
  ],
};
