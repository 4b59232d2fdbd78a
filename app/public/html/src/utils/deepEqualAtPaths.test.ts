import { describe, expect, it } from 'vitest';
import { deepEqualAtPaths } from './deepEqual';

const paths = ['productionProcess', 'processingMethod', 'designMethod', 'occlusalMode'];
const order = { orthoItem: 3, occlusalMode: 1, processType: 0, productionProcess: 0, processingMethod: 2, designMethod: 3 };

describe('equality at dotted paths', () => {
  it.each<[string, unknown, unknown, string[] | null, string, boolean]>([
    ['a stored null against a new record', null, order, paths, '', false],
    ['records differing only in the jaw, at the four paths', { ...order, orthoItem: 1 }, order, paths, '', true],
    ['records differing in the jaw, whole', { ...order, orthoItem: 1 }, order, [], '', false],
    ['a changed production process', { ...order, productionProcess: 2 }, order, paths, '', false],
    ['a number and its text', { ...order, designMethod: '3' }, order, paths, '', false],
    ['nested paths under a prefix', { f: { a: { b: [1, { c: 2 }] } } }, { f: { a: { b: [1, { c: 2 }] } } }, ['a.b'], 'f', true],
    ['a prefix looks only below itself', { f: { a: 1 }, a: 5 }, { f: { a: 1 }, a: 6 }, ['a'], 'f', true],
    ['a difference below the prefix', { f: { a: 1 }, a: 5 }, { f: { a: 2 }, a: 5 }, ['a'], 'f', false],
    ['an absent step on both sides', { f: null }, { f: undefined }, ['a.b'], '', true],
    ['lists of different length', [1, 2], [1, 2, 3], null, '', false],
    ['records with an extra key', { a: 1 }, { a: 1, b: undefined }, null, '', false],
    ['dates by identity', new Date(1), new Date(1), null, '', false],
  ])('%s', (_n, a, b, p, prefix, equal) => expect(deepEqualAtPaths(a, b, p, prefix)).toBe(equal));
});
