import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const TEST_FILES = ['**/*.test.{ts,tsx}'];

const CAPACITOR_PLUGINS = {
  group: ['@capacitor/*', '@aparajita/*'],
  message: 'Capacitor plugins are used only inside src/platform/capacitor.',
};

const PLATFORM_IMPLEMENTATIONS = {
  group: ['**/platform/web/*', '**/platform/capacitor/*', '**/platform/browser/*'],
  message:
    'Import platform facilities through src/platform interfaces; only src/di and main.tsx pick an implementation.',
};

const BROWSER_GLOBALS = [
  'document',
  'window',
  'navigator',
  'localStorage',
  'sessionStorage',
  'indexedDB',
];

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-e2e/**',
      'dist-e2e-*/**',
      'dist-bench/**',
      'dist-bench-*/**',
      'bench/.artifacts/**',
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
  // ---- The platform fence ------------------------------------------------------------------
  // src/platform holds one contract file per facility, `web/` and `capacitor/` with one
  // implementation each, `browser/` with browser-engine code both of them build on (the Android
  // build runs in a WebView), and `fake/` with test doubles and contract suites. Only the composition
  // root (src/di, src/main.tsx) puts implementations together; nothing else sees them.
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/di/**', 'src/main.tsx', 'src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [PLATFORM_IMPLEMENTATIONS, CAPACITOR_PLUGINS],
        },
      ],
    },
  },
  {
    // The core serves the features and knows none of them (the same rule, plus that one).
    files: ['src/core/**/*.{ts,tsx}'],
    ignores: TEST_FILES,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            PLATFORM_IMPLEMENTATIONS,
            CAPACITOR_PLUGINS,
            {
              group: ['**/features/*'],
              message:
                'The core never imports a feature: take what it needs as an interface, wired in src/di.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/platform/web/**/*.{ts,tsx}'],
    // Tests may put implementations together the way the composition root does.
    ignores: TEST_FILES,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/capacitor/*'],
              message: 'The web implementations never use Android code.',
            },
            CAPACITOR_PLUGINS,
          ],
        },
      ],
    },
  },
  {
    files: ['src/platform/capacitor/**/*.{ts,tsx}'],
    ignores: TEST_FILES,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/web/*'],
              message:
                'Build on src/platform/browser, or take the web facility as a constructor argument from src/di.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/platform/browser/**/*.{ts,tsx}'],
    ignores: TEST_FILES,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/web/*', '**/capacitor/*'],
              message: 'Shared browser-engine code uses neither platform implementation.',
            },
            CAPACITOR_PLUGINS,
          ],
        },
      ],
    },
  },
  {
    // The contracts: interfaces, their data, their tokens. No implementation behind them.
    files: ['src/platform/*.{ts,tsx}'],
    ignores: TEST_FILES,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['./web/*', './capacitor/*', './browser/*', './fake/*'],
              message: 'A contract file never imports an implementation.',
            },
            CAPACITOR_PLUGINS,
          ],
        },
      ],
    },
  },
  {
    // The page, the browser and their storage are platform facilities: outside src/platform only
    // these files reach for them directly.
    files: ['src/**/*.{ts,tsx}'],
    ignores: [
      'src/platform/**',
      // Start-up: finds the element React renders into.
      'src/main.tsx',
      // The shell: sets the page's title.
      'src/app/VeltranoScannerApp.tsx',
      // The screen metrics every view scales by are the window's size and its changes.
      'src/core/theme/useResponsive.ts',
      // Tests and their helpers run in a simulated page and drive it.
      ...TEST_FILES,
      'src/**/testSupport.ts',
      'src/**/*.fixture.tsx',
    ],
    rules: {
      'no-restricted-globals': [
        'error',
        ...BROWSER_GLOBALS.map((name) => ({
          name,
          message:
            'Go through a facility in src/platform; in a view, reach the page through an element (`element.ownerDocument`).',
        })),
      ],
      'no-restricted-properties': [
        'error',
        ...BROWSER_GLOBALS.flatMap((property) =>
          ['globalThis', 'self'].map((object) => ({
            object,
            property,
            message: 'Go through a facility in src/platform.',
          })),
        ),
      ],
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
);
