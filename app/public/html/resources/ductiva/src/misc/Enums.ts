// Named integer codes passed between the sculpting module's parts. `Shader`, `Projection` and
// `CameraMode` values are written into dtv files as numbers and must never change.

export const Action = {
  NOTHING: 0,
  MASK_EDIT: 1,
  SCULPT_EDIT: 2,
  CAMERA_ZOOM: 3,
  CAMERA_ROTATE: 4,
  CAMERA_PAN: 5,
  CAMERA_PAN_ZOOM_ALT: 6,
} as const;

export const Tools = {
  BRUSH: 0,
  INFLATE: 1,
  TWIST: 2,
  SMOOTH: 3,
  FLATTEN: 4,
  PINCH: 5,
  CREASE: 6,
  DRAG: 7,
  PAINT: 8,
  MOVE: 9,
  MASKING: 10,
  LOCALSCALE: 11,
  TRANSFORM: 12,
} as const;

export const Shader = {
  PBR: 0,
  FLAT: 1,
  NORMAL: 2,
  WIREFRAME: 3,
  UV: 4,
  MATCAP: 5,
  SELECTION: 6,
  BACKGROUND: 7,
  MERGE: 8,
  FXAA: 9,
  CONTOUR: 10,
  PAINTUV: 11,
  BLUR: 12,
  COLORDENTALARCH: 13,
  COLORDENTALCOWN: 14,
  NOCOLOR: 15,
} as const;

export const Projection = { PERSPECTIVE: 0, ORTHOGRAPHIC: 1 } as const;

export const CameraMode = { ORBIT: 0, SPHERICAL: 1, PLANE: 2 } as const;

export const MultiState = { NONE: 0, SCULPT: 1, CAMERA: 2, PICKING: 3 } as const;

const toolCount = Object.keys(Tools).length;
const otherActions = [
  'INTENSITY',
  'RADIUS',
  'NEGATIVE',
  'PICKER',
  'DELETE',
  'CAMERA_FRONT',
  'CAMERA_TOP',
  'CAMERA_LEFT',
  'CAMERA_RESET',
  'STRIFE_LEFT',
  'STRIFE_RIGHT',
  'STRIFE_UP',
  'STRIFE_DOWN',
  'WIREFRAME',
  'REMESH',
] as const;

function buildKeyAction(): Record<string, number> {
  const table: Record<string, number> = {};
  otherActions.forEach((name, i) => (table[name] = toolCount + i));
  // The tools come in with `extend`, so a name in both tables would keep its action value.
  for (const [name, value] of Object.entries(Tools)) if (table[name] === undefined) table[name] = value;
  return table;
}

/** Shortcut actions: the tools by their tool numbers, then the fifteen further actions. */
export const KeyAction: Readonly<Record<string, number>> = Object.freeze(buildKeyAction());

export type ShaderKind = (typeof Shader)[keyof typeof Shader];
