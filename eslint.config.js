import tseslint from 'typescript-eslint';

const FEATURES = ['auth', 'results', 'board', 'update', 'audit'];
const TESTS = ['src/**/*.test.{ts,tsx}'];

/** A relative import of the top folder of src/ named `folder`, from any depth inside src/. */
const folderImport = (folder) => `^(\\.\\./)+${folder}(/|$)`;

// Each restriction is one group of no-restricted-imports patterns; a file gets every group of its layer at once,
// because a later config block would replace the rule's options rather than add to them.
const noApp = {
  regex: folderImport('app'),
  message: 'Only the composition root lives in src/app/; nothing below it may import it.',
};
const noFeature = {
  regex: folderImport(`(${FEATURES.join('|')})`),
  message: 'The view kit, core and platform serve the features and never import them.',
};
const noPlatform = {
  regex: folderImport('platform'),
  message: 'Core is the bottom layer: the platform builds on it, never the other way round.',
};
const noTesting = {
  regex: folderImport('testing'),
  message: 'src/testing/ is test support; production code never imports it.',
};
const implementationMessage = 'Only src/app/ picks platform implementations; import the interface from src/platform/.';
const noImplementation = [
  {
    regex: '(^|/)platform/(Web[A-Za-z]*|FetchHttpClient|LocalPreferenceStore|openWebStores|configSource)$',
    message: implementationMessage,
  },
  { regex: '(^|/)platform/(android|tv)(/|$)', message: implementationMessage },
  { regex: '(^|/)platform/AppSystem$', importNames: ['WebAppSystem'], message: implementationMessage },
  { regex: '(^|/)platform/SoftKeyboard$', importNames: ['WebSoftKeyboard'], message: implementationMessage },
];
const noMemoryStores = { regex: '(^|/)platform/MemoryStores$', message: implementationMessage };
// Tests and test support may use the test kits and the in-memory stores as fakes; every other rule holds for them too.
const allowedInTests = [noTesting, noMemoryStores];

/** What each layer's code may not import. */
const layers = [
  { folders: ['app'], restricted: [noTesting] },
  { folders: FEATURES, restricted: [noApp, ...noImplementation, noMemoryStores, noTesting] },
  { folders: ['ui'], restricted: [noApp, noFeature, ...noImplementation, noMemoryStores, noTesting] },
  { folders: ['core'], restricted: [noApp, noFeature, noPlatform, noTesting] },
  // Implementations build on one another inside src/platform/; only the layers above are kept from them.
  { folders: ['platform'], restricted: [noApp, noFeature, noTesting] },
  { folders: ['testing'], restricted: [noApp, ...noImplementation] },
];

const restrict = (patterns) => ({ 'no-restricted-imports': patterns.length > 0 ? ['error', { patterns }] : 'off' });

const layerRules = layers.flatMap(({ folders, restricted }) => [
  { files: folders.map((folder) => `src/${folder}/**/*.{ts,tsx}`), ignores: TESTS, rules: restrict(restricted) },
  {
    files: folders.map((folder) => `src/${folder}/**/*.test.{ts,tsx}`),
    rules: restrict(restricted.filter((pattern) => !allowedInTests.includes(pattern))),
  },
]);

// Every promise is awaited or deliberately started with `void`, in the app and in the Node code alike.
const typedRules = {
  '@typescript-eslint/no-floating-promises': 'error',
  '@typescript-eslint/no-misused-promises': 'error',
  '@typescript-eslint/await-thenable': 'error',
};

export default tseslint.config(
  {
    ignores: [
      'dist/',
      'node_modules/',
      'android/',
      'tools/',
      'test-results/',
      'playwright-report/',
      'bench/tmp/',
      '.reports/',
      '**/*.mjs',
      '**/*.js',
    ],
  },
  ...tseslint.configs.recommended,
  {
    files: ['src/**/*.{ts,tsx}'],
    // Tests call act() for its effect, whatever it returns.
    ignores: TESTS,
    languageOptions: { parserOptions: { project: './tsconfig.json', tsconfigRootDir: import.meta.dirname } },
    rules: typedRules,
  },
  {
    files: [
      'demo/**/*.ts',
      'e2e/**/*.ts',
      'bench/**/*.ts',
      'scripts/**/*.ts',
      'vite.config.ts',
      'vitest.config.ts',
      'playwright.config.ts',
    ],
    languageOptions: { parserOptions: { project: './tsconfig.node.json', tsconfigRootDir: import.meta.dirname } },
    rules: typedRules,
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  ...layerRules,
  {
    files: ['src/**/*.{ts,tsx}'],
    // Tests watch the console; every line the app prints goes through the log module.
    ignores: ['src/core/log.ts', ...TESTS],
    rules: {
      'no-console': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/app/main.tsx', ...TESTS],
    rules: {
      'no-restricted-properties': [
        'error',
        { object: 'window', property: 'localStorage', message: 'Storage goes through src/platform/.' },
        { object: 'window', property: 'indexedDB', message: 'Storage goes through src/platform/.' },
        { object: 'window', property: 'fetch', message: 'Network access goes through src/platform/.' },
      ],
      'no-restricted-globals': [
        'error',
        { name: 'fetch', message: 'Network access goes through src/platform/.' },
        { name: 'localStorage', message: 'Storage goes through src/platform/.' },
        { name: 'indexedDB', message: 'Storage goes through src/platform/.' },
        { name: 'caches', message: 'Caches go through src/platform/.' },
        { name: 'navigator', message: 'Platform access goes through src/platform/.' },
        { name: 'screen', message: 'Platform access goes through src/platform/.' },
      ],
    },
  },
);
