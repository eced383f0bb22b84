/*
 * Checks the project's lint configuration by running ESLint on small pieces of source held in
 * strings. One shared ESLint instance, rooted at this folder, serves every case. The import cases
 * and the stray-file cases go through a helper that keeps just the boundaries plugin's findings,
 * while the build-variable cases call the linter directly and look at all findings. The tables
 * cover both directions, what must be reported and what must pass.
 */
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// The rings are held on what an import resolves to: each case is a file at a path of the tree with
// one import, linted by the project's own configuration.
const eslint = new ESLint({ cwd: import.meta.dirname });

/** The ring rules' findings on `code` as the file at `path`, each as its rule and message. */
async function ringErrors(path: string, code: string): Promise<string[]> {
  // The text comes from the string, so no file has to exist at the path; the path still decides
  // which configuration blocks and which ring apply. The added export keeps the text a module even
  // when the code is empty.
  const [result] = await eslint.lintText(`${code}\nexport {};\n`, { filePath: path });
  // A message that belongs to no rule, such as a parsing error, has a null ruleId and is dropped
  // here along with other plugins' findings.
  return (result?.messages ?? [])
    .filter((m) => m.ruleId?.startsWith('boundaries/'))
    .map((m) => `${m.ruleId}: ${m.message}`);
}

describe('the rings', () => {
  it.each([
    ['the domain names a screen with its extension', 'src/start/probe.ts', "import '../times_widget.tsx';"],
    ['the domain names the root by its bare name', 'src/start/probe.ts', "import '../main';"],
    ['the domain names a root screen not called a widget', 'src/places/probe.ts', "import '../search_page';"],
    ['the domain loads a screen on demand', 'src/forecasts/probe.ts', "void import('../times_tab/compass_page');"],
    ['the domain hands on a screen part', 'src/time/probe.ts', "export * from '../ui/themed';"],
    ['the stored keys name an adapter', 'src/preference_registry.ts', "import './platform/web/local_storage_store';"],
    ['the stored keys use React', 'src/preference_registry.ts', "import 'react';"],
    ['an interface uses the domain', 'src/platform/clock.ts', "import '../forecasts/outlook';"],
    ['an interface names an adapter', 'src/platform/http.ts', "import './web/http_client';"],
    ['the root names an adapter', 'src/main.tsx', "import './platform/memory/memory_platform';"],
    ['a new root screen names an adapter', 'src/star_map_screen.tsx', "import './platform/web/clock';"],
    ['a screen imports a plugin', 'src/ui/probe.tsx', "import '@capacitor/core';"],
    ['the domain imports a plugin', 'src/notifications/probe.ts', "import '@capacitor-firebase/messaging';"],
    ['a browser adapter imports a plugin', 'src/platform/web/probe.ts', "import '@capacitor/preferences';"],
    ['a browser adapter draws', 'src/platform/web/probe.ts', "import '@mui/material';"],
    ['a screen uses test support', 'src/ui/probe.tsx', "import '../test/test_render';"],
  ])('%s is an error (%s)', async (_, path, code) => {
    // Exactly one finding is expected, so a second report on the same import fails the case too.
    // For example, preference_registry.ts is in the domain and platform/web/ matches the adapter
    // ring before the wider platform one, which the domain may not import.
    expect(await ringErrors(path, code)).toEqual([expect.stringMatching(/^boundaries\/dependencies: /)]);
  });

  it.each([
    [
      'a screen reads the domain and the platform',
      'src/ui/probe.tsx',
      "import '../halvori_model';\nimport '../platform/clock';",
    ],
    ['a new root screen uses another screen', 'src/star_map_screen.tsx', "import './times_widget';\nimport 'react';"],
    ['the choice of target names an adapter', 'src/platform/create_platform.ts', "import './web/web_platform';"],
    ['an Android adapter imports its plugin', 'src/platform/capacitor/probe.ts', "import '@capacitor/preferences';"],
    [
      'a test reaches across',
      'src/start/probe.test.ts',
      "import '../platform/memory/memory_platform';\nimport '../times_widget';",
    ],
  ])('%s is allowed (%s)', async (_, path, code) => {
    // The test file passes because the boundaries block ignores test patterns; the other paths
    // pass through their ring's own list.
    expect(await ringErrors(path, code)).toEqual([]);
  });

  it.each([
    ['a screen', 'src/settings_widget.tsx'],
    ['the domain', 'src/forecasts/probe.ts'],
    ['an adapter', 'src/platform/web/probe.ts'],
  ])('%s that reads a build variable is an error (%s)', async (_, path) => {
    // The ring helper would filter this finding out, since it comes from no-restricted-syntax.
    const [result] = await eslint.lintText('export const target = import.meta.env.VITE_PLATFORM;\n', {
      filePath: path,
    });
    // The selector matches just the inner import.meta.env, not the longer expression around it, so
    // one read gives one finding.
    expect(result?.messages.map((m) => m.ruleId)).toEqual(['no-restricted-syntax']);
  });

  // Root .ts files belong to a ring by name, and just .tsx files there match by wildcard, so a new
  // root .ts file or a new folder has to be added to RINGS.
  it.each(['src/stray.ts', 'src/helpers/stray.ts'])('a file outside every ring is an error (%s)', async (path) => {
    expect(await ringErrors(path, '')).toEqual([expect.stringMatching(/^boundaries\/no-unknown-files: /)]);
  });
});
