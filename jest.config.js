// Two projects: views under the React Native preset; logic, controllers,
// adapters and end-to-end flows in plain Node (real sockets need Node's own fetch-free stack).
const preset = require('jest-expo/jest-preset');

// ES-module packages that must go through Babel as well.
const esm = ['@material/material-color-utilities'];
const ignorarVistas = preset.transformIgnorePatterns.map((p, i) =>
  i === 0 ? p.replace('(?!(', `(?!(${esm.join('|')}|`) : p,
);

// No test asks a name server.
const sinDns = '<rootDir>/src/pruebas/sinDns.ts';

module.exports = {
  // Real sockets and Chromium on a shared machine: generous limits, no timing assertions.
  testTimeout: 30000,
  projects: [
    {
      displayName: 'vistas',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      transformIgnorePatterns: ignorarVistas,
      setupFiles: [sinDns],
      setupFilesAfterEnv: [
        '<rootDir>/src/pruebas/preparacionVistas.ts',
        '<rootDir>/src/pruebas/preparacionLogica.ts',
      ],
    },
    {
      displayName: 'logica',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/**/*.test.ts'],
      testPathIgnorePatterns: ['/node_modules/', '/dist/'],
      setupFiles: [sinDns],
      setupFilesAfterEnv: ['<rootDir>/src/pruebas/preparacionLogica.ts'],
      transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      transformIgnorePatterns: [
        `/node_modules/(?!(react-native|@react-native|expo|expo-[^/]+|@expo|${esm.join('|')})/)`,
      ],
    },
  ],
};
