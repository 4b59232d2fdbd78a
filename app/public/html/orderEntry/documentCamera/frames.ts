// The document camera's binary frames: every message starts with 0xEF and a
// command byte; numbers are unsigned big-endian unless a sign byte is named.

export const FRAME_MARK = 0xef;

export const Command = {
  refreshDev: 0,
  startVideo: 2,
  refreshCam: 4,
  changeOrientation: 6,
  setImageColorMode: 7,
  closeVideo: 8,
  capture: 10,
  bestSize: 13,
  setCutType: 14,
  setCanvasOriginalSize: 21,
  getCamNum: 22,
  setFileType: 32,
  setContinuousShot: 33,
  setCanvasSecondOriginalSize: 55,
  getMainCameraId: 58,
  shotBase64: 66,
} as const;

export const Reply = {
  cameraList: 1,
  videoFrame: 5,
  videoFrameOutlines: 12,
  status: 20,
  deviceCount: 23,
  ignored: 25,
  info: 35,
  secondaryFrame: 38,
  brightnessRange: 48,
  exposureRange: 50,
  shotBase64: 54,
  cameraIds: 59,
  portraitBase64: 62,
  secondaryShotBase64: 67,
  rotation: 74,
  copyBase64: 76,
} as const;

const u16 = (n: number) => [(n >> 8) & 0xff, n & 0xff];

/** A frame to the camera: mark, command, payload length, payload. */
export function frame(command: number, payload: number[] = []): Uint8Array {
  return Uint8Array.from([FRAME_MARK, command, payload.length, ...payload]);
}

export const startVideoFrame = (cameraId: number, width: number, height: number) => frame(Command.startVideo, [cameraId & 0xff, ...u16(width), ...u16(height)]);
export const sizeFrame = (command: number, width: number, height: number) => frame(command, [...u16(width), ...u16(height)]);

/** The set-up frames sent when the connection opens, in their order. */
export function setupFrames(previewWidth = 840, previewHeight = 600): Uint8Array[] {
  return [
    frame(Command.getMainCameraId, [1]),
    frame(Command.refreshDev),
    frame(Command.bestSize, [2]),
    frame(Command.setCutType, [0]),
    frame(Command.setFileType, [0]),
    frame(Command.setImageColorMode, [0]),
    frame(Command.setContinuousShot, [0]),
    frame(Command.changeOrientation, [0]),
    sizeFrame(Command.setCanvasOriginalSize, previewWidth, previewHeight),
    sizeFrame(Command.setCanvasSecondOriginalSize, previewWidth, previewHeight),
  ];
}

export const captureFrames = () => [frame(Command.shotBase64, [1]), frame(Command.capture, [0])];

export interface Point {
  x: number;
  y: number;
}

const signed = (sign: number, high: number, low: number) => (sign === 1 ? -1 : 1) * (high * 256 + low);

/** The outlines of a frame with detected outlines: four corners each. */
export function readOutlines(bytes: Uint8Array): Point[][] {
  const count = bytes[7] ?? 0;
  const outlines: Point[][] = [];
  for (let q = 0; q < count; q++) {
    const base = 8 + q * 24;
    if (base + 24 > bytes.length) break;
    const corners: Point[] = [];
    for (let c = 0; c < 4; c++) {
      const o = base + c * 6;
      corners.push({ x: signed(bytes[o], bytes[o + 1], bytes[o + 2]), y: signed(bytes[o + 3], bytes[o + 4], bytes[o + 5]) });
    }
    outlines.push(corners);
  }
  return outlines;
}

/** A text payload: UTF-8, then percent-decoded; null when it does not decode. */
export function decodeText(bytes: Uint8Array): string | null {
  try {
    return decodeURIComponent(new TextDecoder().decode(bytes));
  } catch {
    return null;
  }
}

/** A Base64 text whose last padding character was lost: "…=x" becomes "…==". */
export function repairBase64(text: string): string {
  const n = text.length;
  if (n >= 2 && text[n - 2] === '=' && (n < 3 || text[n - 3] !== '=')) return `${text.slice(0, n - 1)}=`;
  return text;
}

/** The Base64 text of a shot frame (length in 3 bytes from byte 3). */
export function readBase64Text(bytes: Uint8Array): string | null {
  const length = (bytes[3] << 16) | (bytes[4] << 8) | bytes[5];
  return decodeText(bytes.subarray(6, 6 + length));
}

/** The info text of command 35: its kind and text. */
export function readInfo(bytes: Uint8Array): { kind: number; text: string } | null {
  const text = decodeText(bytes.subarray(5, 5 + bytes[4]));
  return text === null ? null : { kind: bytes[3], text };
}

/** A range frame's two signed values joined by "*". */
export const readRange = (bytes: Uint8Array) => `${(bytes[3] === 0 ? -1 : 1) * bytes[4]}*${(bytes[5] === 0 ? -1 : 1) * bytes[6]}`;

/**
 * Writes a video frame's pixels into RGBA: W × H pixels of red, green, blue
 * read from byte 0 of the message (the header stands in for the first
 * pixels), every pixel opaque.
 */
export function framePixels(bytes: Uint8Array, width: number, height: number, out: Uint8ClampedArray = new Uint8ClampedArray(width * height * 4)): Uint8ClampedArray {
  const pixels = width * height;
  for (let i = 0, s = 0, d = 0; i < pixels; i++, s += 3, d += 4) {
    out[d] = bytes[s] ?? 0;
    out[d + 1] = bytes[s + 1] ?? 0;
    out[d + 2] = bytes[s + 2] ?? 0;
    out[d + 3] = 255;
  }
  return out;
}

/** The frame's width and height (bytes 3–4 and 5–6). */
export const frameSize = (bytes: Uint8Array) => ({ width: (bytes[3] << 8) | bytes[4], height: (bytes[5] << 8) | bytes[6] });

/** The status codes shown to the user, with the number of their text. */
const shownStatus: Array<[number, number]> = [
  [3, 1], [22, 2], [162, 3], [163, 4], [164, 5], [165, 6], [166, 7], [167, 8], [168, 9], [169, 10], [170, 11], [171, 12], [172, 13], [173, 14],
  [174, 15], [175, 16], [177, 17], [178, 18], [179, 19], [180, 20], [184, 21], [185, 22], [186, 23], [187, 200],
];
const shownStatusKey = new Map(shownStatus.map(([code, n]) => [code, `highspeed.hanline${n}`]));

/** The text key of a status shown as an error, or none. */
export const statusErrorKey = (code: number) => shownStatusKey.get(code);

/** Runs of status codes and the number of the first one's logged text. */
const loggedRuns: Array<[number, number, number]> = [
  [0, 9, 24], [16, 35, 34], [37, 41, 54], [48, 57, 59], [68, 76, 69], [160, 175, 78], [177, 180, 94], [184, 187, 98],
];

/** The text key a status code is logged with, or none. */
export function statusLogKey(code: number): string | undefined {
  const run = loggedRuns.find(([from, to]) => code >= from && code <= to);
  return run && `highspeed.hanline${run[2] + code - run[0]}`;
}
