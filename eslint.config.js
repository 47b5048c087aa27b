import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-e2e/**',
      'dist-e2e-*/**',
      'e2e/.artifacts/**',
      'node_modules/**',
      'android/**',
      'coverage/**',
      'e2e/fixtures/generated/**',
      'test-results/**',
      'bench-results/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      // The whole recommended set, the compiler-based rules (purity, refs, set-state-in-effect, …)
      // included. Lint runs with --max-warnings 0, so its warnings fail the check too.
      ...reactHooks.configs.flat.recommended.rules,
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    // Only the composition root chooses a platform: everything else talks to the interfaces.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/di/**', 'src/main.tsx', 'src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/platform/web/*', '**/platform/capacitor/*'],
              message:
                'Import platform facilities through src/platform interfaces; only src/di and main.tsx pick an implementation.',
            },
            {
              group: ['@capacitor/*', '@aparajita/*'],
              message: 'Capacitor plugins are used only inside src/platform/capacitor.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
);
