// The client of the document camera's WebSocket: it sets the camera up,
// starts the live video, draws the frames on the preview canvas, and hands a
// shot's PNG to its owner. A frame asks for the next one as it arrives;
// drawing waits for the page's next display frame, and while a frame waits
// to be drawn the next request waits for that drawing, so a camera that
// answers faster than the page can show never floods the page's thread.
import {
  Command, FRAME_MARK, Reply, captureFrames, frame, frameSize, framePixels, readBase64Text, readInfo, readOutlines, readRange, repairBase64, setupFrames,
  startVideoFrame, statusErrorKey, statusLogKey, type Point,
} from './frames';
import { servicePorts } from '../../src/http/servicePorts';

/** The camera SDK program's address on this station, at the port the host's platform settings name. */
export const cameraAddress = () => `ws://localhost:${servicePorts().documentCamera}`;
export const VIDEO_WIDTH = 4000;
export const VIDEO_HEIGHT = 3000;

export interface DocumentCameraOptions {
  /** Shown for a status the user must see, given its text key. */
  showError(key: string): void;
  /** Written to the console with its text key (status codes, info kinds). */
  log?(label: string, value: unknown): void;
  address?: string;
  createSocket?(address: string): WebSocket;
  /** Runs a drawing at the page's next display frame (tests run it by hand). */
  schedule?(draw: () => void): void;
}

const nextDisplayFrame = (fn: () => void) => (typeof requestAnimationFrame === 'function' ? void requestAnimationFrame(fn) : void setTimeout(fn, 16));

export type PictureCallback = (dataUrl: string, base64: string) => void;

export class DocumentCamera {
  CutType = 0;
  offset = { x: 0, y: 0 };
  camidMain: number | undefined;
  camidSub: number | undefined;
  imgOrignalW = 0;
  imgOrignalH = 0;
  rorateAngleType: number | undefined;
  imgSrc = '';
  readonly socket: WebSocket | null = null;
  private readonly context: CanvasRenderingContext2D | null;
  private image: ImageData | null = null;
  /** The newest frame not drawn yet, whether a drawing is scheduled, and whether a request waits for it. */
  private pending: Uint8Array | null = null;
  private drawQueued = false;
  private askAfterDraw = false;

  constructor(
    private readonly canvas: HTMLCanvasElement,
    private readonly handleBase64: PictureCallback,
    private readonly options: DocumentCameraOptions,
  ) {
    this.context = canvas.getContext('2d');
    if (typeof WebSocket === 'undefined' && !options.createSocket) {
      options.showError('WebSocket not supported by this browser!');
      return;
    }
    const address = options.address ?? cameraAddress();
    const socket = options.createSocket ? options.createSocket(address) : new WebSocket(address);
    socket.binaryType = 'arraybuffer';
    socket.onopen = () => setupFrames().forEach((f) => this.send(f));
    socket.onmessage = (event) => this.receive(new Uint8Array(event.data as ArrayBuffer));
    // a camera program that is not running only leaves the preview empty
    socket.onerror = (event) => this.log('camera connection error', event.type);
    this.socket = socket;
  }

  private log(label: string, value: unknown): void {
    (this.options.log ?? ((l, v) => console.log(l, v)))(label, value);
  }

  private send(bytes: Uint8Array): void {
    if (this.socket?.readyState === 1) this.socket.send(bytes);
  }

  Capture(): void {
    captureFrames().forEach((f) => this.send(f));
  }

  CloseCam(): void {
    this.send(frame(Command.closeVideo));
    this.pending = null;
    this.askAfterDraw = false;
    this.clear();
  }

  GetCamNum(): void {
    this.send(frame(Command.getCamNum));
  }

  /** Stops the video and ends the connection (when the dialog closes). */
  close(): void {
    this.CloseCam();
    this.socket?.close();
  }

  private clear(): void {
    this.context?.clearRect(0, 0, this.canvas.width, this.canvas.height);
  }

  receive(bytes: Uint8Array): void {
    if (bytes.length < 2 || bytes[0] !== FRAME_MARK) return;
    switch (bytes[1]) {
      case Reply.cameraList:
        this.imgOrignalW = VIDEO_WIDTH;
        this.imgOrignalH = VIDEO_HEIGHT;
        this.send(startVideoFrame(this.camidMain ?? 0, VIDEO_WIDTH, VIDEO_HEIGHT));
        return;
      case Reply.videoFrame:
      case Reply.videoFrameOutlines:
        this.pending = bytes;
        if (this.drawQueued) {
          this.askAfterDraw = true;
          return;
        }
        this.drawQueued = true;
        this.send(frame(Command.refreshCam));
        (this.options.schedule ?? nextDisplayFrame)(() => this.drawPending());
        return;
      case Reply.status: {
        const code = bytes[2 + 1];
        const logKey = statusLogKey(code);
        if (logKey) this.log(logKey, code);
        const errorKey = statusErrorKey(code);
        if (errorKey) this.options.showError(errorKey);
        return;
      }
      case Reply.deviceCount:
        this.log('device count', bytes[3]);
        return;
      case Reply.info: {
        const info = readInfo(bytes);
        if (info) this.info(info.kind, info.text);
        return;
      }
      case Reply.brightnessRange:
        this.info(23, readRange(bytes));
        return;
      case Reply.exposureRange:
        this.info(22, readRange(bytes));
        return;
      case Reply.shotBase64:
      case Reply.secondaryShotBase64:
      case Reply.copyBase64:
      case Reply.portraitBase64: {
        const text = readBase64Text(bytes);
        if (text === null) return;
        const kind = { [Reply.shotBase64]: 5, [Reply.secondaryShotBase64]: 21, [Reply.copyBase64]: 25, [Reply.portraitBase64]: 19 }[bytes[1]]!;
        this.info(kind, bytes[1] === Reply.portraitBase64 ? text : repairBase64(text));
        return;
      }
      case Reply.cameraIds:
        this.camidMain = bytes[3];
        this.camidSub = bytes[4];
        return;
      case Reply.rotation:
        this.rorateAngleType = bytes[3];
        return;
      default:
        return;
    }
  }

  private info(kind: number, text: string): void {
    if (kind !== 5) {
      this.log(`camera info ${kind}`, kind === 19 || kind === 21 || kind === 25 ? `${text.length} characters of Base64` : text);
      return;
    }
    this.imgSrc = `data:image/png;base64,${text}`;
    this.handleBase64(this.imgSrc, text);
  }

  private drawPending(): void {
    this.drawQueued = false;
    const bytes = this.pending;
    this.pending = null;
    if (bytes) this.draw(bytes, bytes[1] === Reply.videoFrameOutlines ? readOutlines(bytes) : []);
    if (this.askAfterDraw) {
      this.askAfterDraw = false;
      this.send(frame(Command.refreshCam));
    }
  }

  private draw(bytes: Uint8Array, outlines: Point[][]): void {
    const ctx = this.context;
    if (!ctx) return;
    const { width, height } = frameSize(bytes);
    if (!width || !height) return;
    if (!this.image || this.image.width !== width || this.image.height !== height) this.image = ctx.createImageData(width, height);
    framePixels(bytes, width, height, this.image.data);
    const left = this.canvas.width / 2 - width / 2 + this.offset.x;
    const top = this.canvas.height / 2 - height / 2 + this.offset.y;
    this.clear();
    ctx.putImageData(this.image, left, top);
    if (!outlines.length) return;
    ctx.strokeStyle = 'rgb(0,255,0)';
    ctx.lineWidth = 2;
    for (const corners of outlines) {
      ctx.beginPath();
      corners.forEach((p, i) => (i === 0 ? ctx.moveTo(left + p.x, top + p.y) : ctx.lineTo(left + p.x, top + p.y)));
      ctx.closePath();
      ctx.stroke();
    }
  }
}
