/**
 * What the design programs left of an order: the last CAD start (who and
 * which kind) and the denture CAD's model records, whose shade and machining
 * process the lab chooses before nesting.
 */
import type { Router } from '../router';
import { AppError, codes } from '../envelope';
import type { Doc } from '../db/orders';
import { idParams, idText, idValue, nonEmpty, object, toId } from '../schemas';
import { listedOrder } from './orderFolders';

/** The machining processes a denture model may be made with. */
export const machiningProcesses = ['Common', 'Bonding', 'CutBack', 'ToothFilling', 'GingivaFilling', 'Product'] as const;

const choiceSchema = object(
  { id: idValue, colorName: nonEmpty, machiningProcess: { anyOf: [{ enum: [...machiningProcesses] }, { type: 'null' }] } },
  ['id', 'colorName'],
);

export function cadRecordRoutes(r: Router): void {
  r.get<unknown, { id: string }>('/cad/lastStartCadDetail/:id', { params: idParams }, ({ store, params }) => {
    const order = listedOrder(store, params.id);
    return store.cadStarts.last(order.id as number) ?? null;
  });

  r.get<{ orderId: string }>(
    '/cad/getGemloraIntegratedModel',
    { query: object({ orderId: idText }, ['orderId']) },
    ({ store, query }) => {
      const order = listedOrder(store, query.orderId);
      return store.gemloraModels.ofOrder(order.id as number).map((m) => ({ labOrderNum: order.labOrderNum, ...m }));
    },
  );

  r.post<Array<{ id: string | number; colorName: string; machiningProcess?: string | null }>>(
    '/cad/UpdateIntegratedModels',
    { body: { type: 'array', items: choiceSchema, minItems: 1 } },
    ({ store, body }) => {
      for (const choice of body) {
        const id = toId(choice.id);
        const model = store.gemloraModels.get(id);
        if (!model) throw new AppError(codes.notFound, `no denture model with id ${id}`);
        const offered = Array.isArray(model.machiningProcessList) ? (model.machiningProcessList as unknown[]) : [];
        const process = choice.machiningProcess ?? null;
        if (process !== null && offered.length > 0 && !offered.includes(process)) {
          throw new AppError(codes.badRequest, `model ${id} cannot be made with the process ${process}`);
        }
        const fields: Doc = { colorName: choice.colorName };
        // a model the program made without a process keeps none
        if (process !== null && (model.machiningProcess != null || offered.length > 0)) fields.machiningProcess = process;
        store.gemloraModels.change(id, fields);
      }
      return true;
    },
  );
}
