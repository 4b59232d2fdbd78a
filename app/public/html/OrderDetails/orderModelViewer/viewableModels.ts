// The files of an order's model list that the viewer draws: model files and
// zipped scan packages. The list also names what a scan or a design leaves
// beside its models (the scan result record, the CAD project, point lists);
// those are no models and are not offered to the viewer.
import { getModelFileKind } from '../../modelViewer';
import type { OrderModel } from '../types';

const isPackage = (path: string) => /\.zip$/i.test(path.split('?')[0]);

export const viewableModels = (models: OrderModel[] | null | undefined): OrderModel[] =>
  (models ?? []).filter((m) => !!m.path && (isPackage(String(m.path)) || getModelFileKind(String(m.path)) !== undefined));
