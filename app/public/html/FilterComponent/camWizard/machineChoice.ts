// The machine, jig and material choice of the wizard's first step as plain
// rules: the default choice from the favourites of this server, the choices
// a card click makes, the favourite stars, and what the cards offer.
import { initialChoice, type Id, type JigFavourites, type JigRecord, type MachineFavourites, type MachineRecord, type MaterialEntry, type WizardChoice } from './wizardState';

/** A holder that is never offered, and a material that stays hidden. */
export const HIDDEN_JIG = 'Kv26D-C-Y-VOSKAR';
export const HIDDEN_MATERIAL = 'BicolorPMMA';

export type ChoicePatch = Pick<WizardChoice, 'strategyMachineId' | 'currentMachine' | 'jigId' | 'currentJigItem' | 'material' | 'shape' | 'materialName' | 'currentMaterial' | 'plane'>;
export type JigPatch = Omit<ChoicePatch, 'strategyMachineId' | 'currentMachine'>;
export type MaterialPatch = Pick<ChoicePatch, 'material' | 'shape' | 'materialName' | 'currentMaterial'>;

export const shownJigs = (machine: MachineRecord | null | undefined): JigRecord[] => (machine?.jigs ?? []).filter((j) => j.name !== HIDDEN_JIG);
export const shownMaterials = (jig: JigRecord | null | undefined): MaterialEntry[] => (jig?.materialAnRepairs ?? []).filter((m) => m.materialType !== HIDDEN_MATERIAL);

/** The key of a machine's jig favourites: its type, "-" and its id. */
export const jigFavouriteKey = (machine: Pick<MachineRecord, 'type' | 'id'>): string => `${machine.type}-${machine.id}`;

/** The material value of an entry: its shape and its code joined by "-". */
export const materialValue = (entry: MaterialEntry): string => `${entry.shape}-${entry.materialType}`;

export function materialPatch(entry: MaterialEntry | undefined): MaterialPatch {
  return entry
    ? { material: materialValue(entry), shape: entry.shape, materialName: entry.materialType, currentMaterial: entry }
    : { material: null, shape: null, materialName: null, currentMaterial: null };
}

/**
 * A jig chosen: its first offered material with it (none for a jig without one, so Next asks to choose),
 * and the first slots again: the slots picked on another jig's slot page are not this jig's.
 */
export function jigPatch(jig: JigRecord | undefined): JigPatch {
  return { jigId: jig?.id ?? null, currentJigItem: jig ?? null, ...materialPatch(shownMaterials(jig)[0]), plane: initialChoice().plane };
}

const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && a !== '' && String(a) === String(b);

/** A machine chosen: its first offered jig whose id this server favours under the machine, else its first offered jig; that jig's first material. */
export function machinePatch(machine: MachineRecord, host: string, jigFavourites: JigFavourites): ChoicePatch {
  const jigs = shownJigs(machine);
  const favoured = jigFavourites.get(host)?.[jigFavouriteKey(machine)] ?? [];
  const jig = jigs.find((j) => favoured.some((id) => sameId(id, j.id))) ?? jigs[0];
  return { strategyMachineId: machine.id, currentMachine: machine, ...jigPatch(jig) };
}

/** The first choice on opening: this server's favourite machine, else the first one; nothing without machines. */
export function defaultChoice(machines: MachineRecord[], host: string, machineFavourites: MachineFavourites, jigFavourites: JigFavourites): ChoicePatch | null {
  const favourite = machineFavourites.get(host)?.machine;
  const machine = machines.find((m) => sameId(favourite, m.id)) ?? machines[0];
  return machine ? machinePatch(machine, host, jigFavourites) : null;
}

export const isFavouriteMachine = (favourites: MachineFavourites, host: string, id: Id) => sameId(favourites.get(host)?.machine, id);
export const isFavouriteJig = (favourites: JigFavourites, host: string, machineKey: string, id: Id) =>
  (favourites.get(host)?.[machineKey] ?? []).some((f) => sameId(f, id));

/** The machine star: a favourite machine is cleared, any other becomes this server's only favourite. */
export function toggleMachineFavourite(favourites: MachineFavourites, host: string, id: Id): MachineFavourites {
  const next = new Map(favourites);
  next.set(host, { machine: isFavouriteMachine(favourites, host, id) ? '' : id });
  return next;
}

/** The jig star under a machine's key: a favoured jig leaves the list, any other becomes the list alone; other keys stay. */
export function toggleJigFavourite(favourites: JigFavourites, host: string, machineKey: string, id: Id): JigFavourites {
  const entry = favourites.get(host) ?? {};
  const list = entry[machineKey] ?? [];
  const next = new Map(favourites);
  next.set(host, { ...entry, [machineKey]: isFavouriteJig(favourites, host, machineKey, id) ? list.filter((f) => !sameId(f, id)) : [id] });
  return next;
}
