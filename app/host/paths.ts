/** Where the host finds its pages and static files. */
import { resolve } from 'node:path';
import type { StaticMount } from '../../platform/shell/pageServer';

export const appRoot = resolve(import.meta.dirname, '..', '..');
export const builtPublic = resolve(appRoot, 'dist', 'public');
export const sourcePublic = resolve(appRoot, 'app', 'public');

/** Built pages from dist/public, data folders straight from app/public. */
export function pageMounts(): StaticMount[] {
  return [
    { prefix: '/html/', dir: resolve(builtPublic, 'html') },
    { prefix: '/animaiton/', dir: resolve(builtPublic, 'animaiton') },
    { prefix: '/assets/', dir: resolve(builtPublic, 'assets') },
    { prefix: '/resource/', dir: resolve(sourcePublic, 'resource') },
    { prefix: '/commonJson/', dir: resolve(sourcePublic, 'commonJson') },
    // the sculpting module's pictures (matcaps, environments, alphas); the page build carries none
    { prefix: '/html/resources/resources/', dir: resolve(sourcePublic, 'html', 'resources', 'resources') },
  ];
}
