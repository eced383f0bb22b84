import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Locator,
  type Page,
} from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect, inject } from 'vitest';

/** Chromium from CHROMIUM_PATH or PATH; nothing is downloaded. */
export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv !== undefined && fromEnv !== '') {
    if (!existsSync(fromEnv)) throw new Error(`CHROMIUM_PATH=${fromEnv} does not exist`);
    return fromEnv;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const path = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (path !== '') return path;
    } catch {
      // not on PATH
    }
  }
  throw new Error(
    'No Chromium found for the browser tests. Install it (Debian: apt-get install -y chromium) or set CHROMIUM_PATH to its executable.',
  );
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      '--disable-sync',
    ],
  });
}

export const LONDON = { latitude: 51.5074, longitude: -0.1278 };

export interface AppOptions extends BrowserContextOptions {
  /** The device clock at start (time runs on from there). */
  readonly now?: string;
  /** Preference entries written before the app starts, as the app stores them. */
  readonly stored?: Readonly<Record<string, { t: string; v: unknown }>>;
  /** A first start: nothing stored, so onboarding shows. */
  readonly firstStart?: boolean;
  /** Answers of the web service, by path, in place of the stand-in's. */
  readonly service?: ServiceRoutes;
  /** Work on the page before the app is opened (init scripts). */
  readonly before?: (page: Page) => Promise<unknown>;
  /** The build to open: the web app (the default) or the one on the Capacitor adapters. */
  readonly target?: 'web' | 'capacitor';
  /** Where the build is served, when not by the journeys' own server. */
  readonly url?: string;
}

/** Where each build keeps a preference in localStorage (Capacitor's browser store prefixes its keys). */
const STORAGE_PREFIX = { web: '', capacitor: 'CapacitorStorage.' } as const;

export interface SentRequest {
  readonly method: string;
  readonly url: URL;
  readonly headers: Record<string, string>;
  readonly body: string | null;
  /** The body's exact bytes (a multipart upload is not text). */
  readonly bodyBytes: Buffer | null;
}

/** An answer for a path: a JSON body with status, or 'offline' to fail the request. */
export type ServiceAnswer = { status?: number; json?: unknown } | 'offline';
/** An answer may be held back (a slow service): the route waits for it. */
export type ServiceRoutes = Readonly<
  Record<string, ServiceAnswer | ((request: SentRequest) => ServiceAnswer | Promise<ServiceAnswer>)>
>;

const ONBOARDED = { onboarded: { t: 'bool', v: true } };

/** What the pages' Content-Security-Policy refused, as the page's event and Chromium's console said. */
const refusedByPolicy: string[] = [];

/** The refusals since the last call; every journey must end with none (see `sharedChromium`). */
export function takePolicyRefusals(): string[] {
  return refusedByPolicy.splice(0);
}

async function recordPolicyRefusals(context: BrowserContext, page: Page): Promise<void> {
  await context.exposeBinding('__halvoriRefusedByPolicy', (_source, text: string) => {
    refusedByPolicy.push(text);
  });
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { __halvoriRefusedByPolicy: (text: string) => void })
        .__halvoriRefusedByPolicy;
      report(`${event.effectiveDirective} refused ${event.blockedURI} (${event.sourceFile}:${event.lineNumber})`);
    });
  });
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) refusedByPolicy.push(`console: ${message.text()}`);
  });
}

/** Routes the web service's requests ("/api/...") to answers the test controls, recording each. */
async function routeService(context: BrowserContext, routes: ServiceRoutes, sent: SentRequest[]): Promise<void> {
  await context.route(
    (url) => url.pathname.startsWith('/api/'),
    async (route) => {
      const request = route.request();
      const url = new URL(request.url());
      const record: SentRequest = {
        method: request.method(),
        url,
        headers: request.headers(),
        body: request.postData(),
        bodyBytes: request.postDataBuffer(),
      };
      sent.push(record);
      const routed = routes[url.pathname];
      const answer = typeof routed === 'function' ? await routed(record) : routed;
      if (answer === undefined) return route.continue();
      if (answer === 'offline') return route.abort('internetdisconnected');
      return route.fulfill({
        status: answer.status ?? 200,
        contentType: 'application/json',
        body: JSON.stringify(answer.json ?? {}),
      });
    },
  );
}

/** A fresh device: its own context with position, zone, language and clock; the app opened. */
export async function openApp(
  browser: Browser,
  options: AppOptions = {},
): Promise<{ context: BrowserContext; page: Page; sent: SentRequest[] }> {
  const { now, firstStart, service, before, target = 'web', url, ...rest } = options;
  const { stored: extra, ...contextOptions } = rest;
  const stored = firstStart === true ? extra : { ...ONBOARDED, ...extra };
  const context = await browser.newContext({
    viewport: { width: 412, height: 823 },
    timezoneId: 'Europe/London',
    // An American in London: the journeys read English texts on the 12-hour clock, "December 19, 2026".
    locale: 'en-US',
    ...contextOptions,
  });
  openContexts.add(context);
  context.once('close', () => openContexts.delete(context));
  const page = await context.newPage();
  await recordPolicyRefusals(context, page);
  if (now !== undefined) await page.clock.install({ time: new Date(now) });
  if (stored !== undefined) {
    await page.addInitScript(
      ({ entries, prefix }) => {
        if (window.sessionStorage.getItem('seeded') !== null) return;
        window.sessionStorage.setItem('seeded', '1');
        for (const [key, value] of Object.entries(entries))
          window.localStorage.setItem(`${prefix}${key}`, JSON.stringify(value));
      },
      { entries: stored, prefix: STORAGE_PREFIX[target] },
    );
  }
  await before?.(page);
  const sent: SentRequest[] = [];
  await routeService(context, service ?? {}, sent);
  await page.goto(url ?? inject(target === 'web' ? 'appUrl' : 'capacitorAppUrl'));
  await appStarted(page);
  return { context, page, sent };
}

/**
 * The page's own splash and first frame are drawings; a journey acts on the app once it has taken
 * their place (both gone: the app's first screen is up). After `page.reload()` too.
 */
export async function appStarted(page: Page): Promise<void> {
  await page.waitForFunction(
    () => !document.getElementById('splash') && !document.getElementById('first-frame'),
    null,
    { timeout: 20_000 },
  );
}

/**
 * The browser's orientation interface as a journey needs it, whichever Chromium runs it: one that
 * asks before it hands out headings (as Safari's does, and newer Chromium's), answering `answer`, or
 * one that asks nothing (older Chromium, Android's WebView). For `openApp`'s `before`.
 */
export function emulateOrientationPermission(answer: 'granted' | 'denied' | 'none') {
  return (page: Page) =>
    page.addInitScript((answer) => {
      if (typeof DeviceOrientationEvent === 'undefined') return;
      const events = DeviceOrientationEvent as unknown as { requestPermission?: unknown };
      if (answer === 'none') {
        delete events.requestPermission;
        return;
      }
      Object.defineProperty(DeviceOrientationEvent, 'requestPermission', {
        configurable: true,
        writable: true,
        value: () => Promise.resolve(answer),
      });
    }, answer);
}

/**
 * Takes the browser offline as a device loses its network: nothing reaches the server, whoever asks
 * (the page or its worker), and every page of the context reads `navigator.onLine` false and hears
 * "offline". Chromium's own offline emulation does not reach `navigator.onLine` in every version (not
 * in 150, for a page its worker serves), so the page is told as a browser tells it.
 */
export async function goOffline(context: BrowserContext): Promise<void> {
  await context.setOffline(true);
  await context.route('**/*', (route) => route.abort('internetdisconnected'));
  const offline = (): void => {
    Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => false });
  };
  await context.addInitScript(offline);
  for (const page of context.pages())
    await page.evaluate(() => {
      Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => false });
      window.dispatchEvent(new Event('offline'));
    });
}

/** What the eye reads of an element: its text without what only a screen reader hears. */
export function shownText(locator: Locator): Promise<string> {
  return locator.evaluate((element) => {
    const copy = element.cloneNode(true) as Element;
    for (const hidden of copy.querySelectorAll('.hv-visually-hidden')) hidden.remove();
    // Read as it looks: a space that does not break is a space.
    return (copy.textContent ?? '').replace(/\u00a0/g, ' ');
  });
}

/** Waits up to 10 s for the value to match, as a person would wait for the screen. */
export function eventually<T>(read: () => Promise<T> | T) {
  return expect.poll(read, { timeout: 10000, interval: 100 });
}

/** The contexts opened by the journey under way, closed when it ends however it ends. */
const openContexts = new Set<BrowserContext>();

/**
 * One Chromium for the file's journeys; each journey opens its own context, which is closed when the
 * journey ends, passed or failed, and ends with nothing refused by the page's policy.
 */
export function sharedChromium(): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterEach(async () => {
    await Promise.all([...openContexts].map((context) => context.close()));
    expect(takePolicyRefusals(), 'refused by the Content-Security-Policy').toEqual([]);
  });
  afterAll(async () => {
    await browser?.close();
  });
  return () => {
    if (browser === undefined) throw new Error('Chromium is not running');
    return browser;
  };
}

// Evaluated, not added as a script tag: the page's policy refuses inline scripts.
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

export async function axeViolations(page: Page): Promise<string[]> {
  await page.evaluate(axeSource);
  return page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: {
          run: (
            context: Document,
            options: unknown,
          ) => Promise<{ violations: { id: string; nodes: { target: string[]; failureSummary?: string }[] }[] }>;
        };
      }
    ).axe;
    const result = await axe.run(document, { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21aa'] } });
    return result.violations.flatMap((v) =>
      v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} ${n.failureSummary ?? ''}`),
    );
  });
}

/** The browser's own text size, as a person sets it in its settings: at 200 % the root font is 32 px. */
export async function setTextSize(page: Page, percent: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: (16 * percent) / 100, fixed: (13 * percent) / 100 } });
}

/**
 * What the eye sees, whatever the text size: every visible text, and every icon, lies wholly inside
 * each ancestor that cuts off what overflows it (overflow hidden or clip), every text inside its own
 * box, every icon inside the button it is on, and the page is no wider than the window. A scroll box
 * (overflow auto) cuts nothing off for good, so it is not one of them. `scope` (a selector) limits the
 * texts and icons looked at to one part of the page, a dialog say; the page's width is always checked.
 * Returns what is cut or sticks out, each naming its text.
 */
export function layoutProblems(page: Page, scope = 'body'): Promise<string[]> {
  return page.evaluate((scope) => {
    const SLACK = 2;
    const found = new Set<string>();
    const name = (e: Element) =>
      `${e.tagName.toLowerCase()}${e.classList.length > 0 ? `.${[...e.classList].slice(0, 2).join('.')}` : ''}`;
    const seen = (e: Element) => e.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    // Text for screen readers only sits in a 1-pixel box; it is not seen.
    const screenReaderOnly = (e: Element) => {
      for (let a: Element | null = e; a !== null; a = a.parentElement) {
        const r = a.getBoundingClientRect();
        if (r.width <= 1 && r.height <= 1) return true;
      }
      return false;
    };
    const inner = (e: Element) => {
      const r = e.getBoundingClientRect();
      const s = getComputedStyle(e);
      return {
        left: r.left + parseFloat(s.borderLeftWidth),
        right: r.right - parseFloat(s.borderRightWidth),
        top: r.top + parseFloat(s.borderTopWidth),
        bottom: r.bottom - parseFloat(s.borderBottomWidth),
      };
    };
    const cuts = (value: string) => value === 'hidden' || value === 'clip';
    const scrolls = (value: string) => value === 'auto' || value === 'scroll';
    /**
     * Checks one painted box against the ancestors that clip it, as CSS decides which do. Past a
     * scroll box, only the part seen through it counts: the rest is a scroll away, not cut off.
     */
    const checkClipping = (what: string, start: Element, painted: DOMRect) => {
      const rect = { left: painted.left, right: painted.right, top: painted.top, bottom: painted.bottom };
      let awaitingContainer = false;
      for (let e: Element | null = start; e !== null; e = e.parentElement) {
        const s = getComputedStyle(e);
        const positioned = s.position !== 'static' || s.transform !== 'none';
        if (e === start || !awaitingContainer || positioned) {
          const box = inner(e);
          const acrossSeen = rect.left < rect.right;
          const upDownSeen = rect.top < rect.bottom;
          if (acrossSeen && cuts(s.overflowX) && (rect.left < box.left - SLACK || rect.right > box.right + SLACK))
            found.add(`${what} is cut off at the side by ${name(e)}`);
          if (upDownSeen && cuts(s.overflowY) && (rect.top < box.top - SLACK || rect.bottom > box.bottom + SLACK))
            found.add(`${what} is cut off above or below by ${name(e)}`);
          if (scrolls(s.overflowX))
            [rect.left, rect.right] = [Math.max(rect.left, box.left), Math.min(rect.right, box.right)];
          if (scrolls(s.overflowY))
            [rect.top, rect.bottom] = [Math.max(rect.top, box.top), Math.min(rect.bottom, box.bottom)];
          if (e !== start) awaitingContainer = false;
        }
        if (s.position === 'fixed') break;
        if (s.position === 'absolute') awaitingContainer = true;
      }
    };
    const within = (rect: DOMRect, box: DOMRect) =>
      rect.left >= box.left - SLACK &&
      rect.right <= box.right + SLACK &&
      rect.top >= box.top - SLACK &&
      rect.bottom <= box.bottom + SLACK;

    const roots = [...document.querySelectorAll(scope)];
    if (roots.length === 0) found.add(`nothing on the page matches ${scope}`);
    for (const root of roots) {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
        const text = (node.textContent ?? '').trim();
        const parent = node.parentElement;
        if (text === '' || parent === null || !seen(parent) || screenReaderOnly(parent)) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        const what = `"${text.length > 40 ? `${text.slice(0, 40)}…` : text}"`;
        const box = parent.getBoundingClientRect();
        const inline = getComputedStyle(parent).display === 'inline';
        for (const rect of range.getClientRects()) {
          if (rect.width === 0 || rect.height === 0) continue;
          if (!inline && !within(rect, box)) found.add(`${what} sticks out of its ${name(parent)}`);
          checkClipping(what, parent, rect);
        }
      }
      for (const icon of root.querySelectorAll('svg')) {
        const rect = icon.getBoundingClientRect();
        if (rect.width === 0 || rect.height === 0 || !seen(icon)) continue;
        const what = `the icon ${icon.dataset.testid ?? icon.getAttribute('data-icon') ?? name(icon)}`;
        const control = icon.closest('button, [role="button"], a');
        if (control !== null && !within(rect, control.getBoundingClientRect()))
          found.add(`${what} is larger than its ${name(control)}`);
        if (icon.parentElement !== null) checkClipping(what, icon.parentElement, rect);
      }
    }
    const width = Math.max(document.documentElement.scrollWidth, document.body.scrollWidth);
    if (width > window.innerWidth) found.add(`the page is ${width} px wide in a ${window.innerWidth} px window`);
    return [...found];
  }, scope);
}

/** Elements painted with the toolkit's default primary colours (light and dark), as "tag.class: property". */
export function defaultThemeColours(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const defaults = [
      'rgb(25, 118, 210)',
      'rgb(66, 165, 245)',
      'rgb(21, 101, 192)',
      'rgb(144, 202, 249)',
      'rgb(227, 242, 253)',
    ];
    const properties = [
      'color',
      'background-color',
      'border-top-color',
      'border-bottom-color',
      'fill',
      'stroke',
      'caret-color',
      'outline-color',
    ];
    const found: string[] = [];
    for (const element of Array.from(document.querySelectorAll('body *'))) {
      const style = getComputedStyle(element);
      for (const property of properties) {
        const value = style.getPropertyValue(property);
        if (defaults.some((d) => value.startsWith(d.slice(0, -1))))
          found.push(
            `${element.tagName.toLowerCase()}.${String(element.getAttribute('class')).split(' ')[0]}: ${property}`,
          );
      }
    }
    return found;
  });
}
