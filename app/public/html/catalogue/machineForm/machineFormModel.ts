// The machine form's model and its rules: what a new or changed machine
// opens with, which strategy list a type asks for, and the jig rules.
import { getStrategyListByDownloadCode, getStrategyListByMachineId } from '../../src/api/strategy';
import { machineStrategyType, type MachineModel, type MachineRecord, type StrategyRecord } from '../machines/machineRecords';

/** 1 official, 2 an agent's, 3 customised (found by a download code). */
export type StrategyType = 1 | 2 | 3;

/** A catalogue entry as the machine-type select offers it. */
export type MachineModelChoice = MachineModel & { label: string; value: number };

export interface MachineFormModel {
  strategyType: StrategyType;
  isBlankAuto: boolean;
  name: string;
  supplierName: string;
  jigs: MachineModel['jigs'];
  jigIds: number[];
  machineId: number | null;
  agentName: string | null;
  id: number | null;
  argument: number | null;
  siloCount: number | null;
  cutType: 1 | 2 | 3 | null;
}

export const emptyFormModel = (): MachineFormModel => ({
  strategyType: 1, isBlankAuto: false, name: '', supplierName: '', jigs: [], jigIds: [],
  machineId: null, agentName: null, id: null, argument: null, siloCount: null, cutType: null,
});

/** The form model of a chosen model: its own fields, its name, its first jig. */
export function formModelOfModel(base: MachineFormModel, model: MachineModel): MachineFormModel {
  return {
    ...base,
    id: model.id,
    machineId: model.id,
    name: model.name,
    jigs: model.jigs,
    supplierName: model.supplierName,
    argument: model.argument,
    isBlankAuto: model.isBlankAuto,
    siloCount: model.siloCount ?? null,
    cutType: model.cutType,
    jigIds: model.jigs.length ? [model.jigs[0].id] : [],
  };
}

/** What the form opens with: the model, the tab and the search text. */
export interface FormOpening {
  model: MachineFormModel;
  tab: StrategyType;
  searchText: string;
}

export function openingOf(catalogue: readonly MachineModel[], machine?: MachineRecord): FormOpening {
  if (!machine) {
    return { model: catalogue.length ? formModelOfModel(emptyFormModel(), catalogue[0]) : emptyFormModel(), tab: 1, searchText: '' };
  }
  const tab = machineStrategyType(machine);
  const model = catalogue.find((m) => m.id === machine.cloudId);
  if (!model) return { model: emptyFormModel(), tab, searchText: '' };
  const jigIdsOfModel = new Set(model.jigs.map((j) => j.id));
  const config = machine.strategyConfig;
  return {
    tab,
    searchText: tab === 3 ? (config?.downloadCode ?? '') : tab === 2 ? (config?.agentName ?? '') : '',
    model: {
      ...emptyFormModel(),
      id: model.id,
      machineId: model.id,
      name: machine.name,
      jigs: model.jigs,
      supplierName: model.supplierName,
      argument: model.argument,
      isBlankAuto: machine.isBlankAuto,
      siloCount: machine.siloCount ?? null,
      cutType: machine.cutType,
      jigIds: (machine.jigCloudIds ?? []).filter((id) => jigIdsOfModel.has(id)),
      strategyType: tab,
      agentName: config?.downloadCode || config?.agentName || null,
    },
  };
}

/** Sends the strategy list request of the model's type. */
export function requestStrategyList(model: Pick<MachineFormModel, 'id' | 'strategyType' | 'agentName'>, searchText: string) {
  if (model.strategyType === 3) return getStrategyListByDownloadCode(model.agentName ?? searchText);
  return getStrategyListByMachineId({
    machineId: model.id,
    strategyType: model.strategyType,
    ...(model.strategyType === 2 && { agentName: model.agentName }),
  });
}

const listed = (strategy: Pick<StrategyRecord, 'jigs'> | null | undefined) => new Set((strategy?.jigs ?? []).map((j) => j.id));

/** Jigs that a strategy listing some jigs does not list (a strategy listing none marks none). */
export function unsupportedJigIds(jigs: ReadonlyArray<{ id: number }>, strategy: Pick<StrategyRecord, 'jigs'> | null | undefined): Set<number> {
  const ids = listed(strategy);
  return new Set(ids.size ? jigs.filter((j) => !ids.has(j.id)).map((j) => j.id) : []);
}

/**
 * The jig field's rule: none chosen fails with its text; with the official
 * type and a selected strategy, a chosen jig the strategy does not list fails
 * without a text. Gives null when the field passes.
 */
export function jigFieldFailure(jigIds: readonly number[], type: StrategyType, strategy: StrategyRecord | null): { textKey?: string } | null {
  if (!jigIds.length) return { textKey: 'process.jigTypeSelect' };
  if (type === 1 && strategy && jigIds.some((id) => !listed(strategy).has(id))) return {};
  return null;
}

/** A new machine stops silently when its first chosen jig is not one of the strategy's. */
export const firstJigSupported = (jigIds: readonly number[], strategy: StrategyRecord): boolean => listed(strategy).has(jigIds[0]);

/** A changed machine needs every chosen jig among the strategy's. */
export const allJigsSupported = (jigIds: readonly number[], strategy: StrategyRecord): boolean => jigIds.every((id) => listed(strategy).has(id));

/** Toggles a jig: a chosen one leaves, another goes at the end. */
export const toggledJig = (jigIds: readonly number[], id: number): number[] => (jigIds.includes(id) ? jigIds.filter((j) => j !== id) : [...jigIds, id]);
