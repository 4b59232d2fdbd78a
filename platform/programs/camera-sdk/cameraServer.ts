/**
 * The document camera's SDK service: a WebSocket server on the local
 * machine that speaks the camera's binary frames. It has one camera whose
 * live picture is generated (a moving pattern, one frame per request) and
 * whose shots are real PNG pictures in Base64.
 */
import { createServer, type Server } from 'node:http';
import { PNG } from 'pngjs';
import { WebSocketServer, type WebSocket } from 'ws';

export interface CameraSdkOptions {
  port?: number;
  /** Addresses to listen on; both loopback forms by default. */
  hosts?: string[];
  /** Size of the live frames. */
  frameWidth?: number;
  frameHeight?: number;
  /** Status codes sent after the camera list is asked for (e.g. 166, no camera). */
  statusCodes?: number[];
  /** Without a camera the list is empty and no video starts. */
  noCamera?: boolean;
  /** Frames carry one detected outline (command 12 instead of 5). */
  outlines?: boolean;
  /** The shot's Base64 text loses its last padding character ("…==" sent as "…=A"). */
  damagedBase64?: boolean;
  mainCameraId?: number;
}

export interface CameraSdk {
  port: number;
  close(): Promise<void>;
  /** Frames received, by command byte, for checks. */
  received: number[];
}

const u16 = (n: number) => [(n >> 8) & 0xff, n & 0xff];
const MARK = 0xef;

/** A PNG of the shot: a gradient with the shot number in its colour. */
export function shotPng(shot: number, width = 64, height = 48): Buffer {
  const png = new PNG({ width, height });
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      png.data[i] = (x * 4 + shot * 40) & 0xff;
      png.data[i + 1] = (y * 5) & 0xff;
      png.data[i + 2] = (shot * 90) & 0xff;
      png.data[i + 3] = 255;
    }
  }
  return PNG.sync.write(png);
}

/** A Base64 text whose last character is lost padding, as the camera sometimes sends it. */
export function damage(base64: string): string {
  return base64.endsWith('==') ? `${base64.slice(0, -1)}A` : base64;
}

function videoFrame(tick: number, width: number, height: number, outlines: boolean): Buffer {
  const bytes = Buffer.alloc(width * height * 3 + (outlines ? 32 : 0));
  // a bar that moves across a gradient, so successive frames differ
  const bar = (tick * 8) % width;
  for (let y = 0, s = 0; y < height; y++) {
    for (let x = 0; x < width; x++, s += 3) {
      const on = Math.abs(x - bar) < 6;
      bytes[s] = on ? 255 : (x * 255) / width;
      bytes[s + 1] = on ? 255 : (y * 255) / height;
      bytes[s + 2] = on ? 0 : 128;
    }
  }
  bytes[0] = MARK;
  bytes[1] = outlines ? 12 : 5;
  bytes[2] = 0;
  bytes.set([...u16(width), ...u16(height)], 3);
  if (outlines) {
    bytes[7] = 1;
    const corner = (x: number, y: number) => [x < 0 ? 1 : 0, ...u16(Math.abs(x)), y < 0 ? 1 : 0, ...u16(Math.abs(y))];
    bytes.set([...corner(10, 10), ...corner(width - 10, 10), ...corner(width - 10, height - 10), ...corner(-10, height - 10)], 8);
  }
  return bytes;
}

function textFrame(command: number, text: string): Buffer {
  const body = Buffer.from(encodeURIComponent(text), 'utf8');
  return Buffer.concat([Buffer.from([MARK, command, 0, (body.length >> 16) & 0xff, (body.length >> 8) & 0xff, body.length & 0xff]), body]);
}

export async function startCameraSdk(options: CameraSdkOptions = {}): Promise<CameraSdk> {
  const width = options.frameWidth ?? 840;
  const height = options.frameHeight ?? 600;
  const received: number[] = [];
  const http: Server[] = [];
  const sockets: WebSocketServer[] = [];
  const hosts = options.hosts ?? ['127.0.0.1', '::1'];
  let port = options.port ?? 9002;
  let shots = 0;

  const serve = (socket: WebSocket) => {
    let video = false;
    let tick = 0;
    // a broken frame from a page ends that page's connection (the socket closes it with 1002); with nobody
    // listening, the error would end the whole camera service for every page
    socket.on('error', () => undefined);
    socket.on('message', (data: Buffer, isBinary: boolean) => {
      if (!isBinary || data.length < 2 || data[0] !== MARK) return;
      const command = data[1];
      received.push(command);
      const send = (b: Buffer | number[]) => socket.send(Buffer.isBuffer(b) ? b : Buffer.from(b));
      switch (command) {
        case 58:
          send([MARK, 59, 0, options.mainCameraId ?? 0, 1]);
          break;
        case 0: {
          send([MARK, 20, 0, 0]);
          for (const code of options.statusCodes ?? []) send([MARK, 20, 0, code]);
          if (options.noCamera) break;
          const name = Buffer.from('Talvex Document Camera');
          send(Buffer.concat([Buffer.from([MARK, 1, 0, 1, 1, ...u16(4000), ...u16(3000), name.length]), name]));
          break;
        }
        case 22:
          send([MARK, 23, 0, options.noCamera ? 0 : 1]);
          break;
        case 2:
          video = !options.noCamera;
          if (video) send(videoFrame(tick++, width, height, !!options.outlines));
          else send([MARK, 20, 0, 166]);
          break;
        case 4:
          if (video) send(videoFrame(tick++, width, height, !!options.outlines));
          break;
        case 8:
          video = false;
          break;
        case 10: {
          if (!video) {
            send([MARK, 20, 0, 8]);
            break;
          }
          const base64 = shotPng(++shots).toString('base64');
          send([MARK, 20, 0, 4]);
          send(textFrame(54, options.damagedBase64 ? damage(base64) : base64));
          break;
        }
        default:
          // set-up frames: nothing to answer
          break;
      }
    });
  };

  for (const host of hosts) {
    const server = createServer((_req, res) => res.writeHead(426).end('this address takes a WebSocket upgrade'));
    try {
      await new Promise<void>((resolve, reject) => {
        server.once('error', reject);
        server.listen(port, host, () => resolve());
      });
    } catch (e) {
      // a machine without IPv6 loopback still serves 127.0.0.1
      if (host === '::1' && ['EADDRNOTAVAIL', 'EAFNOSUPPORT'].includes((e as NodeJS.ErrnoException).code ?? '')) continue;
      await Promise.all(http.map((s) => new Promise((r) => s.close(r))));
      throw e;
    }
    // the WebSocket side goes on only once the port is ours: before, it would turn a taken port into an
    // uncaught error of its own instead of the refusal the caller waits for
    sockets.push(new WebSocketServer({ server }).on('connection', serve));
    port = (server.address() as { port: number }).port;
    http.push(server);
  }

  return {
    port,
    received,
    close: async () => {
      // an upgraded connection is no longer the HTTP server's to close: its page is let go here, or the close
      // would wait for the page to leave
      for (const wss of sockets) {
        for (const client of wss.clients) client.terminate();
        wss.close();
      }
      await Promise.all(
        http.map((s) => new Promise((r) => {
          s.closeAllConnections();
          s.close(r);
        })),
      );
    },
  };
}
