import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';
import tseslint from 'typescript-eslint';

const root = path.dirname(fileURLToPath(import.meta.url));

/**
 * The folders of src/, lowest first. A module imports from its own folder and the folders listed
 * before it, never after: a screen's test then never pulls in the navigator, and no module's
 * first use waits on one that uses it.
 */
export const layers = [
  'log',
  'style',
  'icons',
  'assets',
  'storage',
  'http',
  'config',
  'device',
  'ui',
  'api',
  'store',
  'analytics',
  'session',
  'navigation',
  'test',
  'screens',
  'app',
];

/**
 * A screen family (a folder of src/screens) imports no other: what two families share moves to
 * src/ui, or lower. The few imports from one family into another, each with its reason:
 */
export const familyImports = [
  {
    from: 'mine',
    to: 'goods',
    reason:
      "the Mine page shows the goods list's own grid, GoodsMasonryList, under its card; the grid " +
      'reads the goods cache, reports to analytics and opens the goods detail, all layers above ' +
      'src/ui',
  },
];

const families = readdirSync(path.join(root, 'src/screens'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);

const familyZones = families.map((family) => {
  const allowed = familyImports.filter((entry) => entry.from === family).map((entry) => entry.to);
  return {
    target: `src/screens/${family}`,
    from: 'src/screens',
    except: [family, ...allowed].map((name) => `./${name}`),
    message:
      `src/screens/${family} imports no other screen family` +
      (allowed.length > 0 ? ` but ${allowed.join(', ')} (eslint.layers.mjs says why)` : '') +
      ': move what they share to src/ui.',
  };
});

const sources = 'src/**/*.{ts,tsx}';
const webFiles = ['src/**/*.web.{ts,tsx}', 'src/**/*.web.test.{ts,tsx}'];
const testFiles = ['src/**/*.test.{ts,tsx}', 'src/**/testing/**', 'src/test/**'];

// The same lookup order as the bundler's for each platform, so the rules see the module a build
// would take; a web-only or phone-only module is still found, to be reported.
const code = ['.ts', '.tsx', '.js', '.jsx', '.json'];
const resolver = (platform, other) =>
  createNodeResolver({
    extensions: [
      ...code.map((ext) => `.${platform}${ext}`),
      ...code,
      ...code.map((ext) => `.${other}${ext}`),
    ],
    tsconfig: { configFile: path.join(root, 'tsconfig.json') },
    conditionNames: ['react-native', 'import', 'require', 'default'],
    mainFields: ['react-native', 'module', 'main'],
  });

const layerZones = layers.slice(0, -1).map((layer, index) => ({
  target: `src/${layer}`,
  from: layers.slice(index + 1).map((above) => `src/${above}`),
  message:
    index === 0
      ? `src/${layer} imports no other folder of src.`
      : `src/${layer} imports only from itself and ${layers.slice(0, index).join(', ')}.`,
}));

const testingZone = {
  target: sources,
  from: testFiles,
  message: 'Test helpers are for tests only.',
};
const platformZone = (platform) => ({
  target: sources,
  from: [`src/**/*.${platform}.{ts,tsx}`],
  message: `A ${platform}-only module is for modules of that platform only.`,
});

// The back-end resolves as Node and its tsconfig do: no platform files, no React Native fields.
const serverResolver = createNodeResolver({
  extensions: ['.ts', '.js', '.json'],
  tsconfig: { configFile: path.join(root, 'server/tsconfig.json') },
});

/** @returns {import('eslint').Linter.RuleEntry} */
const zones = (...extra) => [
  'error',
  { basePath: root, zones: [...layerZones, ...familyZones, ...extra] },
];

/** @type {import('eslint').Linter.Config[]} */
export default [
  {
    files: [sources],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js', '.jsx'],
      'import-x/external-module-folders': ['node_modules'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [resolver('native', 'web')],
    },
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      'import-x/no-restricted-paths': zones(testingZone, platformZone('web')),
    },
  },
  {
    files: webFiles,
    settings: { 'import-x/resolver-next': [resolver('web', 'native')] },
    rules: { 'import-x/no-restricted-paths': zones(testingZone, platformZone('native')) },
  },
  {
    // No import circles in the back-end either: a module in one runs before its imports are ready.
    files: ['server/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.js'],
      'import-x/external-module-folders': ['node_modules'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts'] },
      'import-x/resolver-next': [serverResolver],
    },
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    // The wire contract runs in the app's bundles as well as in the back-end: it takes TypeBox and
    // its own files, nothing from Node and nothing of the server.
    files: ['contract/**/*.ts'],
    plugins: { 'import-x': importX },
    rules: {
      'import-x/no-nodejs-modules': 'error',
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(?!typebox$|\\./)',
              message: 'The contract imports only TypeBox and its own files.',
            },
          ],
        },
      ],
    },
  },
  {
    // The app takes types from the contract, never its schemas: TypeBox's code would otherwise
    // join the first load for checks the back-end makes anyway.
    files: [sources],
    plugins: { '@typescript-eslint': tseslint.plugin },
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/contract/**', 'typebox', 'typebox/*'],
              allowTypeImports: true,
              message: 'App code imports types only from the contract and TypeBox (`import type`).',
            },
          ],
        },
      ],
    },
  },
  {
    // Tests may reach a platform's module by its full name, to run it under another renderer.
    files: testFiles,
    rules: { 'import-x/no-restricted-paths': zones() },
  },
];
