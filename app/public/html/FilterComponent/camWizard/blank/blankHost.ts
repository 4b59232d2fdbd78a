// What the blank page asks of the application server and the workstation.
import { getBySpecificationId, getRecommendHeight, getSpecifications, judgeBatch, setDefaultSpecification, unsetDefaultSpecification, userMaterialPage } from '../../../src/api';
import { designApi, electronApi } from '../../../src/bridge';
import { batchCheckOutcome } from '../../../src/utils/batchCheck';
import type { BlankHost } from './blankLoad';

type Envelope = { data: { code?: number; data?: unknown; total?: number; msg?: string | null } };
const ok = (r: Envelope | null | undefined) => r?.data.code === 200;
const list = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : []);

export const blankHost: BlankHost = {
  async productPage(current, size, filter) {
    const reply = (await userMaterialPage({ current, size, filter, sort: [{ field: 'gmtModified', asc: true }] }).catch(() => null)) as Envelope | null;
    if (!ok(reply)) return null;
    return { rows: list(reply!.data.data), total: Number(reply!.data.total ?? 0) };
  },
  async historyCounts(body) {
    const reply = (await getSpecifications(body).catch(() => null)) as Envelope | null;
    return ok(reply) ? list(reply!.data.data) : [];
  },
  async recommendHeight(heights, scale) {
    const reply = (await getRecommendHeight({ cadModelHeights: heights, enlargeScale: scale }).catch(() => null)) as Envelope | null;
    return ok(reply) ? Number(reply!.data.data) : null;
  },
  async blanksOfSize(specificationId) {
    const reply = (await getBySpecificationId({ specificationId }).catch(() => null)) as Envelope | null;
    return ok(reply) ? list(reply!.data.data) : null;
  },
  async setDefault(specificationId, isDefault) {
    const reply = (await (isDefault ? setDefaultSpecification : unsetDefaultSpecification)({ specificationId }).catch(() => null)) as Envelope | null;
    return ok(reply);
  },
  // the wizard always makes a new blank: no id of a blank being edited
  checkBatch: async (batch) => batchCheckOutcome((await judgeBatch(batch, '').catch(() => null)) as Envelope | null),
  async autoAdjust(installPath) {
    const file = `${installPath}config\\setting_user.config`;
    if (!electronApi()?.judgeFile(file)) return null;
    const attributes = await designApi()?.xmlRead(file, 'AUTO_ADJUST', 'CONFIG');
    return attributes && typeof attributes === 'object' ? (attributes as Record<string, unknown>) : null;
  },
};
