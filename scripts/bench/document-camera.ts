/*
 * Document camera benchmark: the capture dialog in headless Chromium (Debian's) against the
 * camera stand-in, beside a bare WebSocket of the same page that asks for frames the same way (one
 * request per frame) but neither decodes nor draws them: what the browser's own transport allows,
 * the floor the dialog is held to (target ≥ 0.8× at 840×600). The two take turns, best of two
 * runs each. Per frame size: frames per second (for the dialog: frames drawn), and for the dialog
 * the page thread's milliseconds per drawn frame (its message handler and drawing: pixel
 * conversion and putImageData). A raw `ws` client outside the browser is shown for information.
 *
 *   npx tsx scripts/bench/document-camera.ts
 *
 * The stand-in runs in a child process of its own on a free port, so neither client shares
 * its event loop.
 */
import { execFileSync, fork, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { build } from 'esbuild';
import { chromium } from 'playwright-core';
import { WebSocket } from 'ws';
import { startCameraSdk } from '../../platform/programs/camera-sdk/cameraServer';
import { Command, FRAME_MARK, Reply, setupFrames, startVideoFrame, frame } from '../../app/public/html/orderEntry/documentCamera/frames';

const repoRoot = resolve(import.meta.dirname, '..', '..');
/**
 * Length of one measuring window, shared by the bare socket, the raw client and the dialog, so
 * their rates cover comparable spans.
 */
const SECONDS = 5;
/**
 * An even count lets each side go first equally often: with 2, round 0 starts with the bare socket
 * and round 1 with the dialog.
 */
const ROUNDS = 2;
const SIZES: Array<[number, number]> = [[840, 600], [1600, 1200]];

// the child: serve the camera at the asked size and report the port
if (process.argv[2] === 'serve') {
  // Arguments arrive as strings; startStandIn passes width and height in this order after the word
  // serve.
  const [width, height] = [Number(process.argv[3]), Number(process.argv[4])];
  // Port 0 makes the system pick a free port, so the real number is known only from sdk.port once
  // the server is up.
  const sdk = await startCameraSdk({ port: 0, frameWidth: width, frameHeight: height });
  process.send?.({ port: sdk.port });
  process.on('disconnect', () => void sdk.close().then(() => process.exit(0)));
}

/**
 * Source text of the page script, bundled at run time, so a renamed method or field shows up only
 * when the page runs. The prototype wrappers go in before a dialog is opened. The drawPending
 * wrapper looks at this.pending before the real call and counts a frame only if one was waiting;
 * the time of an idle call is still added to ms. In bare, n frames span n - 1 intervals: 101
 * frames over 5000 ms give 100 * 1000 / 5000 = 20 frames/s.
 */
const entry = /* ts */ `
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { CameraCaptureDialog } from './app/public/html/orderEntry/documentCamera/CameraCaptureDialog';
import { DocumentCamera } from './app/public/html/orderEntry/documentCamera/DocumentCamera';

// time the client's work on the page thread: its message handler and its drawing; count frames drawn
const stats = { frames: 0, ms: 0, first: 0, last: 0 };
const receive = DocumentCamera.prototype.receive;
DocumentCamera.prototype.receive = function (bytes) {
  const t0 = performance.now();
  receive.call(this, bytes);
  stats.ms += performance.now() - t0;
};
const drawPending = DocumentCamera.prototype.drawPending;
DocumentCamera.prototype.drawPending = function () {
  const t0 = performance.now();
  const drawing = this.pending !== null;
  drawPending.call(this);
  const t1 = performance.now();
  stats.ms += t1 - t0;
  if (!drawing) return;
  if (!stats.frames) stats.first = t1;
  stats.frames++;
  stats.last = t1;
};

let root = null;
window.bench = {
  // a bare page WebSocket asking for frames the same way, without decoding or drawing
  bare(address, seconds) {
    return new Promise((resolve) => {
      const ws = new WebSocket(address);
      ws.binaryType = 'arraybuffer';
      let frames = 0, first = 0;
      ws.onopen = () => { ws.send(new Uint8Array([239, 0, 0])); };
      ws.onmessage = (e) => {
        const b = new Uint8Array(e.data);
        if (b[1] === 1) { ws.send(new Uint8Array([239, 2, 5, 0, 15, 160, 11, 184])); }
        if (b[1] !== 5) return;
        ws.send(new Uint8Array([239, 4, 0]));
        const now = performance.now();
        if (!first) first = now;
        frames++;
        if (now - first >= seconds * 1000) { ws.close(); resolve({ fps: ((frames - 1) * 1000) / (now - first), frames }); }
      };
    });
  },
  open(address) {
    Object.assign(stats, { frames: 0, ms: 0, first: 0, last: 0 });
    const el = document.createElement('div');
    document.body.appendChild(el);
    root = createRoot(el);
    root.render(createElement(CameraCaptureDialog, { close() {}, cameraOptions: { address, showError: (k) => console.error(k) } }));
  },
  stats() {
    return { ...stats };
  },
  close() {
    root?.unmount();
    root = null;
  },
};
window.benchReady = true;
`;

async function bundle(contents: string): Promise<string> {
  // Source given through stdin has no location on disk, so resolveDir makes the relative imports
  // in the text start from the repository root. With write: false the result stays in memory.
  const r = await build({
    stdin: { contents, resolveDir: repoRoot, loader: 'tsx', sourcefile: 'bench.tsx' },
    bundle: true, write: false, format: 'esm', platform: 'browser', logLevel: 'silent', jsx: 'automatic',
    define: { 'process.env.NODE_ENV': '"production"' }, minify: true,
  });
  return r.outputFiles[0].text;
}

/**
 * Starts this same file again with serve as its first argument, which leads to the branch at the
 * top instead of main. The new Node process needs the tsx loader to read TypeScript, hence
 * execArgv.
 */
function startStandIn(width: number, height: number): Promise<{ port: number; child: ChildProcess }> {
  const child = fork(import.meta.filename, ['serve', String(width), String(height)], { execArgv: ['--import', 'tsx'], stdio: 'inherit' });
  return new Promise((res, rej) => {
    child.once('message', (m) => res({ port: (m as { port: number }).port, child }));
    // Rejects if the child ends before it reports a port. Once the port has arrived the promise is
    // settled, so the ordinary exit after a size changes nothing here.
    child.once('exit', (code) => rej(new Error(`the camera stand-in ended with ${code}`)));
  });
}

/** A plain client: set-up, start, then one request per frame; counts frames over the window. */
function rawClient(port: number, seconds: number): Promise<{ fps: number; frames: number }> {
  return new Promise((res, rej) => {
    const ws = new WebSocket(`ws://localhost:${port}`);
    let frames = 0;
    let first = 0;
    ws.binaryType = 'nodebuffer';
    ws.on('open', () => setupFrames().forEach((f) => ws.send(f)));
    ws.on('error', rej);
    ws.on('message', (data: Buffer) => {
      if (data[0] !== FRAME_MARK) return;
      // Video is started only in answer to the camera list, so no frame can be requested before
      // the camera has replied to the set-up.
      if (data[1] === Reply.cameraList) ws.send(startVideoFrame(0, 4000, 3000));
      if (data[1] !== Reply.videoFrame) return;
      // The next request leaves before any bookkeeping, so the client's own counting does not hold
      // up the following frame.
      ws.send(frame(Command.refreshCam));
      const now = performance.now();
      if (!first) first = now;
      frames++;
      // The clock starts at the first frame, which keeps connection and set-up out of the rate.
      // That frame opens the first interval, hence frames - 1 below.
      if (now - first >= seconds * 1000) {
        ws.send(frame(Command.closeVideo));
        ws.close();
        res({ fps: ((frames - 1) * 1000) / (now - first), frames });
      }
    });
  });
}

async function main(): Promise<void> {
  const script = await bundle(entry);
  const server = createServer((req, res) => {
    if (req.url === '/bench.js') res.writeHead(200, { 'content-type': 'text/javascript' }).end(script);
    else res.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><body style="margin:0"><script type="module" src="/bench.js"></script></body>');
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // The shell exits with an error when chromium is not on the PATH, which makes execFileSync throw
  // before anything is launched.
  const executablePath = execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
  const browser = await chromium.launch({ executablePath, args: ['--disable-background-networking', '--no-first-run'] });
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 900 } });
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.goto(origin + '/');
    await page.waitForFunction(() => (window as unknown as { benchReady?: boolean }).benchReady === true, undefined, { timeout: 60000 }).catch((e) => {
      throw new Error(`bench page did not start: ${errors.join('\n') || e}`);
    });
    type Stats = { frames: number; ms: number; first: number; last: number };
    type Bench = { open(a: string): void; stats(): Stats; close(): void };
    // The callback runs inside the page and cannot see variables from here, so the function name
    // and its argument travel as a serialised pair.
    const bench = <T>(fn: keyof Bench, arg?: string) => page.evaluate(([f, a]) => ((window as unknown as { bench: Record<string, (x?: string) => unknown> }).bench[f as string])(a), [fn, arg] as const) as Promise<T>;

    console.log(`document camera, ${SECONDS} s per run, one frame per request, stand-in in its own process`);
    for (const [width, height] of SIZES) {
      const { port, child } = await startStandIn(width, height);
      try {
        // Measured once, ahead of the rounds; it has no part in the ratio against the target.
        const raw = await rawClient(port, SECONDS);
        const bareOnce = () => page.evaluate(([a, s]) => (window as unknown as { bench: { bare(a: string, s: number): Promise<{ fps: number; frames: number }> } }).bench.bare(a, s), [`ws://localhost:${port}`, SECONDS] as const);
        const dialogOnce = async () => {
          await bench('open', `ws://localhost:${port}`);
          // Waiting for a drawn frame keeps mounting and connecting out of the window and ensures
          // that start.last below holds a real time.
          await page.waitForFunction(() => (window as unknown as { bench: Bench }).bench.stats().frames > 0, undefined, { timeout: 20000 });
          const start = await bench<Stats>('stats');
          await new Promise((r) => setTimeout(r, SECONDS * 1000));
          const end = await bench<Stats>('stats');
          await bench('close');
          const frames = end.frames - start.frames;
          // The span runs from the last frame before the window to the last one in it, so frames
          // equals the number of intervals and nothing is subtracted: 3 frames at 1000 ms and 103
          // at 6000 ms give 100 * 1000 / 5000 = 20 frames/s.
          return { fps: (frames * 1000) / (end.last - start.last), perFrame: (end.ms - start.ms) / frames, frames };
        };
        // the floor is the same page's own WebSocket; the two take turns, best of ROUNDS each
        let bare = { fps: 0, frames: 0 };
        let dialog = { fps: 0, perFrame: 0, frames: 0 };
        for (let round = 0; round < ROUNDS; round++) {
          for (const side of round % 2 === 0 ? ['bare', 'dialog'] : ['dialog', 'bare']) {
            if (side === 'bare') {
              const b = await bareOnce();
              if (b.fps > bare.fps) bare = b;
            } else {
              const d = await dialogOnce();
              // The whole record is kept, so the rate, page-thread time and frame count printed
              // come from one run. A run that drew nothing yields NaN, which fails the comparison
              // and is passed over.
              if (d.fps > dialog.fps) dialog = d;
            }
          }
        }
        const ratio = dialog.fps / bare.fps;
        const target = width === 840 ? ` (target ≥ 0.8× at 840×600) ${ratio >= 0.8 ? 'met' : 'MISSED'}` : '';
        console.log(`${width}×${height}: capture dialog ${dialog.fps.toFixed(1)} frames/s, page thread ${dialog.perFrame.toFixed(2)} ms per frame (${dialog.frames} frames); bare page WebSocket in the same Chromium, no decoding or drawing, ${bare.fps.toFixed(1)} frames/s (${bare.frames} frames) = ${ratio.toFixed(2)}×${target}`);
        console.log(`  for information: a raw ws client outside the browser ${raw.fps.toFixed(1)} frames/s (${raw.frames} frames); the dialog reaches ${(dialog.fps / raw.fps).toFixed(2)}× of it`);
      } finally {
        child.disconnect();
        await new Promise((r) => child.once('exit', r));
      }
    }
    if (errors.length) console.log(`page errors: ${errors.join('; ')}`);
  } finally {
    await browser.close();
    server.close();
  }
}

// The forked child evaluates this file to the end as well; without the test it would start a
// benchmark of its own.
if (process.argv[2] !== 'serve') {
  main().catch((e) => {
    console.error(e);
    process.exit(1);
  });
}
