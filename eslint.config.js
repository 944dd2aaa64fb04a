/*
 * Sets the lint rules that keep the program's layers apart, on top of the recommended JavaScript
 * and TypeScript sets. The screen folder list is expanded into import zones: two keep the data
 * layer and the shell from importing upwards, and one for each ordered pair of different screens
 * (6 × 5 = 30) leaves only the other folder's `index.ts` open. A new screen folder therefore needs
 * one entry in that list to fall under all of these zones.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';

/** The screen folders: each one is reached from another only through its `index.ts`. */
const FOLDER_LAYAR = [
  'owner_setup',
  'staff',
  'owner_review',
  'payroll',
  'dashboard',
  'transactions',
];

/** The direction of imports: data below the shell, the shell below the screens. */
const ZONA_ARAH = [
  {
    target: './src/data',
    from: ['./src/shell', ...FOLDER_LAYAR.map((f) => `./src/${f}`)],
    message: 'The data layer knows neither the shell nor the screens.',
  },
  {
    target: './src/shell',
    from: FOLDER_LAYAR.map((f) => `./src/${f}`),
    message: 'The shell opens screens by route name (shell/rute.tsx), never by file.',
  },
  ...FOLDER_LAYAR.flatMap((target) =>
    FOLDER_LAYAR.filter((from) => from !== target).map((from) => ({
      target: `./src/${target}`,
      from: `./src/${from}`,
      except: ['./index.ts'],
      message: `Another screen folder is reached through its index.ts only.`,
    })),
  ),
  { target: './service', from: './src', message: 'The local service never imports the app.' },
];

/**
 * Order matters here: when several entries match a file, the later one's options for a rule
 * replace the earlier ones instead of merging. So under `src/data` the last
 * `no-restricted-imports` drops the ban on the Supabase client and bans React in its place, while
 * the test files it ignores keep the ban set for all of `src`. The first entry holds nothing but
 * `ignores`, which makes it apply to the whole run.
 */
export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', '.data/', 'artifacts/', 'supabase/functions/*/index.ts'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { ecmaVersion: 2023, sourceType: 'module' },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}', 'service/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createNodeResolver()],
      // The imported modules are parsed too, to follow their imports.
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
    },
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      'import-x/no-restricted-paths': ['error', { zones: ZONA_ARAH }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: '@supabase/supabase-js', message: 'Only src/data/ talks to the service.' },
          ],
        },
      ],
    },
  },
  {
    files: ['src/data/**/*.ts'],
    ignores: ['src/data/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: 'react', message: 'The data layer stays free of React.' },
            { name: 'react-dom', message: 'The data layer stays free of React.' },
          ],
          patterns: [{ group: ['react-dom/*'], message: 'The data layer stays free of React.' }],
        },
      ],
    },
  },
);
