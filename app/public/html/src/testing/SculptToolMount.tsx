/**
 * The sculpt tool on a three.js view of its own, as the crown design screens will host it: two
 * meshes (one with a protected `layer` band, 8-bit colours, `uv` and `aDepth`), sculpting on, a
 * text field beside the view. The handle lands in `window.ostrovaTestMounts.sculpt`.
 */
import { useEffect, useRef } from 'react';
import { AmbientLight, DirectionalLight, Matrix4, Vector3, MeshStandardMaterial, PerspectiveCamera, Scene, WebGLRenderer, type BufferGeometry, type Mesh } from 'three';
import { RezeraVuvo } from '../../geometryCore';
import { uvSphere } from '../../geometryCore/testing/meshFixtures';
import { bandedSphere } from '../../geometryCore/testing/sculptFixtures';

export const SCULPT_VIEW_SIZE = 400;

function sphereAt(centre: [number, number, number], r: number): Mesh<BufferGeometry> {
  const surface = uvSphere(24, 32, r);
  for (let i = 0; i < surface.positions.length; i += 3) for (let c = 0; c < 3; c++) surface.positions[i + c] += centre[c];
  return bandedSphere(24, 32, r, surface);
}

export interface SculptMountHandle {
  tool: RezeraVuvo;
  meshes: Mesh<BufferGeometry>[];
  canvas: HTMLCanvasElement;
  camera: PerspectiveCamera;
  /** Draws a frame now and answers a checksum of its pixels per 16-pixel row band. */
  pixels(): number[];
  /** Adds a small sphere that, scaled by 2 through its matrix, sits in front of the first mesh. */
  addScaledFront(): Mesh<BufferGeometry>;
  /** The client pixel at which the view shows the world point. */
  clientOf(x: number, y: number, z: number): { x: number; y: number };
  /** Each rotate-mode call with the page clock at that moment. */
  rotateMode: { on: boolean; at: number }[];
  changes: number;
}

export function SculptToolMount({ onReady }: { onReady: (handle: SculptMountHandle | null) => void }) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const canvas = canvasRef.current!;
    const renderer = new WebGLRenderer({ canvas, antialias: false, preserveDrawingBuffer: true });
    renderer.setPixelRatio(1);
    renderer.setSize(SCULPT_VIEW_SIZE, SCULPT_VIEW_SIZE, false);
    const scene = new Scene();
    scene.add(new AmbientLight(0xffffff, 0.4));
    const light = new DirectionalLight(0xffffff, 1.2);
    light.position.set(1, 2, 5);
    scene.add(light);
    const camera = new PerspectiveCamera(45, 1, 0.1, 100);
    camera.position.set(0, 0, 6);
    camera.lookAt(0, 0, 0);
    camera.updateMatrixWorld();
    const material = new MeshStandardMaterial({ vertexColors: true, roughness: 0.6 });
    const meshes = [bandedSphere(48, 64, 1), sphereAt([1.8, 0, 0], 0.5)];
    for (const m of meshes) {
      m.material = material;
      scene.add(m);
    }
    const tool = new RezeraVuvo(scene, camera, canvas);
    tool.setRadiusRange([0.1, 3]);
    meshes.forEach((m, i) => tool.addMesh(m, { fileId: `mesh-${i + 1}`, ini: i === 0 ? 'crown' : 'neighbour' }));
    tool.setSculptEnabled(true);
    const handle: SculptMountHandle = {
      tool,
      meshes,
      canvas,
      camera,
      rotateMode: [],
      changes: 0,
      clientOf(x, y, z) {
        const ndc = new Vector3(x, y, z).project(camera);
        const rect = canvas.getBoundingClientRect();
        return { x: rect.left + ((ndc.x + 1) / 2) * rect.width, y: rect.top + ((1 - ndc.y) / 2) * rect.height };
      },
      pixels() {
        renderer.render(scene, camera);
        const gl = renderer.getContext();
        const data = new Uint8Array(SCULPT_VIEW_SIZE * SCULPT_VIEW_SIZE * 4);
        gl.readPixels(0, 0, SCULPT_VIEW_SIZE, SCULPT_VIEW_SIZE, gl.RGBA, gl.UNSIGNED_BYTE, data);
        const bands: number[] = [];
        const row = SCULPT_VIEW_SIZE * 4;
        for (let b = 0; b < SCULPT_VIEW_SIZE / 16; b++) {
          let sum = 0;
          for (let i = b * 16 * row; i < (b + 1) * 16 * row; i++) sum = (sum + data[i] * ((i % 251) + 1)) % 1000000007;
          bands.push(sum);
        }
        return bands;
      },
      addScaledFront() {
        const small = sphereAt([0, -0.3, 0.7], 0.2);
        small.material = material;
        small.matrixAutoUpdate = false;
        small.matrix.copy(new Matrix4().makeScale(2, 2, 2));
        scene.add(small);
        tool.addMesh(small, { fileId: 'scaled' });
        meshes.push(small);
        return small;
      },
    };
    tool.setOnSculptChange(() => void handle.changes++);
    tool.setOnRotateModeChange((on) => void handle.rotateMode.push({ on, at: performance.now() }));
    tool.updateCanvasRect();
    let frame = 0;
    const draw = () => {
      renderer.render(scene, camera);
      frame = requestAnimationFrame(draw);
    };
    draw();
    onReady(handle);
    return () => {
      cancelAnimationFrame(frame);
      tool.dispose();
      renderer.dispose();
      onReady(null);
    };
  }, [onReady]);
  return (
    <div style={{ display: 'flex', gap: 8, alignItems: 'flex-start' }}>
      <canvas ref={canvasRef} data-testid="sculpt-canvas" width={SCULPT_VIEW_SIZE} height={SCULPT_VIEW_SIZE} style={{ width: SCULPT_VIEW_SIZE, height: SCULPT_VIEW_SIZE, display: 'block', touchAction: 'none' }} />
      <input data-testid="sculpt-text" defaultValue="" />
    </div>
  );
}
