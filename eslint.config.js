const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'node_modules/*',
      '.expo/*',
      'vista-previa/web/*',
      'vista-previa/capturas/*',
      'coverage/*',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    // The demo caja is a peer of the app, not a mirror: from src/ it takes only
    // the wire's constants and the base layer, never the app's logic. Its tests
    // may compare it with the app.
    files: ['demo/caja/**/*.ts', 'demo/comun/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              // Any path into src/ but src/base/… and src/caja/rutasCaja.
              regex: '(^|/)src/(?!base/|caja/rutasCaja$)',
              message:
                'The demo caja imports from src/ only the protocol (src/caja/rutasCaja) and the base layer (src/base/).',
            },
          ],
        },
      ],
    },
  },
]);
