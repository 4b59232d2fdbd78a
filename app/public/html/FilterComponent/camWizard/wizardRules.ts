// The CAM wizard's page moves and checks as plain rules: the footer's labels,
// Next and Previous Step per page, and the restoration-kind check on leaving
// the model import. A refusal names the text key to show and its values.
import { isSiloJig, RETENTION_RING_JIG, type WizardPage, type WizardPageValue } from './wizardTables';
import type { JigRecord, MachineRecord, WizardChoice, WizardModel } from './wizardState';

export type Refusal = { key: string; values?: Record<string, unknown>; kinds?: string[]; box?: boolean };
export type Move = { ok: true; to: WizardPageValue | 'start' } | { ok: false; refusal: Refusal };

const refuse = (key: string, more: Omit<Refusal, 'key'> = {}): Move => ({ ok: false, refusal: { key, ...more } });
const heads = (jig: JigRecord | null) => Number(jig?.jigHeadCount ?? 0);
const isPremill = (choice: Pick<WizardChoice, 'materialName'>) => choice.materialName === 'Premill';

/** The footer's two labels: Cancel or Previous Step, and Next with the step count or Start Nesting. */
export function footerLabels(page: WizardPage, jigName: string | null | undefined, translate: (key: string) => string): { back: string; next: string } {
  const back = translate(page.value === 1 ? 'common.cancel' : 'common.backStep');
  const ring = jigName === RETENTION_RING_JIG;
  const last = ring ? page.value === 2 : page.value === 3;
  return { back, next: last ? translate('common.savetonest') : `${translate('tooltip.next')}${page.step}/${ring ? 2 : 3}` };
}

/** Next on page 1: the three choices must be made. */
export function checkMachineChoice(choice: Pick<WizardChoice, 'strategyMachineId' | 'material' | 'jigId'>): Refusal | null {
  const set = (v: unknown) => v !== null && v !== undefined && v !== '';
  return set(choice.strategyMachineId) && set(choice.material) && set(choice.jigId) ? null : { key: 'software.choosePlease' };
}

/**
 * The restoration kinds of the import list against the chosen material and
 * machine: some kind must be set, every kind must be one the material takes
 * (letter case ignored; each refused kind named once, in the order of its
 * first model), and a Kv70 holds one premilled model.
 */
export function checkModelKinds(models: WizardModel[], choice: Pick<WizardChoice, 'currentMaterial' | 'currentMachine' | 'materialName'>): Refusal | null {
  const kinds = models.map((m) => m.camStyleType).filter((k): k is string => typeof k === 'string' && k !== '');
  if (models.length > 0 && kinds.length === 0) return { key: 'trayNest.noCamstyleType', box: true };
  const taken = new Set((choice.currentMaterial?.repairTypes ?? []).map((r) => String(r).toUpperCase()));
  const refused = [...new Set(kinds.filter((k) => !taken.has(k.toUpperCase())))];
  if (refused.length) return { key: 'trayNest.noallowCamstyleType', kinds: refused, box: true };
  if (choice.currentMachine?.type === 'Kv70' && isPremill(choice) && models.length > 1) return { key: 'trayNest.OrderoneModelMax', box: true };
  return null;
}

/** Next on a slot page (and on page 2 for a jig without one), over the slots chosen. */
export function nextFromSlots(choice: Pick<WizardChoice, 'plane' | 'materialName' | 'currentJigItem'>, modelCount: number): Move {
  if (choice.plane.length === 0) return refuse('typeseting.trayEmbEnter');
  if (isPremill(choice) && choice.plane.length < modelCount) return refuse('trayNest.jigHeadWarningTip2');
  return { ok: true, to: choice.currentJigItem?.name === RETENTION_RING_JIG ? 'start' : 3 };
}

/** Next on page 2 once the models are measured: the kind check, the heads of a premilled jig, then the slot page the jig needs. */
export function nextFromImport(models: WizardModel[], choice: Pick<WizardChoice, 'plane' | 'materialName' | 'currentJigItem' | 'currentMaterial' | 'currentMachine'>): Move {
  const kinds = checkModelKinds(models, choice);
  if (kinds) return { ok: false, refusal: kinds };
  const jig = choice.currentJigItem;
  if (isPremill(choice) && models.length > heads(jig)) return refuse('trayNest.jigHeadWarningTip1', { values: { n: heads(jig) } });
  if (!jig) return { ok: true, to: 3 };
  if (heads(jig) > 1) return { ok: true, to: 2.6 };
  if (isSiloJig(jig.name)) return { ok: true, to: 2.5 };
  return nextFromSlots(choice, models.length);
}

/** Previous Step: page 3 to the jig's slot page or page 2, a slot page to page 2, page 2 to page 1. */
export function backFrom(page: WizardPageValue, jig: JigRecord | null): WizardPageValue {
  if (page === 3) return heads(jig) > 1 ? 2.6 : jig && isSiloJig(jig.name) ? 2.5 : 2;
  return page === 1 || page === 2 ? 1 : 2;
}

/** The machine's parameter as the axis record carries it. */
export const argumentText = (machine: MachineRecord | null) => String(machine?.argument ?? '');
