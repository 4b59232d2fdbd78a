// The bite registrations of a package (`OccDir.json`): the options, the
// registration record of a file, and applying an option to the list and to
// the loaded meshes (each moved from its loaded form, never from its last
// position).
import type { BufferGeometry, Mesh } from 'three';
import { applyGeometryMatrix, type SceneViewer } from '../../modelViewer';
import { fileNamesMatch, MARGIN_LINE_KIND, OCCLUSAL_KIND } from './scanModels';
import type { PreviewModelEntry, RegistrationModel, RegistrationOption } from './previewTypes';

/** The options of an `OccDir.json`: one per key, in the object's key order; anything but an object gives none. */
export function registrationOptions(occDir: unknown): RegistrationOption[] {
  if (!occDir || typeof occDir !== 'object' || Array.isArray(occDir)) return [];
  return Object.entries(occDir as Record<string, unknown>).map(([label, models], value) => ({
    label,
    value,
    models: Array.isArray(models) ? (models.filter((m) => m && typeof m === 'object') as RegistrationModel[]) : [],
  }));
}

/** A file's base name: before any "?" or "#", after the last slash (backslashes read as slashes), lower-cased. */
export function registrationBaseName(name: unknown): string {
  if (typeof name !== 'string') return '';
  const plain = name.split(/[?#]/)[0].replace(/\\/g, '/');
  return plain.slice(plain.lastIndexOf('/') + 1).toLowerCase();
}

/** The registration record of a file in an option: same name, else the one record of the same base name, else the one record that matches. */
export function registrationModelOf(option: RegistrationOption | null | undefined, fileName: string | undefined): RegistrationModel | undefined {
  if (!option || !fileName) return undefined;
  const exact = option.models.find((m) => m.fileName === fileName);
  if (exact) return exact;
  const base = registrationBaseName(fileName);
  if (base !== '') {
    const same = option.models.filter((m) => registrationBaseName(m.fileName) === base);
    if (same.length === 1) return same[0];
  }
  const matching = option.models.filter((m) => fileNamesMatch(m.fileName, fileName));
  return matching.length === 1 ? matching[0] : undefined;
}

/** The first option (`value` 0), or no option at all, leaves the bite scans as scanned. */
export const isFirstOption = (option: RegistrationOption | null | undefined) => !option || !option.value;

/** The matrix a file gets under an option: its record's, none for a bite scan under the first option. */
export function registrationMatrix(option: RegistrationOption | null | undefined, fileName: string | undefined, isBite: boolean): number[] | undefined {
  if (isBite && isFirstOption(option)) return undefined;
  const m = registrationModelOf(option, fileName)?.matrices;
  return Array.isArray(m) ? m : undefined;
}

/** The list under an option: its bite scans shown at opacity 1, the other bite scans hidden at 0, the rest as they are. */
export function entriesUnderOption(entries: readonly PreviewModelEntry[], option: RegistrationOption | null | undefined): PreviewModelEntry[] {
  return entries.map((e) => {
    if (e.modelKey !== OCCLUSAL_KIND) return e;
    const listed = registrationModelOf(option, e.fileName) !== undefined;
    return { ...e, isShow: listed, opacity: listed ? 1 : 0 };
  });
}

export type RegistrationMesh = Mesh & { meshType?: string; userData: { fileName?: string; modelKey?: string } };

/** Moves every loaded mesh (margin lines aside) into the option's alignment and shows the option's bite scans only. */
export function placeMeshesUnderOption(meshes: Iterable<Mesh>, option: RegistrationOption | null | undefined, viewer: Pick<SceneViewer, 'setModelTransparency'>): void {
  for (const mesh of meshes as Iterable<RegistrationMesh>) {
    const geometry = mesh.geometry as BufferGeometry | undefined;
    if (!geometry || mesh.meshType === 'neckLine' || mesh.userData?.modelKey === MARGIN_LINE_KIND) continue;
    const fileName = mesh.userData?.fileName;
    const isBite = mesh.userData?.modelKey === OCCLUSAL_KIND;
    applyGeometryMatrix(geometry, registrationMatrix(option, fileName, isBite) ?? null);
    geometry.computeBoundingBox();
    geometry.computeBoundingSphere();
    const position = geometry.getAttribute('position');
    if (position) position.needsUpdate = true;
    const normal = geometry.getAttribute('normal');
    if (normal) normal.needsUpdate = true;
    if (isBite) {
      const listed = registrationModelOf(option, fileName) !== undefined;
      mesh.visible = listed;
      viewer.setModelTransparency(mesh, listed ? 1 : 0);
    }
  }
}

/** The option whose value equals the choice, compared as text. */
export const optionOfValue = (options: readonly RegistrationOption[], value: unknown) => options.find((o) => String(o.value) === String(value)) ?? null;
