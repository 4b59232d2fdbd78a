/** The benchmarks' sphere in the sculpting view: three.js for the floors on the same page, the sphere loaded as a crown, selected, framed and at rest. */
import type { Page } from 'playwright-core';
import { waitFor } from '../../test/e2e/hostRun';
import type { startSculptHost } from '../../test/e2e/sculptHost';
import { bundlePage } from './pageBundle';

export async function mountBenchSphere(host: Awaited<ReturnType<typeof startSculptHost>>, page: Page, ply: Uint8Array): Promise<void> {
  page.setDefaultTimeout(300000);
  await page.evaluate('window.__name = (f) => f');
  // three.js for the floor's upload, on the same page
  await page.evaluate(await bundlePage("import * as THREE from 'three';\n(window as unknown as { benchThree: unknown }).benchThree = THREE;\n"));
  const url = await host.seed('sphere.ply', ply, 27);
  const ini = await host.seed('sphere.ini', new TextEncoder().encode('[MATRIX]\nTransformMatrix=1,0,0,0,0,1,0,0,0,0,1,0,0,0,0,1\n'), 27);
  const groups = [{ groupType: 2, models: [{ url, fileId: 'sphere', type: 27, ini }] }];
  await page.evaluate((g) => window.ostrovaTestMounts!.mount('sculptView', { groups: g, width: 1000, height: 750 }), groups);
  await waitFor('the sphere loaded and selected', () => page.evaluate(() => (window.ostrovaTestMounts!.sculptView?.scene.getMesh()?.getID() === 'sphere' ? true : undefined)), 300000);
  await page.evaluate(() => window.ostrovaTestMounts!.sculptView!.scene.resetCameraMeshes());
  await waitFor('the camera at rest', () =>
    page.evaluate(() => (Object.values(window.ostrovaTestMounts!.sculptView!.scene.getCamera()._timers).some((t) => t !== 0) ? undefined : true)), 20000);
}
