/*
 * Checks how a query text becomes the options record, how shortcuts are bound, and how pen
 * pressure scales radius and intensity. Most cases call `readOptions`, which builds a fresh record
 * each time; only one goes through the cached `getOptionsURL`. `Tablet` is a shared object, so the
 * pressure tests change state that the last of them sets back.
 */
import { describe, expect, it } from 'vitest';
import { KeyAction } from './Enums';
import { getOptionsURL, provideOptionsQuery, readOptions } from './getOptionsURL';
import { Tablet } from './Tablet';

describe('start-up options', () => {
  it('gives every default without a query', () => {
    const o = readOptions('');
    // Shader 5 is `MATCAP`; only the fields listed here are compared.
    expect(o).toMatchObject({ grid: true, pivot: true, fov: 45, shader: 5, matcap: 3, curvature: 0, projection: 0, outlinecolor: [0.3, 0, 0, 1], darkenunselected: true, environment: 0 });
    expect(o.cameramode).toBeUndefined();
    expect(o.exposure).toBeUndefined();
    expect(o.shortcuts.get(49)).toBe(KeyAction.BRUSH);
    expect(o.shortcuts.size).toBe(26);
  });

  // Rows cover clamping (fov 200 to 90), number parsing that stops at the first unusable character
  // (12abc to 12), and names matched without regard to case. `shader=0` falls back to 5 because
  // shaders are looked up by name, not number. `namedProjection` stays undefined when the query
  // names none, while `projection` takes the default.
  it.each([
    ['grid=0', 'grid', false],
    ['grid=false', 'grid', false],
    ['grid=FALSE', 'grid', true],
    ['grid=no', 'grid', true],
    ['grid=', 'grid', true],
    ['GRID=false', 'grid', false],
    ['fov=200', 'fov', 90],
    ['fov=5', 'fov', 10],
    ['fov=0', 'fov', 10],
    ['fov=abc', 'fov', 45],
    ['fov=12abc', 'fov', 12],
    ['fov=1e1', 'fov', 10],
    ['curvature=0', 'curvature', 0],
    ['matcap=2.9', 'matcap', 2],
    ['environment=-3', 'environment', 0],
    ['exposure=7', 'exposure', 5],
    ['shader=pbr', 'shader', 0],
    ['shader=Normal', 'shader', 2],
    ['shader=0', 'shader', 5],
    ['shader=foo', 'shader', 5],
    ['shader=nocolor', 'shader', 15],
    ['projection=orthographic', 'projection', 1],
    ['projection=perspective', 'namedProjection', 0],
    ['grid=0', 'namedProjection', undefined],
    ['cameramode=plane', 'cameramode', 2],
    ['cameramode=x', 'cameramode', undefined],
    ['outlinecolor=255,0,0', 'outlinecolor', [1, 0, 0, 1]],
    ['outlinecolor=255,128', 'outlinecolor', [0.3, 0, 0, 1]],
    ['outlinecolor=0,0,255,0.5', 'outlinecolor', [0, 0, 1, 0.5]],
    ['outlinecolor=,0,255', 'outlinecolor', [0, 0, 1, 1]],
    // A part without a number keeps that component's default instead of giving not-a-number.
    ['outlinecolor=x,0,255', 'outlinecolor', [0.3, 0, 1, 1]],
    ['modelurl=a=b=c', 'modelurl', 'a'],
    ['language=english&language=german', 'language', 'german'],
    ['grid', 'grid', true],
  ])('%s gives %s %j', (query, key, value) => {
    expect((readOptions('?' + query) as unknown as Record<string, unknown>)[key]).toEqual(value);
  });

  // A key text whose leading number is 10 or more is a key code; anything else gives the code of
  // its first character, so 5 becomes 53 and q becomes 81. Entries with an unknown action or no
  // colon are skipped.
  it.each([
    ['radius:q', [[81, KeyAction.RADIUS], [88, KeyAction.RADIUS]]],
    ['radius:5', [[53, KeyAction.RADIUS]]],
    ['masking:77', [[77, KeyAction.MASKING]]],
    ['foo:k,radius', [[75, undefined], [88, KeyAction.RADIUS]]],
  ])('shortcuts=%s binds %j', (value, bindings) => {
    const o = readOptions('shortcuts=' + value);
    for (const [code, action] of bindings) expect(o.getShortKey(code as number)).toBe(action);
    // Code 53 was the sole binding of `FLATTEN`, so rebinding it leaves that action without a key.
    if (value === 'radius:5') expect([...o.shortcuts.values()]).not.toContain(KeyAction.FLATTEN);
    if (value === 'foo:k,radius') expect(o.shortcuts).toEqual(readOptions('').shortcuts);
  });

  it('lowers keypad digits to the digit row and answers nothing for an unbound key', () => {
    const o = readOptions('');
    // Keypad code 99 minus 48 is 51, the digit row's 3.
    expect(o.getShortKey(99)).toBe(KeyAction.TWIST);
    expect(o.getShortKey(51)).toBe(KeyAction.TWIST);
    expect(o.getShortKey(90)).toBeUndefined();
  });

  // The record is cached for the module's lifetime, so this works only while no earlier test here
  // calls `getOptionsURL`.
  it('builds the record once from the handed-over query', () => {
    provideOptionsQuery('?fov=30');
    const first = getOptionsURL();
    provideOptionsQuery('?fov=60');
    expect(getOptionsURL()).toBe(first);
    expect(first.fov).toBe(30);
  });
});

describe('pen pressure', () => {
  // At pressure 0.25 the factor is 1 + 0.75 × (0.5 − 1) = 0.625; above 0.5 the cap holds it at 1.
  it.each([
    [0, 0.25],
    [0.25, 0.625],
    [0.5, 1],
    [1, 1],
  ])('pressure %d gives radius factor %d', (p, f) => {
    Tablet.pressure = p;
    expect(Tablet.getPressureRadius()).toBeCloseTo(f, 12);
    expect(Tablet.pressure).toBe(Math.min(p, 0.5));
  });

  it('an intensity reading after a radius reading sees the capped pressure', () => {
    Tablet.intensityFactor = 1;
    Tablet.pressure = 1;
    // Uncapped, this is 1 + 1 × (2 − 1) = 2; the radius call then stores 0.5, which brings the
    // same reading down to 1.
    expect(Tablet.getPressureIntensity()).toBe(2);
    Tablet.getPressureRadius();
    expect(Tablet.getPressureIntensity()).toBe(1);
    Tablet.intensityFactor = 0;
    Tablet.pressure = 0.5;
  });
});
