/**
 * Logging the workstation's main page in as the built-in administrator "001"
 * for end-to-end tests: the login screen does it by itself against this
 * station's server; where it falls back to its form (another password), the
 * helper types the password.
 */
import type { Page } from 'playwright-core';

export const MAIN_ROUTE = /#\/main\//;

const onMain = (page: Page) => MAIN_ROUTE.test(page.url());

/**
 * Waits until the page shows a screen under `/main`, typing `password` into
 * the login form if it appears; answers the address. It returns once the side
 * bar is up and has had a frame to run its mount: the side bar sends the page
 * to the landing screen when it builds its menu, and a caller that moves on to
 * another screen before that would be sent back.
 */
export async function loginAs001(page: Page, options: { password?: string; timeoutMs?: number } = {}): Promise<string> {
  const timeout = options.timeoutMs ?? 30000;
  const form = page.getByTestId('login-form');
  const first = await Promise.race([
    page.waitForURL(MAIN_ROUTE, { timeout, waitUntil: 'commit' }).then(() => 'main', () => 'nothing'),
    form.waitFor({ timeout }).then(() => 'form', () => 'nothing'),
  ]);
  if (first === 'nothing') throw new Error(`neither a main screen nor the login form appeared at ${page.url()}`);
  if (!onMain(page)) {
    await page.getByTestId('login-job-number').fill('001');
    await page.getByTestId('login-password').fill(options.password ?? 'zovur');
    await page.getByTestId('login-submit').click();
    await page.waitForURL(MAIN_ROUTE, { timeout, waitUntil: 'commit' });
  }
  await page.getByTestId('side-bar').waitFor({ state: 'attached', timeout });
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  return page.url();
}

/** Goes back to the login screen and logs in again (a fresh session of this page load). */
export async function relogin(page: Page, options: { password?: string; timeoutMs?: number } = {}): Promise<string> {
  await page.evaluate(() => {
    window.location.hash = '#/login';
  });
  return loginAs001(page, options);
}

/**
 * Leaves the page for an empty one, so that nothing of the application runs
 * any more (no call of it is still to come, no ping at a lost server), and
 * answers the opening of the login screen in a new document, waited for as
 * `reloadAtLogin` waits.
 */
export async function leaveForLogin(page: Page): Promise<() => Promise<void>> {
  const loginUrl = page.url().replace(/#.*$/, '#/login');
  await page.goto('about:blank');
  return async () => {
    await page.goto(loginUrl, { waitUntil: 'commit' });
    await page.waitForFunction(() => !!window.ostrovaShell);
  };
}

/**
 * Reloads the page on the login screen, as a fresh start of the application
 * does. Waits for the new document and its entry module's exports, not for a
 * load event: what the caller needs next is the page's shell or a screen, and
 * a load event can wait on a picture or a request the page never needed.
 */
export async function reloadAtLogin(page: Page): Promise<void> {
  await page.evaluate(() => history.replaceState(null, '', '#/login'));
  await page.reload({ waitUntil: 'commit' });
  await page.waitForFunction(() => !!window.ostrovaShell);
}
