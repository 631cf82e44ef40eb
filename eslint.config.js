import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { importX, createNodeResolver } from 'eslint-plugin-import-x';
import globals from 'globals';

// Globals that only Node has: the app runs in a browser, so `src/` may not use them (its tests may).
const nodeOnlyGlobals = Object.keys(globals.node).filter((name) => !(name in globals.browser));

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'test-results', 'playwright-report', 'reports'] },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    settings: {
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'] })],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
    },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-extraneous-class': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // Type-only imports count too: a view and its state must not lean on each other.
      'import-x/no-cycle': ['error', { includeTypes: true }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-globals': [
        'error',
        ...nodeOnlyGlobals.map((name) => ({ name, message: 'The app runs in a browser: no Node globals.' })),
      ],
    },
  },
  {
    // Screens reach the platform through its registries and stored data through the engine.
    files: ['src/{pages,screens,widgets,dialog}/**/*.{ts,tsx}'],
    // Tests and the worlds they share set up simulated platforms themselves.
    ignores: ['src/**/*.test.{ts,tsx}', 'src/**/*_test_support.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/platform/*/web', '**/platform/*/sim', '**/sandbox/**', '**/database/**'],
              message:
                'Screens use the engine and the platform registries, not implementations or the database.',
            },
          ],
        },
      ],
    },
  },
  {
    // The ground floor: the app's own plumbing leans on nothing above it.
    files: ['src/core/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^\\.\\./(?!constant/)',
              message: 'src/core/ imports only src/core/ and src/constant/.',
            },
          ],
        },
      ],
    },
  },
  {
    // Leaflet stays behind the map view; the map benchmark's floor is bare Leaflet on purpose.
    files: ['**/*.{ts,tsx}'],
    // The line and marker canvas harnesses and the benchmarks hold the map view against bare Leaflet.
    ignores: ['src/platform/map_view/web*.ts', 'bench/**', 'harness/map_line.ts', 'harness/marker_canvas.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [{ name: 'leaflet', message: 'Draw maps through src/platform/map_view.' }],
          patterns: [{ group: ['leaflet/*'], message: 'Draw maps through src/platform/map_view.' }],
        },
      ],
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
);
