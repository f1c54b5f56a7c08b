// Steps several end-to-end tests share.
import { dev, origin } from './browser.mjs';

/** A fresh mobile number per test, so tests never share an account's state. */
export const uniqueMobile = () => `0912${String(Date.now() % 10_000_000).padStart(7, '0')}`;

const PERSIAN = '۰۱۲۳۴۵۶۷۸۹';
export const toPersianDigits = (text) => text.replace(/\d/g, (d) => PERSIAN[Number(d)]);

export async function openApp(page) {
  await page.goto(origin);
}

/** Requests a code for `mobile` (typed as `typed`) and waits for the code page. */
export async function requestCode(page, mobile, typed = mobile) {
  const field = page.getByTestId('mobile-input');
  await field.waitFor({ timeout: 30_000 });
  await field.fill(typed);
  await page.getByTestId('primary-action').click();
  await page.getByTestId('otp-box-0').waitFor();
  const { code } = await dev(`otp?mobile=${mobile}`);
  return code;
}

export async function typeCode(page, code) {
  for (let i = 0; i < 4; i += 1) {
    await page.getByTestId(`otp-box-${i}`).pressSequentially(code[i]);
  }
}

/** Signs a new user in and waits for the signed-in shell. */
export async function signIn(page, mobile = uniqueMobile()) {
  await openApp(page);
  const code = await requestCode(page, mobile);
  await typeCode(page, code);
  await page.getByTestId('open-drawer').waitFor({ timeout: 15_000 });
  return mobile;
}

/** Closes the service's popups one after another, whatever number of them the new user gets. */
export async function closePopups(page) {
  for (let i = 0; i < 3; i += 1) {
    const close = page.getByTestId('popup-close');
    try {
      await close.waitFor({ timeout: i === 0 ? 8000 : 2000 });
    } catch {
      return;
    }
    await close.click();
    await page.waitForTimeout(400);
  }
}

/**
 * A switch to another tab or app and back, as a browser reports it: only a visibility change. (A
 * headless browser keeps every tab visible, so the change is told to the page.)
 */
export const setPageVisible = (page, isVisible) =>
  page.evaluate((visible) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (visible ? 'visible' : 'hidden'),
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => !visible });
    document.dispatchEvent(new Event('visibilitychange'));
  }, isVisible);

/** Polls `check` until it gives something, or fails naming `what` once `timeoutMs` has passed. */
export async function until(check, what, timeoutMs = 15_000) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await check();
    if (value) return value;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

/** The key names the page holds in its encrypted store (values stay sealed). */
export const storedKeys = (page) =>
  page.evaluate(async () => {
    const names = [];
    for (const { name } of await indexedDB.databases()) {
      if (!name.startsWith('kelvana_secure_storage')) continue;
      const db = await new Promise((resolve, reject) => {
        const open = indexedDB.open(name);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      if (db.objectStoreNames.contains('values')) {
        const keys = await new Promise((resolve, reject) => {
          const req = db.transaction('values').objectStore('values').getAllKeys();
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => reject(req.error);
        });
        names.push(...keys.map(String));
      }
      db.close();
    }
    return names;
  });
