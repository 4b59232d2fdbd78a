/*
 * Checks the per-element stores of a mesh on three levels: the single store, the container that
 * keeps several stores at one common size, and the handle through which values are read and
 * written. Container tests work through the handles that `add` returns, while the checks on room,
 * copying and swapping use stores directly. Each test builds its own containers and stores, so
 * none depends on the state left by another.
 */
import { Vector3 } from 'three';
import { describe, expect, it } from 'vitest';
import { InvalidInputException } from '../exceptions';
import {
  AnyPropertyArray,
  BoolPropertyArray,
  ColorPropertyArray,
  FloatPropertyArray,
  UintPropertyArray,
  UvPropertyArray,
  Vec3PropertyArray,
  createPropertyArray,
} from './propertyArray';
import { PropertyContainer } from './propertyContainer';
import { PropertyHandle } from './propertyHandle';

describe('createPropertyArray picks the store from the default', () => {
  // The number rows sit on both sides of the unsigned range: 4294967295 is the last value that
  // fits, while -1 and 4294967296 fall just outside it and go to 64-bit floats. The row with both
  // x, y, z and r, g, b pins the order of the checks, vector before colour.
  it.each([
    ['0', 0, UintPropertyArray],
    ['INVALID_INDEX', 4294967295, UintPropertyArray],
    ['-1', -1, FloatPropertyArray],
    ['4294967296', 4294967296, FloatPropertyArray],
    ['0.5', 0.5, FloatPropertyArray],
    ['NaN', NaN, FloatPropertyArray],
    ['false', false, BoolPropertyArray],
    ['an engine vector', new Vector3(1, 2, 3), Vec3PropertyArray],
    ['x, y, z with r, g, b too', { x: 0, y: 0, z: 0, r: 1, g: 1, b: 1 }, Vec3PropertyArray],
    ['r, g, b, a', { r: 0, g: 0, b: 0, a: 1 }, ColorPropertyArray],
    ['u, v', { u: 0, v: 0 }, UvPropertyArray],
    ['a text', 'x', AnyPropertyArray],
    ['nothing', undefined, AnyPropertyArray],
  ])('%s', (_label, value, kind) => {
    expect(createPropertyArray('v:test', value)).toBeInstanceOf(kind);
  });

  it('stores values in the store form', () => {
    const c = new PropertyContainer();
    c.resize(2);
    const minusOne = c.add('v:f', -1);
    expect(minusOne.get(1)).toBe(-1);
    const flag = c.add('v:b', true);
    expect(flag.get(0)).toBe(true);
    flag.set(0, false);
    expect(flag.get(0)).toBe(false);
    // The block has spare room, four bytes for two elements, so only the part in use is compared.
    // Element 0 was cleared and element 1 still holds the default.
    expect((flag.dataArray() as Uint8Array).subarray(0, 2)).toEqual(Uint8Array.from([0, 1]));
    const unsigned = c.add('v:u', 0);
    unsigned.set(0, -1);
    unsigned.set(1, 7.9);
    expect([unsigned.get(0), unsigned.get(1)]).toEqual([4294967295, 7]);
  });
});

describe('PropertyContainer', () => {
  it('refuses a taken name with its message, and getOrAdd keeps the existing store', () => {
    const c = new PropertyContainer();
    const first = c.add('v:weight', 0);
    expect(() => c.add('v:weight', 1)).toThrow(new InvalidInputException('[PropertyContainer] A property with name "v:weight" already exists.'));
    expect(() => c.add('v:weight', 1)).toThrow(InvalidInputException);
    // This default asks for a vector store, but the name is taken, so the default is ignored and
    // the unsigned store made first comes back.
    const again = c.getOrAdd('v:weight', { x: 1, y: 2, z: 3 });
    expect(again.array()).toBe(first.array());
    expect(again.array()).toBeInstanceOf(UintPropertyArray);
    expect(c.properties()).toEqual(['v:weight']);
  });

  it('gives elements added again after a shrink the default, not their old values', () => {
    const c = new PropertyContainer();
    c.resize(10);
    const p = c.add('v:n', 3);
    for (let i = 0; i < 10; i++) p.set(i, 100 + i);
    // Shrinking only lowers the size; the old values 105 to 109 stay in the block. Growing back
    // must therefore fill positions 5 to 9 with the default 3, or they would show again.
    c.resize(5);
    c.resize(10);
    expect(Array.from({ length: 10 }, (_, i) => p.get(i))).toEqual([100, 101, 102, 103, 104, 3, 3, 3, 3, 3]);
    expect(c.size()).toBe(10);
  });

  it('remove with a handle of another container leaves both unchanged', () => {
    const a = new PropertyContainer();
    const b = new PropertyContainer();
    a.add('v:x', 0);
    const foreign = b.add('v:x', 0);
    // Removal goes by the store itself, not by its name: both containers have a `v:x`, yet the
    // foreign store is not found and its handle is not emptied.
    a.remove(foreign);
    expect(a.properties()).toEqual(['v:x']);
    expect(foreign.isValid()).toBe(true);
    const own = a.get('v:x');
    a.remove(own);
    expect(a.nProperties()).toBe(0);
    expect(own.isValid()).toBe(false);
  });

  it('finds indices by name and copies elements by value, skipping the given positions', () => {
    const c = new PropertyContainer();
    c.resize(2);
    const p = c.add('v:p', { x: 0, y: 0, z: 0 });
    const n = c.add('v:n', 0);
    const any = c.add('v:any', { tag: 'a' });
    p.set(0, { x: 1, y: 2, z: 3 });
    n.set(0, 9);
    any.set(0, { tag: 'z' });
    // Positions come in the container's order, v:p at 0 and v:any at 2, not in the order asked
    // for; the unknown name is dropped.
    expect(c.findIndices(['v:any', 'v:missing', 'v:p'])).toEqual([0, 2]);
    c.copyByIndices(0, 1, c.findIndices(['v:n']));
    expect(p.get(1)).toEqual(new Vector3(1, 2, 3));
    expect(n.get(1)).toBe(0);
    // A list store hands over the stored object itself, so after the copy both elements are one
    // object.
    expect(any.get(1)).toBe(any.get(0));
  });
});

describe('stores', () => {
  it('gives copies of vectors and records but the stored value itself from a list store', () => {
    const vec = new Vec3PropertyArray('v:p');
    vec.resize(1);
    vec.get(0).set(5, 5, 5);
    expect(vec.get(0)).toEqual(new Vector3(0, 0, 0));
    const col = new ColorPropertyArray('v:c');
    col.resize(1);
    col.get(0).r = 7;
    expect(col.get(0)).toEqual({ r: 0, g: 0, b: 0, a: 1 });

    const list = new AnyPropertyArray<{ n: number }>('v:any', { n: 1 });
    list.resize(2);
    list.get(0).n = 42;
    expect(list.get(0).n).toBe(42);
    expect(list.get(1).n).toBe(1);
  });

  it('clones with room equal to the size, and grows by 1.5 with a floor of four elements', () => {
    const s = new FloatPropertyArray('v:w', 0.25);
    s.reserve(13);
    s.resize(10);
    expect(s.capacity_).toBe(13);
    const copy = s.clone();
    expect(copy.capacity_).toBe(10);
    expect(copy.size_).toBe(10);
    expect(copy.get(9)).toBe(0.25);

    const g = new Vec3PropertyArray('v:g');
    const rooms: number[] = [];
    for (let i = 0; i < 10; i++) {
      g.pushBack();
      rooms.push(g.capacity_);
    }
    // With three numbers an element the floor gives 12, then 18, 27, and 40.5 rounded up to 41, so
    // the room need not be a whole number of elements. Ten elements use 30, which is all that
    // `freeMemory` leaves.
    expect([...new Set(rooms)]).toEqual([12, 18, 27, 41]);
    g.freeMemory();
    expect(g.capacity_).toBe(30);
    expect(g.data().length).toBe(30);
  });

  it('swaps every number of two elements', () => {
    const uv = new UvPropertyArray('v:uv');
    uv.resize(2);
    uv.set(0, { u: 1, v: 2 });
    uv.swap(0, 1);
    expect([uv.get(0), uv.get(1)]).toEqual([
      { u: 0, v: 0 },
      { u: 1, v: 2 },
    ]);
  });
});

describe('PropertyHandle', () => {
  it('fails on every access when empty', () => {
    const h = new PropertyHandle<number>();
    expect(h.isValid()).toBe(false);
    for (const call of [() => h.get(0), () => h.set(0, 1), () => h.array(), () => h.dataArray()]) expect(call).toThrow('Property is not valid');
    const store = new UintPropertyArray('v:u');
    const shared = new PropertyHandle(new PropertyHandle(store));
    expect(shared.getPArray()).toBe(store);
    shared.reset();
    expect(shared.isValid()).toBe(false);
  });
});
