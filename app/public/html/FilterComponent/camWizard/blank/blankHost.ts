// What the blank page asks of the application server and the workstation.
import { getBySpecificationId, getRecommendHeight, getSpecifications, judgeBatch, setDefaultSpecification, unsetDefaultSpecification, userMaterialPage } from '../../../src/api';
import { designApi, electronApi } from '../../../src/bridge';
import { acceptedReply } from '../../../src/http';
import { showErrorToast } from '../../../src/feedback/toast';
import { translate } from '../../../src/language/pageTexts';
import { batchCheckOutcome } from '../../../src/utils/batchCheck';
import { SETTINGS_ROOT, userSettingsFile } from '../camUserSettings';
import type { BlankHost, InForce } from './blankLoad';

type Envelope = { data: { code?: number; data?: unknown; total?: number; msg?: string | null } };
const list = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : []);
// a request that got no reply, or a refusal the shared client left to the page, says so once: an empty
// product list would otherwise read as a material the lab has no products of. A read of a load the page
// has since replaced, or one ending after the wizard has closed, tells nothing: it would be told over a
// newer list or the page shown by then
const accepted = (request: Promise<unknown>, inForce: InForce = () => true) =>
  acceptedReply(request as Promise<Envelope>, translate('optHandle.operatorFail'), (text) => inForce() && showErrorToast(text));

export const blankHost: BlankHost = {
  async productPage(current, size, filter, inForce) {
    const reply = await accepted(userMaterialPage({ current, size, filter, sort: [{ field: 'gmtModified', asc: true }] }), inForce);
    return reply ? { rows: list(reply.data.data), total: Number(reply.data.total ?? 0) } : null;
  },
  async historyCounts(body, inForce) {
    const reply = await accepted(getSpecifications(body), inForce);
    return reply ? list(reply.data.data) : [];
  },
  async recommendHeight(heights, scale, inForce) {
    const reply = await accepted(getRecommendHeight({ cadModelHeights: heights, enlargeScale: scale }), inForce);
    // a reply without a height recommends nothing; read as 0 it would choose the thinnest size for any model
    const height = reply?.data.data;
    if (height === null || height === undefined || (typeof height === 'string' && height.trim() === '')) return null;
    return Number.isFinite(Number(height)) ? Number(height) : null;
  },
  async blanksOfSize(specificationId, inForce) {
    const reply = await accepted(getBySpecificationId({ specificationId }), inForce);
    return reply ? list(reply.data.data) : null;
  },
  async setDefault(specificationId, isDefault) {
    return !!(await accepted((isDefault ? setDefaultSpecification : unsetDefaultSpecification)({ specificationId })));
  },
  // the wizard always makes a new blank: no id of a blank being edited
  checkBatch: async (batch) => batchCheckOutcome((await judgeBatch(batch, '').catch(() => null)) as Envelope | null),
  async autoAdjust(installPath) {
    const file = userSettingsFile(installPath);
    if (!electronApi()?.judgeFile(file)) return null;
    const attributes = await designApi()?.xmlRead(file, 'AUTO_ADJUST', SETTINGS_ROOT);
    return attributes && typeof attributes === 'object' ? (attributes as Record<string, unknown>) : null;
  },
};
