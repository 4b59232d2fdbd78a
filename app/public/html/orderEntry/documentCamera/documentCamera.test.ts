// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { captureFrames, readOutlines, repairBase64, setupFrames, sizeFrame, startVideoFrame, statusErrorKey, statusLogKey, framePixels } from './frames';
import { DocumentCamera } from './DocumentCamera';

const bytes = (a: Uint8Array) => [...a];

describe('frames to the camera', () => {
  // The third byte is the payload length, then sizes follow high byte first: 840 is 3 × 256 + 72,
  // and 4000 is 15 × 256 + 160.
  it.each([
    ['preview size', sizeFrame(21, 840, 600), [239, 21, 4, 3, 72, 2, 88]],
    ['start of camera 0', startVideoFrame(0, 4000, 3000), [239, 2, 5, 0, 15, 160, 11, 184]],
    ['shot as Base64', captureFrames()[0], [239, 66, 1, 1]],
    ['shot', captureFrames()[1], [239, 10, 1, 0]],
  ])('%s', (_name, f, expected) => expect(bytes(f)).toEqual(expected));

  // Only the command byte at index 1 is compared, not the payloads.
  it('set-up sends the ten frames in their order', () => {
    expect(setupFrames().map((f) => f[1])).toEqual([58, 0, 13, 14, 32, 7, 33, 6, 21, 55]);
  });
});

describe('frames from the camera', () => {
  // A "=" in the second last place with no "=" before it makes the last character "=". With two
  // characters there is nothing before it to look at, so "=x" changes as well.
  it.each([
    ['abc=x', 'abc=='],
    ['abc==', 'abc=='],
    ['abcd', 'abcd'],
    ['=x', '=='],
  ])('Base64 %s is repaired to %s', (text, expected) => expect(repairBase64(text)).toBe(expected));

  // Byte 7 holds the outline count and the corners start at byte 8, six bytes each: sign, high and
  // low for x, then for y. Sign 1 negates, so 1, 0, 10 reads as -10.
  it('an outline corner with x sign 1 lies left of the image edge on all four corners', () => {
    const corner = [1, 0, 10, 0, 0, 20];
    const f = Uint8Array.from([239, 12, 0, 0, 1, 0, 1, 1, ...corner, ...corner, ...corner, ...corner]);
    expect(readOutlines(f)).toEqual([[{ x: -10, y: 20 }, { x: -10, y: 20 }, { x: -10, y: 20 }, { x: -10, y: 20 }]]);
  });

  it('pixels start at byte 0 and are opaque', () => {
    expect([...framePixels(Uint8Array.from([1, 2, 3, 4, 5, 6]), 2, 1)]).toEqual([1, 2, 3, 255, 4, 5, 6, 255]);
  });

  // The logged number counts on from the start of its run: 166 lies 6 into the run from 160, which
  // starts at 78, giving 84. Code 36 falls between two runs, so it has no text.
  it.each([
    [166, 'highspeed.hanline7', 'highspeed.hanline84'],
    [187, 'highspeed.hanline200', 'highspeed.hanline101'],
    [0, undefined, 'highspeed.hanline24'],
    [34, undefined, 'highspeed.hanline52'],
    [36, undefined, undefined],
  ])('status %i shows %s and logs %s', (code, shown, logged) => {
    expect(statusErrorKey(code)).toBe(shown);
    expect(statusLogKey(code)).toBe(logged);
  });
});

class FakeSocket {
  /**
   * The client drops what it sends unless the state is 1, the open state.
   */
  readyState = 1;
  binaryType = '';
  sent: number[][] = [];
  onopen: (() => void) | null = null;
  onmessage: ((e: { data: ArrayBuffer }) => void) | null = null;
  onerror: ((e: { type: string }) => void) | null = null;
  closed = false;
  send(b: Uint8Array) {
    this.sent.push([...b]);
  }
  close() {
    this.closed = true;
  }
  push(b: number[]) {
    this.onmessage!({ data: Uint8Array.from(b).buffer });
  }
}

/**
 * Builds a client on a fake socket and drawing context, with drawings queued until displayFrame
 * runs them. The ten set-up frames sent on opening are cleared, so a test sees only what its own
 * messages cause.
 */
function camera() {
  const socket = new FakeSocket();
  const canvas = document.createElement('canvas');
  const ctx = { clearRect: vi.fn(), putImageData: vi.fn(), createImageData: (w: number, h: number) => ({ width: w, height: h, data: new Uint8ClampedArray(w * h * 4) }), beginPath: vi.fn(), moveTo: vi.fn(), lineTo: vi.fn(), closePath: vi.fn(), stroke: vi.fn() };
  vi.spyOn(canvas, 'getContext').mockReturnValue(ctx as unknown as ReturnType<typeof canvas.getContext>);
  const pictures: string[][] = [];
  const errors: string[] = [];
  const draws: Array<() => void> = [];
  const cam = new DocumentCamera(canvas, (url, text) => pictures.push([url, text]), {
    showError: (k) => errors.push(k), log: () => {}, createSocket: () => socket as unknown as WebSocket, schedule: (fn) => void draws.push(fn),
  });
  socket.onopen!();
  socket.sent = [];
  // The queue is emptied before its drawings run, so one scheduled meanwhile would wait for the
  // next call.
  const displayFrame = () => draws.splice(0).forEach((fn) => fn());
  return { cam, socket, pictures, errors, ctx, displayFrame };
}

describe('the camera client', () => {
  it('a camera list before the ids starts camera 0; after the ids, the main camera', () => {
    const a = camera();
    a.socket.push([239, 1, 0, 0, 0]);
    expect(a.socket.sent).toEqual([[239, 2, 5, 0, 15, 160, 11, 184]]);
    const b = camera();
    b.socket.push([239, 59, 0, 3, 4]);
    b.socket.push([239, 1, 0, 0, 0]);
    expect(b.socket.sent).toEqual([[239, 2, 5, 3, 15, 160, 11, 184]]);
  });

  // The seven bytes give a width of 2 and a height of 1. On the default 300 × 150 canvas, centring
  // puts the left edge at 150 - 1 and the top at 75 - 0.5.
  it('each frame asks for the next one at once and is drawn centred at the next display frame', () => {
    const { socket, ctx, displayFrame } = camera();
    socket.push([239, 5, 0, 0, 2, 0, 1]);
    expect(socket.sent).toEqual([[239, 4, 0]]);
    expect(ctx.putImageData).not.toHaveBeenCalled();
    displayFrame();
    expect(ctx.putImageData).toHaveBeenCalledWith(expect.anything(), 150 - 1, 75 - 0.5);
    socket.push([239, 5, 0, 0, 2, 0, 1]);
    expect(socket.sent).toEqual([[239, 4, 0], [239, 4, 0]]);
  });

  // The first frame sends its request at once. The two after it replace the pending frame and only
  // mark that a request is due, so the drawing sends a single one.
  it('frames faster than the display: only the newest is drawn, and the next request waits for the drawing', () => {
    const { socket, ctx, displayFrame } = camera();
    // three pixels wide: the third pixel is bytes 6 to 8
    socket.push([239, 5, 0, 0, 3, 0, 1, 10, 10]);
    socket.push([239, 5, 0, 0, 3, 0, 1, 20, 20]);
    socket.push([239, 5, 0, 0, 3, 0, 1, 30, 30]);
    expect(socket.sent).toEqual([[239, 4, 0]]);
    displayFrame();
    expect(ctx.putImageData).toHaveBeenCalledTimes(1);
    expect([...(ctx.putImageData.mock.calls[0][0] as ImageData).data.subarray(8, 12)]).toEqual([1, 30, 30, 255]);
    expect(socket.sent).toEqual([[239, 4, 0], [239, 4, 0]]);
  });

  // The scheduled drawing still runs, but CloseCam has dropped the pending frame, so it finds
  // nothing to draw.
  it('a frame still on its way after the video stopped is not drawn', () => {
    const { cam, socket, ctx, displayFrame } = camera();
    socket.push([239, 5, 0, 0, 2, 0, 1]);
    cam.CloseCam();
    displayFrame();
    expect(ctx.putImageData).not.toHaveBeenCalled();
  });

  it('a shot reaches the owner repaired; status 166 shows its error; other frames and foreign bytes are ignored', () => {
    const { socket, pictures, errors } = camera();
    const text = [...new TextEncoder().encode('iVBO=x')];
    // The text length takes bytes 3 to 5 and the text starts at byte 6.
    socket.push([239, 54, 0, 0, 0, text.length, ...text]);
    socket.push([239, 20, 0, 166]);
    socket.push([1, 54, 0, 0, 0, 1, 65]);
    socket.push([]);
    expect(pictures).toEqual([['data:image/png;base64,iVBO==', 'iVBO==']]);
    expect(errors).toEqual(['highspeed.hanline7']);
  });

  // Bytes 37 and 90 spell "%Z", an invalid escape on which decodeURIComponent throws; the decoder
  // turns that into null and the callback is not called.
  it('a text that fails to percent-decode is dropped', () => {
    const { socket, pictures } = camera();
    socket.push([239, 54, 0, 0, 0, 2, 37, 90]);
    expect(pictures).toEqual([]);
  });

  // The stop command has to go out before the socket closes, since nothing is sent on a socket
  // that is no longer open.
  it('closing stops the video and ends the connection', () => {
    const { cam, socket } = camera();
    cam.close();
    expect(socket.sent).toEqual([[239, 8, 0]]);
    expect(socket.closed).toBe(true);
  });
});
