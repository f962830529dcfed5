/*
 * Builds ESLint's flat config from the recommended JavaScript rules and typescript-eslint's strict
 * type-aware set, then adjusts them for this project.
 */
import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/**
 * Order matters: where entries match the same file, the later one wins, so the project's rules
 * follow the presets and the `.js` entry, which turns type-aware linting off, stays last. The
 * first object holds nothing but `ignores`, which makes its folders skipped by every entry.
 */
export default tseslint.config(
  {
    ignores: [
      'dist/',
      'dist-native/',
      'android/',
      'ios/',
      'node_modules/',
      'test-results/',
      'playwright-report/',
      '.vite/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.strictTypeChecked,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/restrict-template-expressions': ['error', { allowNumber: true }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      'no-restricted-properties': [
        'error',
        { object: 'element', property: 'innerHTML', message: 'Put outside text on the page with textContent.' },
      ],
    },
  },
  { files: ['**/*.js'], ...tseslint.configs.disableTypeChecked },
);
