/**
 * A 400,001-triangle mesh read by the mounted sculpting view's file intake: a binary STL of a
 * 400 × 500 grid of quads as triangles and one triangle more on its edge, made in the page (a
 * 20 MB file would be slow to hand over), the scene cleared first; it is then the only mesh and
 * current. The end-to-end scene file and the subdivision benchmark use it.
 */
import type { Page } from 'playwright-core';

export async function loadLargeMesh(page: Page) {
  await page.evaluate(() => {
    const scene = window.ostrovaTestMounts!.sculptView!.scene;
    scene.clearScene();
    const [nx, ny] = [400, 500];
    const count = 2 * nx * ny + 1;
    const view = new DataView(new ArrayBuffer(84 + 50 * count));
    view.setUint32(80, count, true);
    let k = 0;
    const tri = (...v: number[]) => {
      v.forEach((x, i) => view.setFloat32(84 + 50 * k + 12 + 4 * i, x, true));
      k++;
    };
    for (let j = 0; j < ny; j++)
      for (let i = 0; i < nx; i++) {
        tri(i, j, 0, i + 1, j, 0, i + 1, j + 1, 0);
        tri(i, j, 0, i + 1, j + 1, 0, i, j + 1, 0);
      }
    tri(nx, 0, 0, nx + 1, 0, 0, nx, 1, 0);
    scene.readFile(new File([view.buffer], 'strip.stl'));
  });
  await page.waitForFunction(() => window.ostrovaTestMounts!.sculptView!.scene.getMesh()?.getNbFaces() === 400001, undefined, { timeout: 120000, polling: 100 });
}

