/**
 * Clicking inside antd overlays (drop-downs, pop-overs, dialogs, drawers) in end-to-end
 * tests. An overlay grows or slides into place after it opens. A click is a
 * press and a release: on a busy machine the overlay moves between the two,
 * the click lands on whatever is under the release instead (the overlay's
 * list or mask), and nothing happens. Such elements are clicked once their
 * overlay is at rest.
 */
import type { Locator, Page } from 'playwright-core';
import { waitFor } from './hostRun';

/**
 * What still moves in the overlay around `el`: its opening or closing classes and its running
 * animations. An endless animation (a spinner, a caret's blink) never ends and moves nothing
 * into place, so it does not count. Empty once the overlay (if any) is at rest.
 */
const overlayMotion = (el: Element): string[] => {
  const overlay = el.closest('.ant-dropdown, .ant-popover, .ant-modal-root, .ant-drawer');
  if (!overlay) return [];
  const motion = /(^|\s)\S+-(appear|enter|leave)(-\S+)?(?=\s|$)/;
  const classes = [overlay, ...overlay.querySelectorAll('[class]')]
    .map((e) => e.getAttribute('class') ?? '')
    .filter((c) => motion.test(c));
  const animations = overlay
    .getAnimations({ subtree: true })
    .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity)
    .map((a) => `${a.constructor.name} ${(a as CSSAnimation).animationName ?? (a as CSSTransition).transitionProperty ?? ''} on ${(a.effect as KeyframeEffect | null)?.target?.getAttribute('class') ?? '?'}`);
  return [...classes, ...animations];
};

/** True once the overlay around `el` (if any) has no motion left, else nothing. */
const overlayAtRest = (el: Element): true | undefined => {
  const overlay = el.closest('.ant-dropdown, .ant-popover, .ant-modal-root, .ant-drawer');
  if (!overlay) return true;
  const motion = /(^|\s)\S+-(appear|enter|leave)(-\S+)?(?=\s|$)/;
  const moving =
    [overlay, ...overlay.querySelectorAll('[class]')].some((e) => motion.test(e.getAttribute('class') ?? '')) ||
    overlay.getAnimations({ subtree: true }).some((a) => a.effect?.getComputedTiming().iterations !== Infinity);
  return moving ? undefined : true;
};

/** Waits until the overlay holding `target` has come to rest; a timeout names what still moved. */
export async function overlaySettled(target: Locator, timeoutMs = 30000): Promise<void> {
  await target.waitFor({ timeout: timeoutMs });
  try {
    await waitFor('the overlay at rest', () => target.evaluate(overlayAtRest).catch(() => undefined), timeoutMs);
  } catch (err) {
    const still = await target.evaluate(overlayMotion).catch((e: Error) => [`(not read: ${e.message.split('\n')[0]})`]);
    throw new Error(`${(err as Error).message}; still moving: ${still.join(' | ') || 'nothing now'}`);
  }
}

/** Clicks `target` once its overlay is at rest. */
export async function clickSettled(target: Locator): Promise<void> {
  await overlaySettled(target);
  await target.click();
}

/** How long a pressed context menu may take to show before the press counts as lost. */
const MENU_PRESS_LOST_MS = 3000;
/** A drop-down showing, or its trigger marked open before the drop-down is drawn. */
const MENU_SHOWN = '.ant-dropdown:not(.ant-dropdown-hidden), .ant-dropdown-open';

/**
 * Opens `target`'s context menu and clicks `entry` in it once the menu is at rest.
 * A menu placed at the pointer closes when a scroll container around its target
 * scrolls (a press on a target partly out of view scrolls it in), and a press landing
 * while another overlay fades opens nothing: so the target is pressed again, but only
 * while no menu shows or is opening, since a second press moves an opening menu to
 * the new point. A press on an entry of a menu still moving can land beside it, which
 * the menu takes for a press outside and closes; the entry is pressed at rest, and
 * once more if the menu closed all the same.
 */
export async function contextMenuClick(page: Page, target: Locator, entry: Locator, timeoutMs = 30000): Promise<void> {
  let pressedAt = -Infinity;
  await waitFor('the context menu entry pressed', async () => {
    if (await entry.isVisible()) {
      if (!(await entry.evaluate(overlayAtRest).catch(() => undefined))) return undefined;
      return entry.click({ timeout: 2000 }).then(() => true, () => undefined);
    }
    if ((await page.locator(MENU_SHOWN).count()) === 0 && Date.now() - pressedAt > MENU_PRESS_LOST_MS) {
      pressedAt = Date.now();
      await target.click({ button: 'right', timeout: 10000 }).catch(() => undefined);
    }
    return undefined;
  }, timeoutMs);
}

/** True once no tooltip shows (each one hidden), else nothing. */
const noTipShown = (): true | undefined => [...document.querySelectorAll('.ant-tooltip')].every((tip) => tip.classList.contains('ant-tooltip-hidden')) || undefined;

/**
 * Closes a drawer or dialog with Escape. The key goes to the overlay opened last, and an open
 * tooltip counts as one: a tip that opened where the pointer happened to stand (a dialog gone from
 * under it, a row's link) takes the key, and the drawer stays open. So the pointer goes to a
 * corner, the tips are let go, then the key is pressed and the overlay waited gone.
 */
export async function closeWithEscape(page: Page, overlay: Locator): Promise<void> {
  await page.mouse.move(1, 1);
  await waitFor('no tooltip shown', () => page.evaluate(noTipShown), 15000);
  await page.keyboard.press('Escape');
  await overlay.waitFor({ state: 'detached' });
}

/** True once no overlay on the page is moving, else nothing. */
async function overlaysAtRest(page: Page): Promise<true | undefined> {
  for (const overlay of await page.locator('.ant-dropdown, .ant-popover, .ant-modal-root, .ant-drawer').all())
    if (!(await overlay.evaluate(overlayAtRest).catch(() => true))) return undefined;
  return true;
}

/** The dialogs and drawers open on a page. */
const OPEN_OVERLAYS = '.ant-modal-wrap:visible, .ant-drawer-open';

/**
 * Closes whatever dialogs and drawers an earlier case left open, one at a time: Escape goes to
 * the overlay opened last, and each is waited gone before the next key. With `clickAside` the
 * pointer also presses a corner of the page, for overlays that close on a press outside. A key
 * that closes nothing (a tip or a leaving overlay took it) is pressed again, six times at most.
 * Answers how many it closed.
 */
export async function closeOpenOverlays(page: Page, { clickAside = false } = {}): Promise<number> {
  const before = await page.locator(OPEN_OVERLAYS).count();
  for (let i = 0; i < 6; i++) {
    const open = await page.locator(OPEN_OVERLAYS).count();
    if (open === 0) break;
    await page.mouse.move(1, 1);
    await waitFor('no tooltip shown', () => page.evaluate(noTipShown), 15000);
    await page.keyboard.press('Escape');
    if (clickAside) await page.mouse.click(5, 5);
    // one fewer open, and the one closing done with its motion (a drawer loses its open mark as it starts to slide out)
    const closed = async () =>
      (await page.locator(OPEN_OVERLAYS).count()) < open && (await overlaysAtRest(page)) ? true : undefined;
    await waitFor('an overlay closed', closed, 10000).catch(() => undefined);
  }
  return before - (await page.locator(OPEN_OVERLAYS).count());
}
