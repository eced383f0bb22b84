import js from '@eslint/js';
import boundaries from 'eslint-plugin-boundaries';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// The rings, each file's stated once: by folder and, at the root of src/, by name. The first ring
// whose patterns match a file is its ring; a file of src/ in none is an error. The domain is plain
// TypeScript that gets its platform services as arguments; only the platform's adapters touch
// browser APIs, and only the Android adapters the plugins; only screens use React.
export const RINGS = {
  // The choice of target, the one place that names an adapter; the page's entry gets its early
  // services from it too.
  choice: ['src/platform/create_platform.ts'],
  android: ['src/platform/capacitor/**'],
  adapter: ['src/platform/web/**', 'src/platform/memory/**'],
  platform: ['src/platform/**'],
  domain: [
    'src/Suncalc/**',
    'src/models/**',
    'src/start/**',
    'src/controllers/**',
    'src/time/**',
    'src/forecasts/**',
    'src/notifications/**',
    'src/drawing/**',
    'src/moon/**',
    'src/places/**',
    'src/halvori_model.ts',
    'src/app_localizations.ts',
    'src/notification_handler.ts',
    'src/preference_registry.ts',
    'src/tracking.ts',
    'src/const.ts',
  ],
  // Every component at the root is a screen, and so is the first screen's folder with the page's entry.
  screen: ['src/*.tsx', 'src/first_screen/**', 'src/ui/**', 'src/cells/**', 'src/times_tab/**'],
  // The background task's script, the entry the runner's own engine runs: on the domain's plan alone.
  runner: ['src/runner/**'],
};
// Tests and what only tests use: the test support and the fakes of the plugins' native sides.
const testFiles = [
  '**/*.test.ts',
  '**/*.test.tsx',
  'src/test/**',
  'src/platform/capacitor/android_fakes.ts',
  'src/platform/capacitor/*_fake.ts',
];
// What a ring may import, besides itself. The platform points at nothing outside it.
const MAY_IMPORT = {
  screen: ['domain', 'platform', 'choice'],
  domain: ['platform'],
  choice: ['platform', 'adapter', 'android'],
  android: ['platform', 'adapter'],
  adapter: ['platform'],
  platform: [],
  runner: ['domain', 'platform'],
};
const PLUGINS = [
  '@capacitor/*',
  '@capacitor-firebase/*',
  '@capawesome/*',
  '@capgo/*',
  '@transistorsoft/*',
  'capacitor-native-settings',
];
const UI_PACKAGES = ['react', 'react-dom', '@mui/*', '@emotion/*'];

const ring = (name) => ({ file: { categories: name } });
const ringPolicies = [
  ...Object.entries(MAY_IMPORT).map(([from, to]) => ({
    from: ring(from),
    allow: { to: [from, ...to].map((name) => ({ ...ring(name), module: { origin: 'local' } })) },
  })),
  { allow: { to: { module: { origin: 'external' } } } },
  {
    from: { file: { categories: { noneOf: ['android'] } } },
    disallow: { to: { module: { source: PLUGINS } } },
    message: 'Plugins are reached only through the Android adapters (src/platform/capacitor/).',
  },
  {
    from: { file: { categories: { noneOf: ['screen'] } } },
    disallow: { to: { module: { source: UI_PACKAGES } } },
    message: 'Only screens draw: the domain and the platform use no React and no toolkit.',
  },
  {
    from: { file: { categories: { noneOf: ['choice', 'adapter', 'android'] } } },
    disallow: { to: ring(['adapter', 'android']) },
    message: 'Only the choice of target (src/platform/create_platform.ts) and tests name an adapter.',
  },
];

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
    // Checked on what each import resolves to, not on its text.
    files: ['src/**/*.{ts,tsx}'],
    ignores: [...testFiles, 'src/*.d.ts'],
    plugins: { boundaries },
    settings: {
      'import/resolver': { typescript: { project: './tsconfig.json' } },
      'boundaries/include': ['src/**'],
      'boundaries/files': Object.entries(RINGS).map(([category, pattern]) => ({ category, pattern })),
      'boundaries/files-single-match': true,
      'boundaries/legacy-warnings': false,
    },
    rules: {
      'boundaries/no-unknown-files': 'error',
      'boundaries/dependencies': [
        'error',
        { default: 'disallow', checkAllOrigins: true, checkUnknownLocals: true, policies: ringPolicies },
      ],
    },
  },
  {
    // The build's variables are read where the target is chosen; nothing else branches on them.
    files: ['src/**/*.{ts,tsx}'],
    ignores: [...testFiles, ...RINGS.choice, 'src/platform/build_settings.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "MemberExpression[object.type='MetaProperty'][property.name='env']",
          message: 'Build settings are read in src/platform/build_settings.ts, where the target is chosen.',
        },
      ],
    },
  },
  {
    files: RINGS.screen,
    ignores: testFiles,
    rules: { 'no-restricted-globals': ['error', ...browserGlobals] },
  },
  {
    files: RINGS.domain,
    ignores: testFiles,
    rules: {
      'no-restricted-globals': [
        'error',
        ...browserGlobals,
        ...timeGlobals,
        { name: 'window', message: 'No browser in the domain.' },
      ],
      'no-restricted-properties': [
        'error',
        { object: 'Date', property: 'now', message: 'Time comes from the Clock port.' },
      ],
    },
  },
  {
    // The background task's script runs in the runner's own engine: no DOM, no Intl, no Temporal, and
    // only what bundles without them (the plan's executor and the forecast reader).
    files: RINGS.runner,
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
              regex:
                '^(?!\\.\\./notifications/background_plan$|\\.\\./const$|\\.\\./platform/(background|runner)_task$)',
              message: 'The task bundles only the plan, the constants it names and the task it is.',
            },
          ],
        },
      ],
    },
  },
);
