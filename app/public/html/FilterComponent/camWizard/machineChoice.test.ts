/*
 * Checks the choice rules on a small fixture of four machines, following a choice from machine to
 * jig to material, since a machine patch contains a jig patch and that contains a material patch.
 * Favourites are looked up by server and, for jigs, also by machine key. The star tests feed one
 * toggle's result into the next, which works because a toggle returns a new map and leaves its
 * input alone.
 */
import { describe, expect, it } from 'vitest';
import { defaultChoice, machinePatch, jigPatch, shownJigs, shownMaterials, toggleJigFavourite, toggleMachineFavourite, HIDDEN_JIG } from './machineChoice';
import { nextFromImport } from './wizardRules';
import { initialChoice, type JigFavourites, type JigRecord, type MachineFavourites, type MachineRecord } from './wizardState';

const mat = (materialType: string, shape = 1) => ({ shape, materialType, repairTypes: ['Crown'] });
const jig = (id: number, name = `J${id}`, materials = [mat('Zirconia'), mat('PMMA')]): JigRecord => ({ id, name, materialAnRepairs: materials });
/**
 * Jig 11 sits on both of the first two machines, and the second machine lists the hidden jig first
 * and a jig whose first material is hidden, so a plain "take the first" would fail there. The last
 * two cover a machine without jigs and a jig without materials.
 */
const machines: MachineRecord[] = [
  { id: 1, name: 'A', type: 'Kv22', jigs: [jig(11), jig(12, 'J12', [mat('PMMA'), mat('Wax')])] },
  { id: 2, name: 'B', type: 'Kv22', jigs: [jig(21, HIDDEN_JIG), jig(11), jig(22, 'J22', [mat('BicolorPMMA'), mat('Wax', 2)])] },
  { id: 3, name: 'Empty', type: 'Kv70', jigs: [] },
  { id: 4, name: 'No material', type: 'Kv70', jigs: [jig(41, 'J41', [])] },
];
/**
 * A null choice passes through as null, so the same helper serves cases where nothing is chosen.
 */
const picked = (p: ReturnType<typeof defaultChoice>) => p && [p.strategyMachineId, p.jigId, p.material];
const noMachines: MachineFavourites = new Map();
const noJigs: JigFavourites = new Map();

// Jig favourites are stored under type and id. For machine 1 the key is "Kv22-1", so the list [12]
// selects jig 12, whose first material gives "1-PMMA". With machine 2 chosen the key is "Kv22-2",
// so jig 22 favoured under "Kv22-1" is not found and the first offered jig, 11, is taken. Ids are
// compared as text, so '2' matches 2.
describe('the default choice', () => {
  it.each([
    ['no favourites', noMachines, noJigs, [1, 11, '1-Zirconia']],
    ['the favourite machine of this server', new Map([['h1', { machine: 2 }]]), noJigs, [2, 11, '1-Zirconia']],
    ['a favourite of another server', new Map([['h2', { machine: 2 }]]), noJigs, [1, 11, '1-Zirconia']],
    ['a favourite machine no longer listed', new Map([['h1', { machine: 9 }]]), noJigs, [1, 11, '1-Zirconia']],
    ['a favourite jig under the machine', noMachines, new Map([['h1', { 'Kv22-1': [12] }]]), [1, 12, '1-PMMA']],
    ['the same jig favoured under another machine', new Map([['h1', { machine: '2' }]]), new Map([['h1', { 'Kv22-1': [22] }]]), [2, 11, '1-Zirconia']],
    ['a favourite jig given as text', noMachines, new Map([['h1', { 'Kv22-1': ['12'] }]]), [1, 12, '1-PMMA']],
  ] as const)('%s', (_n, m, j, want) => expect(picked(defaultChoice(machines, 'h1', m as MachineFavourites, j as JigFavourites))).toEqual(want));

  it('chooses nothing without machines', () => expect(defaultChoice([], 'h1', noMachines, noJigs)).toBeNull());

  // A missing jig flows on as undefined: it has no materials to show, and the material fields
  // become null rather than keeping an earlier value.
  it.each([
    [machines[2], [3, null, null]],
    [machines[3], [4, 41, null]],
  ])('leaves the jig or the material empty where the machine has none: %j', (m, want) => {
    expect(picked(machinePatch(m, 'h1', noJigs))).toEqual(want);
  });
});

describe('the choices of the cards', () => {
  it('a jig resets the material to its first, even when the old one is on it', () => {
    expect(jigPatch(jig(12, 'J12', [mat('PMMA'), mat('Zirconia')]))).toMatchObject({ jigId: 12, material: '1-PMMA', materialName: 'PMMA', shape: 1 });
  });
  it.each([
    ['a jig', (j: JigRecord) => jigPatch(j)],
    ['a machine', (j: JigRecord) => machinePatch({ id: 7, name: 'M', type: 'Kv22', jigs: [j] }, 'h1', noJigs)],
  ])('%s chosen after the slots of a silo jig were all unticked leaves a jig without slot page its first slots, so its Next goes on', (_n, choose) => {
    const plain = jig(31, 'Disc holder', [mat('Zirconia')]);
    // The empty plane stands for all slots unticked. Spreading the new patch over this state must
    // overwrite it, which works only because jigPatch always carries a plane.
    const earlier = { ...initialChoice(), ...jigPatch(jig(30, 'Kv12-G')), plane: [] as string[] };
    const now = { ...earlier, ...choose(plain) };
    expect(now.plane).toEqual(['2']);
    expect(nextFromImport([], now)).toEqual({ ok: true, to: 3 });
  });
  it('never offers the hidden holder nor the hidden material, nor chooses them', () => {
    expect(shownJigs(machines[1]).map((j) => j.id)).toEqual([11, 22]);
    // Index 2 counts the raw jig list, where the hidden holder still takes index 0; in the shown
    // list the same jig is at index 1.
    expect(shownMaterials(machines[1].jigs[2]).map((m) => m.materialType)).toEqual(['Wax']);
    expect(picked(machinePatch(machines[1], 'h1', noJigs))).toEqual([2, 11, '1-Zirconia']);
    expect(jigPatch(machines[1].jigs[2]).material).toBe('2-Wax');
  });
});

describe('the favourite stars', () => {
  it('a machine star sets this server\'s only favourite and clears it again', () => {
    const other = new Map([['h2', { machine: 1 as number | '' }]]);
    const once = toggleMachineFavourite(other, 'h1', 2);
    // A Map keeps insertion order, so the other server's entry stays first and the new one
    // follows.
    expect([...once]).toEqual([['h2', { machine: 1 }], ['h1', { machine: 2 }]]);
    expect(toggleMachineFavourite(once, 'h1', 1).get('h1')).toEqual({ machine: 1 });
    // Clearing stores an empty string instead of deleting the entry. The id comparison rejects an
    // empty string, so no machine counts as favourite afterwards.
    expect(toggleMachineFavourite(once, 'h1', 2).get('h1')).toEqual({ machine: '' });
    expect(other.get('h1')).toBeUndefined();
  });
  it('a jig star replaces the machine\'s favourite, clears it again and keeps the other keys', () => {
    const start: JigFavourites = new Map([['h1', { 'Kv22-2': [22] }]]);
    const first = toggleJigFavourite(start, 'h1', 'Kv22-1', 11);
    const second = toggleJigFavourite(first, 'h1', 'Kv22-1', 12);
    expect(second.get('h1')).toEqual({ 'Kv22-2': [22], 'Kv22-1': [12] });
    // The emptied list stays under its key. With nothing in it to match, a later machine choice
    // falls back to the first offered jig.
    expect(toggleJigFavourite(second, 'h1', 'Kv22-1', 12).get('h1')).toEqual({ 'Kv22-2': [22], 'Kv22-1': [] });
  });
});
