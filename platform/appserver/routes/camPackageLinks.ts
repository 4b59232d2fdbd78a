/**
 * The machine and material product of a CAM job package. Their ids are
 * records of the exporting station; another station keeps other records
 * under the same ids. So the package describes both by what they are (a
 * machine by its name, type and catalogue model; a product by its class,
 * brand, category and name), and an import links the one record here that
 * fits that description, else none.
 */
import type { Store } from '../db/store';
import type { Doc } from '../db/orders';
import { given, isRecord, sameText } from '../records';

export interface PackageLinks {
  strategyMachine: Doc | null;
  userMaterial: Doc | null;
}


/** What the package tells of the order's machine and product (its tray row's), with the exporting station's ids. */
export function describeLinks(store: Store, row: Doc): PackageLinks {
  const machine = given(row.strategyMachineId) ? store.machines.strategyMachine(Number(row.strategyMachineId)) : undefined;
  const product = given(row.userMaterialId) ? store.userMaterials.get(Number(row.userMaterialId)) : undefined;
  return {
    strategyMachine: machine ? { id: machine.id, name: machine.name ?? null, type: machine.type ?? null, cloudId: machine.cloudId ?? null } : null,
    userMaterial: product
      ? { id: product.id, materialName: product.materialName, shapeType: product.shapeType, brand: product.brand ?? null, category: product.category ?? null, userMaterialName: product.userMaterialName ?? null }
      : null,
  };
}

function machineHere(store: Store, d: Doc): number | null {
  if (!given(d.name) || !given(d.type) || !given(d.cloudId)) return null;
  const fits = store.machines.strategyMachines().filter((m) => sameText(m.name, d.name) && sameText(m.type, d.type) && sameText(m.cloudId, d.cloudId));
  return fits.length === 1 ? (fits[0].id as number) : null;
}

function productHere(store: Store, d: Doc): number | null {
  if (typeof d.materialName !== 'string' || !Number.isInteger(d.shapeType) || !given(d.userMaterialName)) return null;
  const fits = store.userMaterials
    .list({ materialName: d.materialName, shapeType: d.shapeType as number })
    .filter((p) => sameText(p.brand, d.brand) && sameText(p.category, d.category) && sameText(p.userMaterialName, d.userMaterialName));
  return fits.length === 1 ? (fits[0].id as number) : null;
}

/**
 * The CAM order's fields from a package with its machine and product ids
 * taken to this station's records: the described id becomes the record here
 * that fits (or none), and any other id, which the package does not
 * describe, none. The sizes' records name them too and are taken alike. A
 * described record that fits here and that no carried field names (a
 * product the order had through its blank, which stays behind) is named by
 * the order itself, a product with its class and name when the order has none.
 */
export function linkHere(store: Store, fields: Doc, described: unknown): Doc {
  const links = isRecord(described) ? described : {};
  const table: Array<[string, unknown, (d: Doc) => number | null]> = [
    ['strategyMachineId', links.strategyMachine, (d) => machineHere(store, d)],
    ['userMaterialId', links.userMaterial, (d) => productHere(store, d)],
  ];
  const resolved = table.map(([field, d, find]) => ({ field, from: isRecord(d) ? d.id : undefined, to: isRecord(d) ? find(d) : null }));
  const relink = (record: Doc): Doc => {
    const out = { ...record };
    for (const { field, from, to } of resolved) if (given(out[field])) out[field] = given(from) && sameText(out[field], from) ? to : null;
    return out;
  };
  const linked = relink(fields);
  if (isRecord(fields.specification)) linked.specification = relink(fields.specification);
  if (Array.isArray(fields.specifications)) linked.specifications = fields.specifications.map((s) => (isRecord(s) ? relink(s) : s));
  const records = [fields, fields.specification, ...(Array.isArray(fields.specifications) ? fields.specifications : [])].filter(isRecord);
  for (const { field, to } of resolved) if (to !== null && !records.some((r) => given(r[field]))) linked[field] = to;
  const product = !given(fields.userMaterialId) && given(linked.userMaterialId) ? store.userMaterials.get(Number(linked.userMaterialId)) : undefined;
  if (product) for (const name of ['materialName', 'userMaterialName']) if (!given(linked[name])) linked[name] = product[name] ?? null;
  return linked;
}
