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

// Jest's limit only catches a test that hangs: every wait inside a test is an
// event or a parameter, and on a loaded machine a test that renders or
// computes takes many times what it takes alone. End-to-end files set their own
// (e2e/arnes.ts).
const LIMITE_PRUEBA_MS = 180_000;

module.exports = {
  testTimeout: LIMITE_PRUEBA_MS,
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
