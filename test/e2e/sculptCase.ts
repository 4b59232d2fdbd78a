/**
 * The case the sculpting view's stroke and transform files work on: a type-1 arch (a flat
 * coloured grid right of the origin) and a type-27 crown (a low dome moved left by its transform
 * file), mounted in the test mount's view, the crown selected and both framed, the camera at rest.
 */
import type { Page } from 'playwright-core';
import { waitFor } from './harness';
import { dome, gridPly, sculptMeshCount, sculptPageAt, type SculptHost } from './sculptHost';

/** Seeds and mounts a type-27 crown alone (a low dome at the origin, its transform file the identity), selected and framed, the camera at rest. */
export async function mountCrown(host: SculptHost) {
  const { seed, page } = host;
  const url = await seed('crown.ply', gridPly(24, -12, -12, 24, null, dome), 27);
  const ini = await seed('crown.ini', new TextEncoder().encode('[MATRIX]\nTransformMatrix=1,0,0,0,0,1,0,0,0,0,1,0,0,0,0,1\n'), 27);
  const groups = [{ groupType: 2, models: [{ url, fileId: 'crown', type: 27, ini }] }];
  await page.evaluate((g) => window.ostrovaTestMounts!.mount('sculptView', { groups: g, width: 800, height: 600 }), groups);
  await waitFor('the crown loaded', async () => ((await sculptMeshCount(page)) === 1 ? true : undefined), 30000);
  await settleOnCrown(page);
}

async function settleOnCrown(page: Page) {
  await waitFor('the crown selected', () => page.evaluate(() => (window.ostrovaTestMounts!.sculptView!.scene.getMesh()?.getID() === 'crown' ? true : undefined)), 30000);
  await page.evaluate(() => window.ostrovaTestMounts!.sculptView!.scene.resetCameraMeshes());
  await waitFor('the camera at rest', () =>
    page.evaluate(() => (Object.values(window.ostrovaTestMounts!.sculptView!.scene.getCamera()._timers).some((t) => t !== 0) ? undefined : true)), 10000);
}

/** A stroke on the crown with the pointer pressed from one world point to another, in even steps, ended. */
export async function strokeOnCrown(page: Page, from: number[], to: number[], steps = 12) {
  const a = await sculptPageAt(page, from);
  const b = await sculptPageAt(page, to);
  const action = () => page.evaluate(() => window.ostrovaTestMounts!.sculptView!.scene._action);
  await page.mouse.move(a.x, a.y);
  await waitFor('the crown under the pointer', () =>
    page.evaluate(() => (window.ostrovaTestMounts!.sculptView!.scene.getPicking().getMesh()?.getID() === 'crown' ? true : undefined)), 10000);
  await page.mouse.down();
  await waitFor('the stroke begun', async () => ((await action()) === 2 ? true : undefined), 10000);
  for (let k = 1; k <= steps; k++) await page.mouse.move(a.x + ((b.x - a.x) * k) / steps, a.y + ((b.y - a.y) * k) / steps);
  await page.mouse.up();
  await waitFor('the stroke ended', async () => ((await action()) === 0 ? true : undefined), 10000);
}

/** Seeds and mounts the arch and the crown (its transform file moves it to x = −20, z = 1). */
export async function mountCrownAndArch(host: SculptHost) {
  const { seed, page } = host;
  const arch = await seed('arch.ply', gridPly(20, 5, -20, 40, [230, 200, 190], () => 0), 1);
  const crown = await seed('crown.ply', gridPly(24, -12, -12, 24, null, dome), 27);
  const ini = await seed('crown.ini', new TextEncoder().encode('[MATRIX]\nTransformMatrix=1,0,0,-20,0,1,0,0,0,0,1,1,0,0,0,1\n'), 27);
  const groups = [
    { groupType: 1, models: [{ url: arch, fileId: 'arch', type: 1 }] },
    { groupType: 2, models: [{ url: crown, fileId: 'crown', type: 27, ini }] },
  ];
  await page.evaluate((g) => window.ostrovaTestMounts!.mount('sculptView', { groups: g, width: 800, height: 600 }), groups);
  await waitFor('the two models', async () => ((await sculptMeshCount(page)) === 2 ? true : undefined), 30000);
  // once loading has ended (the crown selected), everything framed, so that both lie in view
  await settleOnCrown(page);
}
