/**
 * What the layout detail pages ask of a batch besides its detail: the
 * models no blank took and the milling confirmation of a layout's NC
 * (queued on the mill and slot its CAM order was placed on, else on a mill
 * of the machine its tray was laid out for, any mill for a tray of none).
 */
import type { Router } from '../router';
import { AppError, codes } from '../envelope';
import { idValue, object, str, toId } from '../schemas';
import { millsOfCamOrder } from './camEquipment';
import { DISCARDED } from '../db/modelTools';
import { given } from '../records';

const ids = { type: 'array', items: idValue, maxItems: 1000 };

export function layoutActionRoutes(r: Router): void {
  r.post<Array<string | number>>('/cam/getNoFoundModels', { body: ids }, (ctx) =>
    ctx.body.flatMap((raw) => {
      const model = ctx.store.cadUploads.get(toId(raw));
      if (!model) return [];
      return [{ ...model, name: model.fileName, styleType: model.styleType ?? model.camStyleType ?? null, labOrderNum: model.labOrderNum ?? model.orderNumber ?? null }];
    }),
  );

  r.get<{ ncId: string; id: string }>('/cam/confirmMilling', { query: object({ ncId: str, id: str }, ['ncId', 'id']) }, (ctx) => {
    const layoutId = toId(ctx.query.id);
    const layout = ctx.store.autoLayouts.get(layoutId);
    if (!layout) throw new AppError(codes.notFound, `no automatic layout ${ctx.query.id}`);
    const ncIds = ((layout.ncFileIds as number[] | undefined) ?? []).map(Number);
    if (!ncIds.includes(toId(ctx.query.ncId))) throw new AppError(codes.badRequest, `the NC file ${ctx.query.ncId} is not of this layout`);
    if (layout.autoMillingConfirm === true) throw new AppError(codes.badRequest, 'the NC of this layout is already on the machine');
    if (layout.status === DISCARDED) throw new AppError(codes.badRequest, 'this layout has been discarded: its NC goes to no machine');
    const tray = ctx.store.camJobs.get(Number(layout.camId));
    const mills = ctx.env.mills.list();
    // a CAM order placed on a mill (and a slot of it) goes there, not to another mill of its kind
    const placed = tray && given(tray.equipmentId) ? tray.equipmentId : undefined;
    // one not placed goes to a mill of the machine it was laid out for: an NC program is made for that machine alone
    const mill = placed !== undefined ? mills.find((m) => String(m.id) === String(placed)) : millsOfCamOrder(mills, tray)[0];
    if (!mill) throw new AppError(codes.notFound, placed !== undefined ? `the mill ${String(tray?.equipmentName ?? placed)} the CAM order was placed on is no longer linked` : 'no mill of the machine the tray was laid out for is linked to take the NC');
    const ncFiles = ncIds.map((id) => ({ id, name: String(ctx.store.ncFiles.get(id)?.fileName ?? `${id}.nc`) }));
    const siloCode = placed !== undefined && given(tray?.silo) ? String(tray?.silo) : '';
    const jobId = ctx.env.mills.addJob(Number(mill.id), { files: [], ncFiles, siloCode, batch: String(layout.batch ?? ''), orderCam: { camId: layout.camId, orderAutoCamId: layoutId } });
    ctx.store.autoLayouts.merge(layoutId, { autoMillingConfirm: true, millJobId: jobId, millId: mill.id });
    return true;
  });
}
