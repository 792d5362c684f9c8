import tseslint from 'typescript-eslint';

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'android/', 'tools/', 'test-results/', 'playwright-report/', 'bench/tmp/', '.reports/', '**/*.mjs', '**/*.js'] },
  ...tseslint.configs.recommended,
  {
    files: ['src/**/*.{ts,tsx}'],
    // Tests call act() for its effect, whatever it returns.
    ignores: ['src/**/*.test.{ts,tsx}'],
    languageOptions: { parserOptions: { project: './tsconfig.json', tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
    },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/app/main.tsx', 'src/**/*.test.{ts,tsx}'],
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
