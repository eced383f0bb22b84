// @vitest-environment jsdom
import { CssBaseline, ThemeProvider, type Theme } from '@mui/material';
import { render } from '@testing-library/react';
import { renderToStaticMarkup } from 'react-dom/server';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { SURFACES, hvAppBarText, hvPrimary } from '../const';
import { darkTheme, lightTheme } from './app_theme';
import { SplashIllustration } from '../splash_widget';

// The first screen is drawn without the toolkit: its static stylesheet must say what the toolkit's
// baseline and the app's theme would have said.

type Declarations = Record<string, string>;

/** Style rules by selector (and "@media <condition> <selector>" inside a media rule). */
function rulesOf(cssText: string): Map<string, Declarations> {
  const style = document.createElement('style');
  style.textContent = cssText;
  document.head.append(style);
  const rules = new Map<string, Declarations>();
  const visit = (list: CSSRuleList, prefix: string): void => {
    for (const rule of Array.from(list)) {
      if (rule instanceof CSSMediaRule) visit(rule.cssRules, `@media ${rule.conditionText || rule.media.mediaText} `);
      else if (rule instanceof CSSStyleRule) {
        const declarations: Declarations = { ...rules.get(prefix + rule.selectorText) };
        for (const name of Array.from(rule.style)) declarations[name] = rule.style.getPropertyValue(name);
        rules.set(prefix + normalSelector(rule.selectorText), declarations);
      }
    }
  };
  visit(style.sheet!.cssRules, '');
  style.remove();
  return rules;
}

const normalSelector = (selector: string) => selector.replace(/\s*,\s*/g, ', ');

/** One spelling per value: no quotes, no spaces after commas, colours as rgb(). */
function normalValue(value: string): string {
  return value
    .trim()
    .replace(/["']/g, '')
    .replace(/\s*,\s*/g, ',')
    .toLowerCase()
    .replace(/#([0-9a-f])([0-9a-f])([0-9a-f])\b/g, '#$1$1$2$2$3$3')
    .replace(
      /#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})\b/g,
      (_, r: string, g: string, b: string) => `rgb(${[r, g, b].map((h) => parseInt(h, 16)).join(',')})`,
    );
}

/** What a failure asks to change: the static styles repeat the toolkit's, never the other way round. */
const CSS_FILE = 'src/ui/first_screen.css';
const staticRules = rulesOf(readFileSync(join(__dirname, 'first_screen.css'), 'utf8'));

/** The static rule for `selector`, its custom properties resolved for the light or dark device. */
function staticDeclarations(selector: string, mode: 'light' | 'dark'): Declarations {
  const variables = {
    ...staticRules.get(':root'),
    ...(mode === 'dark' ? staticRules.get('@media (prefers-color-scheme: dark) :root') : {}),
  };
  const resolved: Declarations = {};
  for (const [name, value] of Object.entries(staticRules.get(selector) ?? {})) {
    resolved[name] = normalValue(value.replace(/var\((--[\w-]+)\)/g, (_, v: string) => variables[v] ?? `unset ${v}`));
  }
  return resolved;
}

function baselineOf(theme: Theme): Map<string, Declarations> {
  const { unmount } = render(
    <ThemeProvider theme={theme}>
      <CssBaseline />
    </ThemeProvider>,
  );
  const css = Array.from(document.querySelectorAll('style[data-emotion]'), (s) => s.textContent).join('\n');
  unmount();
  return rulesOf(css);
}

describe.each([
  ['light', lightTheme()],
  ['dark', darkTheme()],
] as const)("the first screen's static styles in the %s theme", (mode, theme) => {
  it.each(['html', '*, *::before, *::after', 'strong, b', 'body', 'body::backdrop', '@media print body'])(
    'repeat the toolkit\'s baseline for "%s"',
    (selector) => {
      const expected = baselineOf(theme).get(selector);
      expect(expected).toBeDefined();
      const normal = Object.fromEntries(Object.entries(expected ?? {}).map(([k, v]) => [k, normalValue(v)]));
      expect(staticDeclarations(selector, mode), `change "${selector}" in ${CSS_FILE}`).toEqual(normal);
    },
  );

  it("use the theme's colours for the brand, surfaces, text and tab bar", () => {
    const navigation = theme.components?.MuiBottomNavigation?.styleOverrides?.root as { backgroundColor: string };
    const tab = theme.components?.MuiBottomNavigationAction?.styleOverrides?.root as { color: string };
    const change = `change it in ${CSS_FILE}`;
    expect(staticDeclarations('.hv-appbar', mode)['background-color'], change).toBe(
      normalValue(theme.palette.primary.main),
    );
    expect(staticDeclarations('.hv-card', mode), change).toMatchObject({
      'background-color': normalValue(theme.palette.background.paper),
      color: normalValue(theme.palette.text.primary),
    });
    expect(staticDeclarations('.hv-navigation', mode)['background-color'], change).toBe(
      normalValue(navigation.backgroundColor),
    );
    expect(staticDeclarations('.hv-tab', mode).color, change).toBe(normalValue(tab.color));
    expect(staticDeclarations('.hv-progress', mode).color, change).toBe(normalValue(theme.palette.primary.main));
  });

  it('hold every colour and shadow to the one palette and the theme, value for value', () => {
    const surface = SURFACES[mode];
    const brand = normalValue(theme.palette.primary.main);
    expect(brand).toBe(normalValue(hvPrimary));
    const expected: [string, string, string][] = [
      ['.hv-appbar', 'background-color', brand],
      ['.hv-appbar', 'color', normalValue(hvAppBarText)],
      ['.hv-appbar', 'box-shadow', normalValue(theme.shadows[10])],
      ['.hv-navigation', 'background-color', normalValue(surface.navigation)],
      ['.hv-navigation', 'box-shadow', normalValue(theme.shadows[10])],
      ['.hv-tab', 'color', normalValue(surface.unselected)],
      ['.hv-tab[aria-selected="true"]', 'color', normalValue(surface.accentText)],
      ['.hv-card', 'background-color', normalValue(surface.paper)],
      ['.hv-card', 'box-shadow', normalValue(theme.shadows[1])],
      ['.hv-date', 'color', normalValue(theme.palette.text.primary)],
      ['.hv-round', 'background-color', brand],
      ['.hv-round', 'color', normalValue(theme.palette.primary.contrastText)],
      ['.hv-contained', 'background-color', brand],
      ['.hv-contained', 'color', normalValue(theme.palette.primary.contrastText)],
      ['.hv-contained', 'box-shadow', normalValue(theme.shadows[2])],
      ['.hv-contained:hover', 'background-color', normalValue(theme.palette.primary.dark)],
      ['.hv-progress', 'color', brand],
      ['body', 'background-color', normalValue(surface.background)],
      // The previous day on today, as the toolkit draws a disabled contained button.
      ['.hv-round[aria-disabled="true"]', 'background-color', normalValue(theme.palette.action.disabledBackground)],
      ['.hv-round[aria-disabled="true"]', 'color', normalValue(theme.palette.action.disabled)],
      // Focus rings: the body text colour on the page and the cards, white on the app bar.
      ['.hv-button:focus-visible', 'outline', `2px solid ${normalValue(theme.palette.text.primary)}`],
      ['.hv-appbar .hv-button:focus-visible', 'outline-color', normalValue(hvAppBarText)],
    ];
    for (const [selector, property, value] of expected) {
      expect(staticDeclarations(selector, mode)[property], `change "${selector}" ${property} in ${CSS_FILE}`).toBe(
        value,
      );
    }
  });
});

/** The modules `entry` loads before it runs, following static imports (not `import()`, not types). */
function staticImports(entry: string): Set<string> {
  const seen = new Set<string>();
  const visit = (file: string): void => {
    if (seen.has(file)) return;
    seen.add(file);
    if (!file.startsWith('/')) return;
    const source = readFileSync(file, 'utf8');
    for (const match of source.matchAll(/^\s*(?:import|export)\s+(?!type\b)(?:[^'";]*?\sfrom\s+)?'([^']+)'/gm)) {
      const target = match[1] ?? '';
      if (!target.startsWith('.')) {
        visit(target);
        continue;
      }
      const base = join(file, '..', target);
      const resolved = ['', '.ts', '.tsx', '/index.ts']
        .map((ext) => base + ext)
        .find((f) => existsSync(f) && !f.endsWith('/'));
      if (resolved !== undefined && !resolved.endsWith('.css')) visit(resolved);
    }
  };
  visit(entry);
  return seen;
}

/** What the page's entry (which draws the first frame) and the app it then starts load before they run. */
const firstScreenModules = (): Set<string> =>
  new Set([
    ...staticImports(join(__dirname, '..', 'first_screen', 'entry.ts')),
    ...staticImports(join(__dirname, '..', 'main.tsx')),
  ]);

it('the first screen loads without the toolkit: nothing the entry imports before it runs is from MUI or emotion', () => {
  const packages = [...firstScreenModules()].filter((m) => !m.startsWith('/'));
  expect(packages.filter((p) => p.startsWith('@mui/') || p.startsWith('@emotion/'))).toEqual([]);
  // The walk does reach the first screen's own modules and libraries.
  expect(packages).toContain('react-dom/client');
});

it('every toolkit screen the first screen reaches comes through the themed loader: its modules load nothing lazily themselves', () => {
  const ownModules = [...firstScreenModules()].filter((m) => m.startsWith('/') && !m.endsWith('/ui/themed.tsx'));
  expect(ownModules.length).toBeGreaterThan(10);
  // React's lazy() there would draw a toolkit screen outside the app's theme; dynamic imports of the
  // domain (the scheduling code) are fine.
  const lazyScreens = ownModules.filter((file) => /\blazy\(/.test(readFileSync(file, 'utf8')));
  expect(lazyScreens).toEqual([]);
});

/** An element as written: its tag, attributes (the id aside) and children. */
function markup(element: Element): unknown {
  const attributes = Array.from(element.attributes, (a) => [a.name, a.value])
    .filter(([name]) => name !== 'id')
    .sort();
  return { tag: element.tagName, attributes, children: Array.from(element.children, markup) };
}

it("the splash the page draws before its script runs is the app's, its pictures left to the entry", () => {
  const splashOf = (html: string) =>
    new DOMParser().parseFromString(html, 'text/html').querySelector('[data-testid="splash"]');
  const drawn = splashOf(readFileSync(join(__dirname, '..', '..', 'index.html'), 'utf8'));
  expect(drawn).not.toBeNull();
  expect(drawn!.querySelector('img')).toBeNull();
  expect(
    markup(drawn!),
    "index.html's splash repeats SplashIllustration (src/splash_widget.tsx) without its pictures: change index.html to match",
  ).toEqual(markup(splashOf(renderToStaticMarkup(<SplashIllustration pictures={false} />))!));
});
