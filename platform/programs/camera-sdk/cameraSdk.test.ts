/*
 * Drives the camera service over real loopback WebSockets, building and decoding the binary frames
 * with the app's own frame helpers. Most tests open a session, which starts a service and one
 * client and collects the replies; the test sends a frame, waits until the collected replies meet
 * a condition, then inspects them. Byte 1 of a frame is its command, so replies are picked out by
 * that number. Started services go into one shared list that is closed after the last test. The
 * final group runs the installer under a temporary configuration and reads back what it laid down.
 */
import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { connect } from 'node:net';
import { afterAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { PNG } from 'pngjs';
import { unzipSync } from 'fflate';
import { startCameraSdk, type CameraSdk, type CameraSdkOptions } from './cameraServer';
import { frame, readBase64Text, repairBase64, setupFrames, startVideoFrame, readOutlines } from '../../../app/public/html/orderEntry/documentCamera/frames';
import { tempConfig } from '../../appserver/testing';
import { setPlatformConfig } from '../../winfs/activeConfig';
import { toLinux } from '../../winfs/paths';
import { readValue } from '../../registry/registry';
import { installCameraSdk, RUN_KEY } from './install';

const running: CameraSdk[] = [];
afterAll(async () => {
  await Promise.all(running.map((s) => s.close()));
  setPlatformConfig();
});

/**
 * Port 0 lets the system choose a free port, so sessions can run side by side; sdk.port then holds
 * the real one. Options are spread last and may override port and hosts.
 */
async function session(options: CameraSdkOptions) {
  const sdk = await startCameraSdk({ port: 0, hosts: ['127.0.0.1'], ...options });
  running.push(sdk);
  const ws = new WebSocket(`ws://127.0.0.1:${sdk.port}`);
  const frames: Buffer[] = [];
  const waiters: Array<() => void> = [];
  // Attached before the socket opens, so no early reply is missed. Emptying the waiter list while
  // waking it means each waiter fires once.
  ws.on('message', (d: Buffer) => {
    frames.push(d);
    waiters.splice(0).forEach((w) => w());
  });
  await new Promise((r) => ws.once('open', r));
  // Tests the frames already collected first, then again after each new message. It has no time
  // limit of its own: a reply that never comes ends in the test runner's timeout.
  const until = async (test: (f: Buffer[]) => boolean) => {
    while (!test(frames)) await new Promise<void>((r) => waiters.push(r));
  };
  const send = (b: Uint8Array) => ws.send(b);
  return { ws, frames, until, send, sdk };
}

describe('the document camera stand-in', () => {
  it('answers the set-up with ids and a camera list, streams one frame per request and shoots real PNGs', async () => {
    const s = await session({ frameWidth: 32, frameHeight: 16, mainCameraId: 2 });
    setupFrames().forEach(s.send);
    await s.until((f) => f.some((b) => b[1] === 1));
    expect(s.frames.find((b) => b[1] === 59)?.subarray(0, 5)).toEqual(Buffer.from([239, 59, 0, 2, 1]));
    s.send(startVideoFrame(2, 4000, 3000));
    await s.until((f) => f.filter((b) => b[1] === 5).length === 1);
    const first = s.frames.find((b) => b[1] === 5)!;
    // The header overwrites the first pixel bytes instead of preceding them, so the length is
    // exactly 32 × 16 × 3 = 1536.
    expect(first.length).toBe(32 * 16 * 3);
    expect([first.readUInt16BE(3), first.readUInt16BE(5)]).toEqual([32, 16]);
    s.send(frame(4));
    await s.until((f) => f.filter((b) => b[1] === 5).length === 2);
    const [a, b] = s.frames.filter((x) => x[1] === 5);
    // The moving bar makes the frames differ: it starts at x = 0 on the first tick and x = 8 on
    // the second.
    expect(a.equals(b)).toBe(false);
    s.send(frame(66, [1]));
    s.send(frame(10, [0]));
    await s.until((f) => f.some((x) => x[1] === 54));
    const text = readBase64Text(new Uint8Array(s.frames.find((x) => x[1] === 54)!))!;
    const png = PNG.sync.read(Buffer.from(text, 'base64'));
    expect([png.width, png.height]).toEqual([64, 48]);
    s.ws.close();
  });

  // Command 22 is sent last and replies keep their order, so once 23 arrives the answers to
  // command 0 are in too, and the absence of a camera list can be checked. Status 0 in the second
  // row is met by the plain status frame that opens the answer to command 0.
  it.each([
    ['status 166', { statusCodes: [166] }, 166, 1, true],
    ['no camera', { noCamera: true }, 0, 0, false],
  ])('%s can be injected', async (_name, options, status, cameras, listed) => {
    const s = await session(options);
    s.send(frame(0));
    s.send(frame(22));
    await s.until((f) => f.some((b) => b[1] === 23));
    expect(s.frames.some((b) => b[1] === 20 && b[3] === status)).toBe(true);
    expect(s.frames.find((b) => b[1] === 23)![3]).toBe(cameras);
    expect(s.frames.some((b) => b[1] === 1)).toBe(listed);
    s.ws.close();
  });

  it('outlines and damaged Base64 can be injected; the damage is what the client repairs', async () => {
    const s = await session({ outlines: true, damagedBase64: true, frameWidth: 40, frameHeight: 30 });
    s.send(startVideoFrame(0, 4000, 3000));
    await s.until((f) => f.some((b) => b[1] === 12));
    // With a 40 × 30 frame the corners lie 10 in from the edges, 40 - 10 = 30 and 30 - 10 = 20.
    // The last x is -10 to exercise the separate sign byte.
    expect(readOutlines(new Uint8Array(s.frames.find((b) => b[1] === 12)!))[0]).toEqual([{ x: 10, y: 10 }, { x: 30, y: 10 }, { x: 30, y: 20 }, { x: -10, y: 20 }]);
    // A shot is answered with command 54 only while video runs, hence the start frame above.
    s.send(frame(10, [0]));
    await s.until((f) => f.some((x) => x[1] === 54));
    const sent = readBase64Text(new Uint8Array(s.frames.find((x) => x[1] === 54)!))!;
    const repaired = repairBase64(sent);
    // Damage applies only to text ending in "==", so this also proves that the shot's Base64 had
    // such an ending.
    expect(sent).not.toBe(repaired);
    expect(PNG.sync.read(Buffer.from(repaired, 'base64')).width).toBe(64);
    s.ws.close();
  });

  it('refuses a second start on a port the first serves with EADDRINUSE, and the first serves on', async () => {
    const first = await session({});
    await expect(startCameraSdk({ port: first.sdk.port, hosts: ['127.0.0.1'] })).rejects.toMatchObject({ code: 'EADDRINUSE' });
    first.send(frame(58, []));
    await first.until((f) => f.some((b) => b[1] === 59));
    first.ws.close();
  });

  it('a page that sends a broken frame is let go alone: the camera serves on, the next page included', async () => {
    const sdk = await startCameraSdk({ port: 0, hosts: ['127.0.0.1'] });
    running.push(sdk);
    // a page's connection by hand: the upgrade, then a masked frame with a reserved opcode (3), no WebSocket frame at all
    const raw = connect(sdk.port, '127.0.0.1');
    const key = randomBytes(16).toString('base64');
    raw.write(`GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nUpgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Key: ${key}\r\nSec-WebSocket-Version: 13\r\n\r\n`);
    let heard = Buffer.alloc(0);
    raw.on('data', (d: Buffer) => {
      heard = Buffer.concat([heard, d]);
      // The blank line ends the upgrade's answer; only then are bytes read as WebSocket frames.
      // 0x83 is the final bit plus opcode 3, 0x80 the mask bit with length 0, and the four zeros
      // are the mask key.
      if (heard.includes('\r\n\r\n') && !raw.writableEnded) raw.write(Buffer.from([0x83, 0x80, 0, 0, 0, 0]));
    });
    const uncaught: unknown[] = [];
    const onUncaught = (e: unknown) => uncaught.push(e);
    process.on('uncaughtException', onUncaught);
    try {
      await new Promise((r) => raw.once('close', r));
    } finally {
      // Removed even when the wait fails, or the listener would go on swallowing errors from later
      // tests.
      process.off('uncaughtException', onUncaught);
    }
    expect(uncaught).toEqual([]);
    // the camera's close frame, code 1002 (protocol error), after the upgrade's answer
    const body = heard.subarray(heard.indexOf('\r\n\r\n') + 4);
    // Server frames are unmasked, so the close code follows directly after the opcode and length
    // bytes, at offset 2.
    expect([body[0], body.readUInt16BE(2)]).toEqual([0x88, 1002]);
    const next = new WebSocket(`ws://127.0.0.1:${sdk.port}`);
    const ids = new Promise<Buffer>((r) => next.on('message', (d: Buffer) => d[1] === 59 && r(d)));
    await new Promise((r) => next.once('open', r));
    next.send(frame(58, []));
    expect((await ids)[1]).toBe(59);
    next.close();
  });

  it('closes while a page is still connected: the page is let go and the port is free again', async () => {
    const s = await session({});
    const gone = new Promise<void>((r) => s.ws.once('close', () => r()));
    // The shared clean-up closes this service a second time; that still resolves, because the HTTP
    // server hands its "not running" error to the promise's resolve callback.
    await s.sdk.close();
    await gone;
    const again = await startCameraSdk({ port: s.sdk.port, hosts: ['127.0.0.1'] });
    running.push(again);
    expect(again.port).toBe(s.sdk.port);
  });
});

describe('installing the camera programs', () => {
  it('lays down both programs, the Run value and a driver package that unzips', () => {
    setPlatformConfig(tempConfig());
    const done = installCameraSdk();
    // The Run value holds the program's path inside double quotes, while the returned path has
    // none.
    expect(readValue(RUN_KEY, 'TalvexSDK')).toBe(`"${done.talvex}"`);
    expect(existsSync(toLinux(done.talvex)) && existsSync(toLinux(done.ormel))).toBe(true);
    expect(Object.keys(unzipSync(readFileSync(toLinux(done.driver))))).toContain('Camera/README.txt');
  });
});
