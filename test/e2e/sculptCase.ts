/**
 * The case the sculpting view's stroke and transform files work on: a type-1 arch (a flat
 * coloured grid right of the origin) and a type-27 crown (a low dome moved left by its transform
 * file), mounted in the test mount's view, the crown selected and both framed, the camera at rest.
 */
import { waitFor } from './harness';
import { dome, gridPly, sculptMeshCount, type SculptHost } from './sculptHost';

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
  await waitFor('the crown selected', () => page.evaluate(() => (window.ostrovaTestMounts!.sculptView!.scene.getMesh()?.getID() === 'crown' ? true : undefined)), 30000);
  await page.evaluate(() => window.ostrovaTestMounts!.sculptView!.scene.resetCameraMeshes());
  await waitFor('the camera at rest', () =>
    page.evaluate(() => (Object.values(window.ostrovaTestMounts!.sculptView!.scene.getCamera()._timers).some((t) => t !== 0) ? undefined : true)), 10000);
}
