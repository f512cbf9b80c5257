// Lint for the app (src/), the reference server (server/), the tests and the tools.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { importX, createNodeResolver } from 'eslint-plugin-import-x';
import globals from 'globals';

// The app's folders from the bottom up: a folder imports only from rows below its own, never from
// its own row's other folders or from above. main.tsx, at the top, may import anything.
const APP_LAYERS = [
  ['lib'],
  ['l10n', 'platform'],
  ['api'],
  ['ui'],
  ['state'],
  ['punch'],
  ['face'],
  ['kiosk'],
  ['employee'],
  ['admin'],
  ['dev', 'security', 'update'],
  ['app'],
];
// The server's likewise; its top-level files (errors, time, auth, …) sit between db and staff,
// except app.ts and main.ts, which put the whole server together.
const SERVER_LAYERS = [['db'], ['staff', 'face'], ['attendance'], ['routes', 'seed']];

/** One zone per folder: everything in its own row (but itself) and in the rows above is out of bounds. */
function layerZones(base, layers) {
  return layers
    .flatMap((row, i) =>
      row.map((folder) => ({
        target: `./${base}/${folder}`,
        from: [...row.filter((f) => f !== folder), ...layers.slice(i + 1).flat()].map((f) => `./${base}/${f}`),
        message: `${base}/${folder} sits below the folder it imports from: move the shared piece down instead.`,
      })),
    )
    .filter((zone) => zone.from.length > 0);
}

const LAYER_ZONES = [
  ...layerZones('src', APP_LAYERS),
  ...layerZones('server/src', SERVER_LAYERS),
  {
    target: './server/src/!(app|main).ts',
    from: ['./server/src/routes', './server/src/seed', './server/src/attendance'],
    message: 'Of the top-level files, only app.ts and main.ts put the routes and the seed together.',
  },
  // What both sides share is plain TypeScript: it imports neither side.
  { target: './wire', from: ['./src', './server', './tests', './tools'], message: 'wire/ imports neither the app nor the server.' },
  { target: './src', from: ['./server'], message: 'The app talks to the server over HTTP only; what both share is in wire/.' },
  { target: './server', from: ['./src'], message: 'The server shares with the app through wire/ only.' },
];

// The first segment of every path the app sends to the server.
const API_PATH = '/^\\/(auth|face|owner|devices|attendance|employees|shifts|dev|app)(\\/|$)/';

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'android/**',
      'node_modules/**',
      '.cache/**',
      'public/**',
      'assets/**',
      'data/**',
      'test-results/**',
      'playwright-report/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { ecmaVersion: 2023, sourceType: 'module' },
    linterOptions: { reportUnusedDisableDirectives: 'error' },
    rules: {
      // Unused names are the compiler's job (noUnusedLocals/Parameters); `_name` marks a deliberate one.
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_', ignoreRestSiblings: true },
      ],
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      eqeqeq: ['error', 'always', { null: 'ignore' }],
      'no-console': 'off',
    },
  },
  // Promises that nobody awaits or catches lose their errors; `void` marks a deliberate one.
  {
    files: ['**/*.{ts,tsx,mts}'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/await-thenable': 'error',
    },
  },
  // Import cycles and arrows that run upward: the layers of the app and of the server.
  {
    files: ['src/**/*.{ts,tsx}', 'server/**/*.ts', 'wire/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'] })],
    },
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      'import-x/no-self-import': 'error',
      'import-x/no-duplicates': 'error',
    },
  },
  // Tests may reach across layers (a screen test signs in through the real server's helpers).
  {
    files: ['src/**/*.{ts,tsx}', 'server/src/**/*.ts', 'wire/**/*.ts'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { 'import-x/no-restricted-paths': ['error', { zones: LAYER_ZONES }] },
  },
  // Server paths belong to the API modules (src/api/ and each area's *Api.ts): a screen calls a named
  // function, so one place per area knows the paths, bodies and answers.
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/api/**', 'src/**/*Api.ts', '**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: `Literal[value=${API_PATH}]`, message: "A server path outside an API module: add a function to the area's *Api.ts." },
        { selector: `TemplateElement[value.raw=${API_PATH}]`, message: "A server path outside an API module: add a function to the area's *Api.ts." },
      ],
    },
  },
  // The app and its component tests: browser globals and the rules of hooks.
  {
    files: ['src/**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser } },
    plugins: reactHooks.configs.flat['recommended-latest'].plugins,
    rules: {
      ...reactHooks.configs.flat['recommended-latest'].rules,
      // A load started from an effect raises its busy flag before it awaits (ListView, the punch device's info).
      'react-hooks/set-state-in-effect': 'off',
    },
  },
  {
    // Component tests hand a hook's result out of a probe component through an outer variable.
    files: ['src/**/*.test.tsx'],
    rules: { 'react-hooks/globals': 'off' },
  },
  // Server, tests, tools and build configs run on Node (browser tests also hand code to the page).
  {
    files: ['server/**/*.ts', 'tools/**/*.{ts,mjs,js}', '*.config.{ts,js}', 'tests/**/*.ts', 'src/**/*.test.{ts,tsx}'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['tests/**/*.ts'],
    languageOptions: { globals: { ...globals.browser } },
  },
);
