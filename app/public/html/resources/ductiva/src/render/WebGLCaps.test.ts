/*
 * Checks how WebGLCaps gathers a context's extensions and caches its render-to-texture probes,
 * using a fake context that records its calls. A test sets the fake's extension list, runs
 * initWebGLExtensions, then asks the capability questions and counts the recorded probes.
 * WebGLCaps is one object shared by the tests, so its fields are emptied before each of them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeGL } from '../../testing/fakeGL';
import { WebGLCaps } from './WebGLCaps';

const asGL = (g: FakeGL) => g as unknown as WebGLRenderingContext;
const FLOAT = 0x1406;
const NEAREST = 0x2600;
const LINEAR = 0x2601;

describe('WebGLCaps', () => {
  beforeEach(() => {
    WebGLCaps._gl = null;
    WebGLCaps._checkRTT.clear();
    WebGLCaps._webGLExtensions.clear();
  });

  it('answers false for every probe before it has a context', () => {
    expect(WebGLCaps.checkRTTSupport(FLOAT, NEAREST)).toBe(false);
    expect(WebGLCaps.hasRTTHalfFloat()).toBe(false);
    expect(WebGLCaps.hasRTTFloat()).toBe(false);
  });

  it('enables every supported extension once and probes each texel type and filter once', () => {
    const g = new FakeGL();
    g.extensions = ['OES_texture_float', 'OES_texture_half_float', 'OES_element_index_uint'];
    WebGLCaps.initWebGLExtensions(asGL(g));
    expect(g.named('getExtension').map((c) => c.args[0])).toEqual(g.extensions);
    expect(WebGLCaps.getWebGLExtension('OES_texture_float_linear')).toBeUndefined();
    expect(WebGLCaps.hasRTTFloat()).toBe(true);
    // The count is compared again after the status changes: a second probe would raise it and also
    // turn the answer false.
    const probes = g.named('checkFramebufferStatus').length;
    // the answer is cached: the context's status changes are no longer asked
    g.framebufferStatus = 0x8cdd;
    expect(WebGLCaps.hasRTTFloat()).toBe(true);
    expect(g.named('checkFramebufferStatus')).toHaveLength(probes);
    // another key is probed anew
    expect(WebGLCaps.checkRTTSupport(FLOAT, LINEAR)).toBe(false);
    // The LINEAR entry is false because it was probed under the changed status, while the NEAREST
    // entry keeps its earlier true.
    expect(WebGLCaps._checkRTT).toEqual(new Map([[`${FLOAT},${NEAREST}`, true], [`${FLOAT},${LINEAR}`, false]]));
  });

  it('probes with a 2 by 2 texture of the half-float type 36193 and leaves no texture or framebuffer bound', () => {
    const g = new FakeGL();
    g.extensions = ['OES_texture_half_float'];
    WebGLCaps.initWebGLExtensions(asGL(g));
    expect(WebGLCaps.hasRTTHalfFloat()).toBe(true);
    expect(g.named('texImage2D')[0].args).toEqual([0x0de1, 0, 0x1908, 2, 2, 0, 0x1908, 36193, null]);
    expect(g.named('bindTexture').at(-1)!.args).toEqual([0x0de1, null]);
    expect(g.named('bindFramebuffer').at(-1)!.args).toEqual([0x8d40, null]);
    expect(g.named('deleteTexture')).toHaveLength(1);
    expect(g.named('deleteFramebuffer')).toHaveLength(1);
    // a missing extension makes the answer false without probing
    expect(WebGLCaps.hasRTTFloat()).toBe(false);
    // Still the single probe of the half-float question, since hasRTTFloat stops at the missing
    // OES_texture_float.
    expect(g.named('checkFramebufferStatus')).toHaveLength(1);
  });
});
