import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { checkA11y } from './axe.mjs';
import { dev, launchBrowser, newAppPage, origin, screenshot } from './browser.mjs';
import {
  closePopups,
  openApp,
  requestCode,
  storedKeys,
  toPersianDigits,
  typeCode,
  uniqueMobile,
} from './flows.mjs';

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  // If the launch itself failed, `browser` is still undefined; the optional call keeps that first
  // error from being joined by a second one here.
  await browser?.close();
});

/** Everything the page keeps in IndexedDB and localStorage, as one text. */
const rawStorage = (page) =>
  page.evaluate(async () => {
    const parts = [JSON.stringify({ ...localStorage })];
    for (const { name } of await indexedDB.databases()) {
      // Opening without a version takes the database at its current one, so reading it triggers no
      // upgrade.
      const db = await new Promise((resolve, reject) => {
        const open = indexedDB.open(name);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const storeName of db.objectStoreNames) {
        const values = await new Promise((resolve, reject) => {
          const req = db.transaction(storeName).objectStore(storeName).getAll();
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => reject(req.error);
        });
        // Plain JSON would write an ArrayBuffer as {} and a byte array as numbered entries, hiding
        // any text kept as bytes. The replacer visits nested values too and decodes them as UTF-8,
        // so a token stored as bytes can still be found by a text search.
        parts.push(
          JSON.stringify(values, (_key, value) =>
            value instanceof ArrayBuffer || ArrayBuffer.isView(value)
              ? new TextDecoder().decode(value)
              : value,
          ),
        );
      }
      // An open connection could block the app from later upgrading or deleting this database.
      db.close();
    }
    return parts.join('\n');
  });

test('a new user signs in with a number typed in Persian digits and is restored after a reload', async () => {
  const { context, page } = await newAppPage(browser);
  // The verification answer passes through the test on its way to the page, so its body is read here
  // rather than asked of the browser afterwards (which can fail when it has already let it go).
  let verified;
  const verifiedToken = new Promise((resolve) => (verified = resolve));
  await page.route('**/api/v1/auth/otp/verify', async (route) => {
    const response = await route.fetch();
    if (response.status() === 200) verified((await response.json()).access_token);
    await route.fulfill({ response });
  });

  await openApp(page);
  const mobile = uniqueMobile();
  // The splash hands over to the number page after its minimum time.
  await page.getByTestId('mobile-input').waitFor({ timeout: 30_000 });
  await screenshot(page, 'auth-mobile-page');
  await checkA11y(page, 'the mobile page');
  const code = await requestCode(page, mobile, toPersianDigits(mobile));
  await screenshot(page, 'auth-code-page');
  await checkA11y(page, 'the code page');
  await typeCode(page, code);
  await page.getByTestId('open-drawer').waitFor({ timeout: 15_000 });

  const accessToken = await verifiedToken;
  assert.ok(accessToken, 'the verification answer carried a token');
  const stored = await rawStorage(page);
  assert.ok(stored.length > 0, 'something is stored');
  assert.ok(!stored.includes(accessToken), 'the token is not stored in the clear');

  await page.reload();
  await page
    .getByTestId('open-drawer')
    .waitFor({ timeout: 15_000 })
    .catch(async (error) => {
      await screenshot(page, 'auth-restore-failed');
      throw error;
    });
  assert.equal(await page.getByTestId('mobile-input').count(), 0);
  await context.close();
});

test('a wrong code shows the service message under the boxes', async () => {
  const { context, page } = await newAppPage(browser);
  await openApp(page);
  const code = await requestCode(page, uniqueMobile());
  const wrong = code === '1111' ? '2222' : '1111';
  await typeCode(page, wrong);
  await page.getByText('کد تأیید نادرست یا منقضی شده است.').waitFor();
  // The check took the focus out of the row; it comes back there, where the correction is typed.
  await page.waitForFunction(() =>
    /^otp-box-\d$/.test(document.activeElement?.getAttribute('data-testid') ?? ''),
  );
  await page.keyboard.press('Backspace');
  assert.equal(await page.getByTestId('otp-box-3').inputValue(), '', 'Backspace erases the last digit');
  await screenshot(page, 'auth-wrong-code');
  await checkA11y(page, 'the code page with an error');
  await context.close();
});

test('the paste button takes the code out of a copied SMS and signs in', async () => {
  const { context, page } = await newAppPage(browser);
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin });
  const blocked = [];
  // Clipboard access refused by a permissions policy is reported on the console; collecting those
  // messages from the start lets the test require that there were none.
  page.on('console', (message) => {
    if (/permissions policy/i.test(message.text())) blocked.push(message.text());
  });
  await openApp(page);
  const code = await requestCode(page, uniqueMobile());
  // Put there by the test's own privileged channel, as another app would, not by the page.
  const cdp = await context.newCDPSession(page);
  // `JSON.stringify` turns the message into a valid string literal for the evaluated script, and
  // `awaitPromise` holds the test until the clipboard is written. The code sits inside a sentence
  // in Persian digits, 4829 as ۴۸۲۹, so the paste has to both find it and convert it.
  await cdp.send('Runtime.evaluate', {
    expression: `navigator.clipboard.writeText(${JSON.stringify(`کد ورود شما ${toPersianDigits(code)} است`)})`,
    awaitPromise: true,
    userGesture: true,
  });
  await page.getByText('چسباندن کد پیامک').click();
  await page.getByTestId('open-drawer').waitFor({ timeout: 15_000 });
  assert.deepEqual(blocked, []);
  await context.close();
});

test('with a keyboard: the number is sent with Enter, the browser back returns to the number', async () => {
  const { context, page } = await newAppPage(browser);
  await openApp(page);
  const field = page.getByTestId('mobile-input');
  await field.waitFor({ timeout: 30_000 });
  // A single Tab has to land on the number field, before any click has moved the focus.
  await page.keyboard.press('Tab');
  assert.equal(await field.evaluate((input) => input === document.activeElement), true);
  const mobile = uniqueMobile();
  await page.keyboard.type(mobile);
  await page.keyboard.press('Enter');
  await page.getByTestId('otp-box-0').waitFor();
  // The first box offers the SMS code to the browser's autofill, and has the focus.
  assert.equal(await page.getByTestId('otp-box-0').getAttribute('autocomplete'), 'one-time-code');
  // The focus may arrive a moment after the box is drawn, so it is waited for rather than read
  // once.
  await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'otp-box-0');

  await page.goBack();
  await field.waitFor();
  assert.equal(await field.inputValue(), mobile, 'the number is kept as it was typed');
  assert.ok(page.url().startsWith(origin), 'still in the app');
  await checkA11y(page, 'the mobile page after going back');
  await context.close();
});

/** A code that differs from `code` in the boxes listed, and agrees in the others. */
const wrongIn = (code, boxes) =>
  [...code].map((digit, i) => (boxes.includes(i) ? String((Number(digit) + 1) % 10) : digit)).join('');

/**
 * Returns a live array that keeps filling as requests leave, so call it before the first code is
 * typed. Recording the request, not the answer, also shows a check that was sent twice.
 */
const verifiedCodes = (page) => {
  const codes = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/api/v1/auth/otp/verify')) codes.push(request.postDataJSON().code);
  });
  return codes;
};

const showsError = (page) => page.getByText('کد تأیید نادرست یا منقضی شده است.').waitFor();

// After a wrong code the boxes keep their digits; each way of correcting them sends the right code
// once. Retyping keeps the digits that were already right, so each box also sees a digit equal to
// its old content.
const corrections = [
  {
    name: 'retyping the whole code from a tapped first box',
    wrongBoxes: [3],
    // With code 4829 and box 3 wrong, the boxes hold 4820, since (9 + 1) % 10 is 0. Typing 4829
    // puts equal digits into the first three boxes, and nothing is tapped in between, so the focus
    // has to advance by itself each time.
    correct: async (page, code) => {
      await page.getByTestId('otp-box-0').click();
      await page.keyboard.type(code);
    },
  },
  {
    name: 'retyping the whole code after reaching the first box with Shift+Tab',
    wrongBoxes: [0, 2],
    // Three steps back from box 3 pass 2 and 1 and end on 0. Typing waits for that focus, or the
    // first digit could land in another box.
    correct: async (page, code) => {
      await page.getByTestId('otp-box-3').click();
      for (let i = 0; i < 3; i += 1) await page.keyboard.press('Shift+Tab');
      await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'otp-box-0');
      await page.keyboard.type(code);
    },
  },
  {
    name: 'correcting the one wrong middle box',
    wrongBoxes: [1],
    // The other three boxes are already right, so this one digit completes the code and has to
    // send it without a button press.
    correct: async (page, code) => {
      await page.getByTestId('otp-box-1').click();
      await page.keyboard.type(code[1]);
    },
  },
  {
    name: 'correcting the one wrong last box',
    wrongBoxes: [3],
    correct: async (page, code) => {
      await page.getByTestId('otp-box-3').click();
      await page.keyboard.type(code[3]);
    },
  },
];

for (const { name, wrongBoxes, correct } of corrections) {
  test(`after a wrong code, ${name} signs in with one more check`, async () => {
    const { context, page } = await newAppPage(browser);
    await openApp(page);
    const code = await requestCode(page, uniqueMobile());
    // Listening starts before the wrong code is typed, so that check is the first entry.
    const sent = verifiedCodes(page);
    const wrong = wrongIn(code, wrongBoxes);
    await typeCode(page, wrong);
    await showsError(page);
    // The button carrying its idle label again means the failed check is over and the correction
    // starts from a settled page; `exact` keeps longer texts containing these words from matching.
    await page.getByText('تأیید کد', { exact: true }).waitFor();

    await correct(page, code);
    await page
      .getByTestId('open-drawer')
      .waitFor({ timeout: 15_000 })
      .catch(async (error) => {
        await screenshot(page, 'auth-correction-failed');
        // The codes sent so far tell a correction that was never sent from one sent with the wrong
        // digits.
        throw new Error(`${error.message}\nchecked codes: ${sent.join(', ')}`);
      });
    // Exactly two checks, in this order: sending a half-corrected code would add a third entry.
    assert.deepEqual(sent, [wrong, code]);
    await context.close();
  });
}

test('a code retyped while the wrong one is still being checked is kept and sent once the check ends', async () => {
  const { context, page } = await newAppPage(browser);
  await openApp(page);
  const code = await requestCode(page, uniqueMobile());
  const sent = verifiedCodes(page);
  // Asks for one slow answer to the verification, leaving about three seconds to retype while the
  // first check is still open. It has to be set before the wrong code is typed.
  await dev('fault', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ path: '/auth/otp/verify', delay_ms: 3000, times: 1 }),
  });
  // Every box differs, 4829 becoming 5930, so a right digit seen later can only come from the
  // retyping.
  const wrong = wrongIn(code, [0, 1, 2, 3]);
  await typeCode(page, wrong);
  // The busy label proves the first check is under way before the boxes are touched.
  await page.getByText('در حال بررسی...').waitFor();
  await page.getByTestId('otp-box-0').click();
  await page.keyboard.type(code);
  // Read before waiting for the shell, because the boxes go away with the sign-in page.
  assert.deepEqual(
    await Promise.all([0, 1, 2, 3].map((i) => page.getByTestId(`otp-box-${i}`).inputValue())),
    [...code],
    'the digits typed during the check are in the boxes',
  );
  await page.getByTestId('open-drawer').waitFor({ timeout: 15_000 });
  assert.deepEqual(sent, [wrong, code]);
  await context.close();
});

// Only the service's refusal says the code is wrong: after a check that failed on the way (no
// connection, a 5xx), the same code typed again is checked by itself.
for (const [name, breakCheck, message] of [
  [
    'a 503',
    () =>
      dev('fault', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ path: '/auth/otp/verify', status: 503, times: 1 }),
      }),
    null,
  ],
  [
    'a lost connection',
    async (page) => {
      let isBroken = true;
      await page.route('**/api/v1/auth/otp/verify', (route) => {
        if (!isBroken) return route.continue();
        isBroken = false;
        return route.abort('internetdisconnected');
      });
    },
    'اتصال به سرور برقرار نشد.',
  ],
]) {
  test(`the right code typed again after ${name} during its check signs in without the button`, async () => {
    const { context, page } = await newAppPage(browser);
    await openApp(page);
    const code = await requestCode(page, uniqueMobile());
    const sent = verifiedCodes(page);
    await breakCheck(page);
    await typeCode(page, code);
    if (message !== null) await page.getByText(message).waitFor();
    await page.getByText('تأیید کد', { exact: true }).waitFor();
    assert.equal(await page.getByTestId('open-drawer').count(), 0);

    await page.getByTestId('otp-box-0').click();
    await page.keyboard.type(code);
    await page.getByTestId('open-drawer').waitFor({ timeout: 15_000 });
    assert.deepEqual(sent, [code, code]);
    await context.close();
  });
}

test('once the service ends the session, every tab says so and offers sign-in instead of a retry', async () => {
  const { context, page } = await newAppPage(browser);
  await openApp(page);
  const code = await requestCode(page, uniqueMobile());
  await typeCode(page, code);
  await page.getByTestId('open-drawer').waitFor({ timeout: 15_000 });
  await closePopups(page);

  // The access token runs out and the service refuses to renew it.
  await dev('expire-access-tokens', { method: 'POST' });
  await dev('fault', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ path: '/auth/token/refresh', status: 401, times: 1 }),
  });
  // The first load to meet the refusal ends the session; from then on every tab, the ones that had
  // loaded included, says so and offers sign-in, and none offers a retry that cannot succeed.
  await page.getByTestId('tab-1').click();
  await page.getByTestId('refresh-action').click();
  const ended = page.getByTestId('session-ended');
  await ended.getByText('نشست شما منقضی شده است.').waitFor();
  for (const tab of [0, 1, 2, 3]) {
    await page.getByTestId(`tab-${tab}`).click();
    await page.waitForFunction(
      (index) =>
        document.querySelector(`[data-testid="tab-${index}"]`)?.getAttribute('aria-selected') === 'true',
      tab,
    );
    await ended.getByRole('button', { name: 'ورود دوباره' }).waitFor();
    assert.equal(
      await page.getByRole('button', { name: 'تلاش دوباره' }).count(),
      0,
      `tab ${tab} offers no retry`,
    );
    assert.equal(await page.getByTestId('refresh-action').count(), 0, `tab ${tab} offers no reload`);
    await screenshot(page, `auth-session-ended-tab-${tab}`);
  }
  await checkA11y(page, 'a tab after the session ended');
  // What sign-out would have removed is gone: the pair, the plan and its reminders.
  const left = (await storedKeys(page)).filter((key) => /planner|token/.test(key));
  assert.deepEqual(left, [], 'no token, plan or reminder is left on the device');

  await ended.getByRole('button', { name: 'ورود دوباره' }).click();
  await page.getByTestId('mobile-input').waitFor({ timeout: 15_000 });
  // Nothing of the old session comes back with a reload: the tokens went with its end.
  await page.reload();
  await page.getByTestId('mobile-input').waitFor({ timeout: 30_000 });
  await context.close();
});
