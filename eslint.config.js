import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// The rings, by folder and, at the root, by name: the domain is plain TypeScript that gets its platform
// services as arguments; only platform adapters touch browser APIs or plugins; only screens use React.
const domainFiles = [
  'src/Suncalc/**',
  'src/models/**',
  'src/start/**',
  'src/time/**',
  'src/forecasts/**',
  'src/notifications/**',
  'src/drawing/**',
  'src/moon/**',
  'src/places/**',
  'src/halvori_model.ts',
  'src/app_localizations.ts',
  'src/notification_handler.ts',
  'src/tracking.ts',
  'src/const.ts',
];
const screenFiles = ['src/*.tsx', 'src/first_screen/**', 'src/ui/**', 'src/cells/**', 'src/times/**'];
const testFiles = ['**/*.test.ts', '**/*.test.tsx', 'src/test/**'];

const noPlugins = {
  group: [
    '@capacitor/*',
    '@capacitor-firebase/*',
    '@capawesome/*',
    '@capgo/*',
    '@transistorsoft/*',
    'capacitor-native-settings',
  ],
  message: 'Plugins are reached only through src/platform/capacitor/.',
};
const noReact = {
  group: ['react', 'react-dom', 'react/*', 'react-dom/*', '@mui/*'],
  message: 'The domain ring has no UI.',
};
// Screens by folder, and the root's screens by name.
const screenImport = (appDepth) => ({
  regex: `^(\\./|(\\.\\./)+)((.*/)?(ui|cells|times|first_screen)/|(.*/)?[a-z_]+_widget$|(.*/)?(search_page|gradient_animation)$)|^${appDepth}app$`,
  message: 'The domain and the platform import no screen.',
});
const noScreens = screenImport('(\\./|(\\.\\./)+)');
// An adapter folder has its own app.ts (the app plugin's services).
const noScreensFromPlatform = screenImport('(\\.\\./){2,}');
const noAdapters = {
  group: ['**/platform/web/**', '**/platform/memory/**', '**/platform/capacitor/**'],
  message: 'Only the platform choice (src/platform/create_platform.ts) and tests name an adapter.',
};
const browserGlobals = ['fetch', 'localStorage', 'sessionStorage', 'navigator', 'XMLHttpRequest'].map((name) => ({
  name,
  message: 'Reach the platform through src/platform/.',
}));
const timeGlobals = ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'].map((name) => ({
  name,
  message: 'Timers belong to the Clock port.',
}));

export default tseslint.config(
  { ignores: ['dist/**', 'dist-bench/**', 'dist-floor/**', 'node_modules/**', '.e2e-build/**', 'android/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  { files: ['public/**/*.js'], languageOptions: { globals: globals.serviceworker } },
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    files: screenFiles,
    ignores: testFiles,
    rules: {
      'no-restricted-globals': ['error', ...browserGlobals],
      'no-restricted-imports': ['error', { patterns: [noPlugins, noAdapters] }],
    },
  },
  {
    files: domainFiles,
    ignores: [...testFiles, 'src/start/l10n_assets.ts'],
    rules: {
      'no-restricted-globals': [
        'error',
        ...browserGlobals,
        ...timeGlobals,
        { name: 'window', message: 'No browser in the domain.' },
      ],
      'no-restricted-imports': ['error', { patterns: [noPlugins, noReact, noScreens, noAdapters] }],
      'no-restricted-properties': [
        'error',
        { object: 'Date', property: 'now', message: 'Time comes from the Clock port.' },
      ],
    },
  },
  {
    // The background task's script runs in the runner's own engine: no DOM, no Intl, no Temporal, and
    // only what bundles without them (the plan's executor and the forecast reader).
    files: ['src/runner/**'],
    ignores: testFiles,
    rules: {
      'no-restricted-globals': [
        'error',
        ...['window', 'document', 'navigator', 'localStorage', 'Intl', 'Temporal', 'queueMicrotask'].map((name) => ({
          name,
          message: "The background runner's engine has no such global.",
        })),
      ],
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(?!\\.\\./notifications/background_plan$|\\.\\./const$)',
              message: 'The task bundles only the plan and the constants it names.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/platform/*.ts'],
    ignores: [...testFiles, 'src/platform/create_platform.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [noPlugins, noReact, noScreens, noAdapters] }] },
  },
  {
    files: ['src/platform/web/**', 'src/platform/memory/**'],
    ignores: testFiles,
    rules: { 'no-restricted-imports': ['error', { patterns: [noPlugins, noReact, noScreensFromPlatform] }] },
  },
  {
    files: ['src/platform/capacitor/**'],
    ignores: testFiles,
    rules: { 'no-restricted-imports': ['error', { patterns: [noReact, noScreensFromPlatform] }] },
  },
);
