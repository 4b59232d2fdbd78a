// The order model viewer of the detail drawers and the jewellery drawer:
// every model file of the order (records, projects and point lists aside) from
// the work bucket, packages through the scan-package worker, grouped by
// model kind with the upper jaw first, with the true-colour switch.
import { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import type { Mesh } from 'three';
import { loadModel, SceneViewer, startScanWorker, type ScanWorkerHandle } from '../../modelViewer';
import { workBucketAddress } from '../cardLabels';
import type { OrderModel } from '../types';
import { generalMesh, roleWeight } from './modelMeshes';
import { loadFailureText, ModelLoadFailure } from './loadFailures';
import { viewableModels } from './viewableModels';

/**
 * The models of one kind, as drawn and as reported to the host; children are sorted by weight,
 * heaviest first, once a load has ended.
 */
export interface ModelGroup {
  type: number;
  children: Array<{ name: string; mesh: Mesh; weight: number }>;
}

export interface OrderModelViewerHandle {
  switchTrueColor(trueColor: boolean): void;
}

export interface OrderModelViewerProps {
  orderId?: unknown;
  orderModels?: OrderModel[];
  /**
   * Called only with false, when a load ends; showing the spinner is up to the host.
   */
  setshowSpin?: (show: boolean) => void;
  /**
   * Gets the groups in display order with names only, so the meshes stay owned by the viewer.
   */
  onDataChanged?: (groups: Array<{ type: number; children: Array<{ name: string }> }>) => void;
  /** Called with a text when a model could not be loaded. */
  onLoadError?: (text: string) => void;
}

/** Model kinds that keep their own material when true colour is switched off: margin-line data. */
const KEEP_MATERIAL_KINDS = new Set([13]);

/**
 * Lower-cased ending of a path without its query: "design/7/tooth.OBJ?x=1" gives "obj". A path
 * without a dot comes back whole.
 */
const suffix = (path: string) => path.split('?')[0].split('.').pop()?.toLowerCase() ?? '';

/**
 * Leading slashes go because the path is appended straight to the bucket address. A refused reply
 * becomes a ModelLoadFailure carrying the status; a request without a reply rejects with fetch's
 * own error.
 */
async function fetchBytes(path: string): Promise<ArrayBuffer> {
  const response = await fetch(workBucketAddress() + path.replace(/^\/+/, ''));
  if (!response.ok) throw new ModelLoadFailure('details.modelDownloadFailed', { status: response.status });
  return response.arrayBuffer();
}

/** The meshes of one package, read by the scan-package worker. */
function packageMeshes(model: OrderModel, bytes: ArrayBuffer): Promise<Array<{ name: string; mesh: Mesh; weight: number }>> {
  return new Promise((resolve, reject) => {
    // Loads start as the worker hands files over and are awaited together in finish. A file that
    // fails to load resolves to null, so it drops out while the rest of the package is still
    // shown.
    const pending: Array<Promise<{ name: string; mesh: Mesh } | null>> = [];
    let scanResult: Record<string, unknown> | null = null;
    let worker: ScanWorkerHandle | null = null;
    const finish = async () => {
      worker?.release();
      const loaded = (await Promise.all(pending)).filter((m): m is { name: string; mesh: Mesh } => !!m);
      // Weights are worked out only here, after every load, because the scan result may arrive
      // after the meshes it describes.
      resolve(loaded.map((m) => ({ ...m, weight: roleWeight(m.name, scanResult) })));
    };
    worker = startScanWorker('scanPackageWorker', (message) => {
      const name = String(message.fileName ?? '');
      if (message.type === 'ScanResult') scanResult = (message.scanResultCon as Record<string, unknown>) ?? null;
      else if (message.type === 'stl' || message.type === 'ply' || message.type === 'obj') {
        // The bytes may be a window into a larger buffer, so only that window is copied: offset
        // 100 and length 50 slice 100 to 150.
        const content = message.fileContent as Uint8Array;
        pending.push(
          loadModel(content.buffer.slice(content.byteOffset, content.byteOffset + content.byteLength), { modelType: message.type, useGeneralMaterial: true }).then(
            (r) => (r ? { name, mesh: generalMesh(r, name) } : null),
            (e: unknown) => {
              console.error('[ModulePreview]', name, e);
              return null;
            },
          ),
        );
      } else if (message.type === 'zipDone') void finish();
      else if (message.type === 'error') {
        worker?.release();
        console.error('[ModulePreview]', message.error);
        reject(new ModelLoadFailure('details.modelPackageUnreadable'));
      }
    });
    worker.post({ arrayBuffer: bytes, modelItem: { name: model.fileName ?? model.name, path: model.path, type: model.type } }, [bytes]);
  });
}

/**
 * A zip goes to the worker and may give several weighted meshes; any other file gives exactly one,
 * with weight 0. The name falls back from fileName to name to the last part of the path.
 */
async function modelMeshes(model: OrderModel): Promise<Array<{ name: string; mesh: Mesh; weight: number }>> {
  const path = String(model.path);
  const bytes = await fetchBytes(path);
  const kind = suffix(path);
  if (kind === 'zip') return packageMeshes(model, bytes);
  const result = await loadModel(bytes, { modelType: kind, useGeneralMaterial: true });
  if (!result) throw new ModelLoadFailure('details.modelUnreadable', { name: path.split('/').pop() || path });
  const name = model.fileName || model.name || path.split('/').pop() || path;
  return [{ name, mesh: generalMesh(result, name), weight: 0 }];
}

export const OrderModelViewer = forwardRef<OrderModelViewerHandle, OrderModelViewerProps>(function OrderModelViewer(props, ref) {
  const { orderModels, setshowSpin, onDataChanged, onLoadError } = props;
  const host = useRef<HTMLDivElement>(null);
  const viewer = useRef<SceneViewer | null>(null);
  const groups = useRef<ModelGroup[]>([]);
  const [meshCount, setMeshCount] = useState(0);
  const [loaded, setLoaded] = useState(false);
  // Refreshed on every render: the loading effect reruns only when the models change, so it would
  // otherwise call the callbacks of an older render.
  const callbacks = useRef({ setshowSpin, onDataChanged, onLoadError });
  callbacks.current = { setshowSpin, onDataChanged, onLoadError };

  useImperativeHandle(ref, () => ({
    switchTrueColor(trueColor: boolean) {
      const v = viewer.current;
      if (!v) return;
      for (const g of groups.current) {
        if (KEEP_MATERIAL_KINDS.has(g.type)) continue;
        for (const c of g.children) v.setModelColorMode(c.mesh, trueColor);
      }
      // The colour change is made on the meshes; this flag asks the viewer to draw again.
      v.needRender = true;
    },
  }));

  // Must stay above the loading effect: effects run in order, so on the first run the viewer
  // already exists. The cleanup clears the ref before destroying, and a load that ends later finds
  // null and stops.
  useEffect(() => {
    const element = host.current;
    if (!element) return;
    const v = new SceneViewer({ clearColor: { Color: 0xf2f3f5, Alpha: 1 } });
    v.init(element);
    v.animate();
    viewer.current = v;
    return () => {
      viewer.current = null;
      v.destroy();
    };
  }, []);

  // Compares models by content, so a new array with the same ids and paths does not load again.
  // Ids 5 and 6 with a.stl and b.zip give "5:a.stl|6:b.zip".
  const key = (orderModels ?? []).map((m) => `${m.id}:${m.path}`).join('|');
  useEffect(() => {
    let gone = false;
    const v = viewer.current;
    const models = viewableModels(orderModels);
    // The meshes of the previous list leave the viewer before the new ones are fetched, so two
    // lists are not shown together.
    for (const g of groups.current) for (const c of g.children) v?.disposeModel(c.mesh);
    groups.current = [];
    setLoaded(false);
    void (async () => {
      const byType = new Map<number, ModelGroup>();
      // Files load in parallel, and each catches its own failure, so one bad file neither rejects
      // the whole nor holds back the others.
      await Promise.all(
        models.map(async (model) => {
          try {
            const meshes = await modelMeshes(model);
            // The list changed or the view went while this file loaded; its meshes never reach the
            // scene, so their geometry is freed here.
            if (gone) return meshes.forEach((m) => m.mesh.geometry.dispose());
            const type = Number(model.type ?? 0);
            // No await lies between this lookup and the set below, so two files of one kind that
            // finish close together share one group.
            const group = byType.get(type) ?? { type, children: [] };
            group.children.push(...meshes);
            byType.set(type, group);
          } catch (e) {
            console.error('[ModulePreview]', e);
            if (!gone) callbacks.current.onLoadError?.(loadFailureText(e));
          }
        }),
      );
      if (gone || !viewer.current) return;
      // A group ranks by its heaviest child, ties by the lower kind number: kinds 3, 1 and 0 with
      // weights 2, 0 and 0 come out as 3, 0, 1.
      const weightOf = (g: ModelGroup) => Math.max(0, ...g.children.map((c) => c.weight));
      const list = [...byType.values()].sort((a, b) => weightOf(b) - weightOf(a) || a.type - b.type);
      for (const g of list) {
        g.children.sort((a, b) => b.weight - a.weight);
        for (const c of g.children) viewer.current.scene?.add(c.mesh);
      }
      groups.current = list;
      viewer.current.resetView();
      viewer.current.needRender = true;
      setMeshCount(list.reduce((n, g) => n + g.children.length, 0));
      setLoaded(true);
      // Reached also when the list is empty or every file failed, so the spinner does not stay up.
      callbacks.current.setshowSpin?.(false);
      callbacks.current.onDataChanged?.(list.map((g) => ({ type: g.type, children: g.children.map((c) => ({ name: c.name })) })));
    })();
    return () => {
      gone = true;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);

  // The mesh count is set only when a load ends, so read it together with data-loaded; during a
  // reload it still holds the earlier number.
  return <div ref={host} data-testid="order-model-viewer" data-mesh-count={meshCount} data-loaded={loaded} style={{ width: '100%', height: '100%', minHeight: 300 }} />;
});

export default OrderModelViewer;
