// Shared browser set-up for the end-to-end tests.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { chromium } from 'playwright-core';

export const origin = process.env.E2E_ORIGIN ?? 'https://localhost:8443';

export const findChromium = () => {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH
    }
  }
  return null;
};

// Without a system browser, the Chromium build shipped in the @sparticuz/chromium package (unpacked on
// first use) keeps `npm ci && npm test` working on a bare machine.
const bundledChromium = async () => {
  const { default: bundled } = await import('@sparticuz/chromium');
  return bundled.executablePath();
};

// Every page of every context reports the Content-Security-Policy violations it sees; closing the
// context (or the browser) with any on record fails the test that did it.
const REPORT_BINDING = '__reportCspViolation';
const reportViolations = (binding) => {
  document.addEventListener('securitypolicyviolation', (event) => {
    window[binding]?.(
      `${event.effectiveDirective} refused ${event.blockedURI || 'inline'} in ${event.documentURI}` +
        (event.sourceFile ? ` (${event.sourceFile}:${event.lineNumber})` : ''),
    );
  });
};

const allowedViolations = new WeakMap();

/** For a test that provokes a violation on purpose and checks it itself: those matching `pattern` pass. */
export function allowPolicyViolations(context, pattern) {
  allowedViolations.get(context)?.push(pattern);
}

async function watchPolicyViolations(context) {
  const allowed = [];
  allowedViolations.set(context, allowed);
  const violations = [];
  const record = (text) => {
    if (!allowed.some((pattern) => pattern.test(text))) violations.push(text);
  };
  await context.exposeBinding(REPORT_BINDING, (_source, text) => record(text));
  await context.addInitScript(reportViolations, REPORT_BINDING);
  // Violations in workers and those the page cannot see reach the console only.
  context.on('console', (message) => {
    if (message.type() === 'error' && /Content Security Policy/.test(message.text())) record(message.text());
  });
  const close = context.close.bind(context);
  context.close = async (...args) => {
    await close(...args);
    if (violations.length > 0)
      throw new Error(`Content-Security-Policy violations:\n${violations.join('\n')}`);
  };
  return violations;
}

/**
 * Starts Chromium or fails loudly: a missing browser must never turn into a skipped suite.
 * `isCaTrusted: false` leaves the local CA untrusted, as for a user who only accepted the warning.
 */
export async function launchBrowser(options = {}) {
  const browser = await startChromium(options);
  const newContext = browser.newContext.bind(browser);
  const open = new Map();
  browser.newContext = async (...args) => {
    const context = await newContext(...args);
    open.set(context, await watchPolicyViolations(context));
    context.once('close', () => open.delete(context));
    return context;
  };
  const closeBrowser = browser.close.bind(browser);
  browser.close = async (...args) => {
    const left = [...open.values()].flat();
    await closeBrowser(...args);
    if (left.length > 0) throw new Error(`Content-Security-Policy violations:\n${left.join('\n')}`);
  };
  return browser;
}

async function startChromium({ isCaTrusted = true }) {
  const executablePath = findChromium() ?? (await bundledChromium());
  if (!executablePath || !existsSync(executablePath)) {
    throw new Error('Chromium not found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH');
  }
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      // The local CA is not in the browser's store; without this the service worker (which adds the
      // bearer headers to protected video requests) is refused its script.
      ...(isCaTrusted ? ['--ignore-certificate-errors'] : []),
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** A fresh context and page; `options` override the context's defaults. */
export async function newAppPage(browser, options = {}) {
  const context = await browser.newContext({
    ignoreHTTPSErrors: true,
    viewport: { width: 412, height: 860 },
    locale: 'fa-IR',
    serviceWorkers: 'allow',
    ...options,
  });
  const page = await context.newPage();
  return { context, page };
}

export async function screenshot(page, name) {
  mkdirSync('test-results', { recursive: true });
  await page.screenshot({ path: `test-results/${name}.png` });
}

/** The same view at the three widths screens are checked at, ending at the phone width tests use. */
export async function shootWidths(page, name) {
  for (const width of [360, 412, 1280]) {
    await page.setViewportSize({ width, height: width === 1280 ? 800 : 860 });
    await page.waitForTimeout(250);
    await screenshot(page, `${name}-${width}`);
  }
  await page.setViewportSize({ width: 412, height: 860 });
}

/** Calls a development-only control of the local service. */
export async function dev(path, init) {
  process.env.NODE_TLS_REJECT_UNAUTHORIZED = '0';
  const res = await fetch(`${origin}/__dev/${path}`, init);
  if (!res.ok) throw new Error(`dev control ${path} answered ${res.status}`);
  return res.headers.get('content-type')?.includes('json') ? res.json() : res.text();
}
