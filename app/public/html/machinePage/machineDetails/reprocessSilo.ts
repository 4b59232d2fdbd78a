// The silo a re-mill sends: one-silo mill types always take silo 1.
export interface ReprocessTarget {
  type: number;
  equipmentId?: number | null;
  silo?: string | number | null;
  ncFileId: number;
}

/** Whether the dialog offers the twelve silo tiles: a type 2 target with a mill chosen. */
export const offersSiloTiles = (target: Pick<ReprocessTarget, 'type'>, millChosen: boolean): boolean => target.type === 2 && millChosen;

export const reprocessSilo = (target: Pick<ReprocessTarget, 'type'>, chosen: string | number | null | undefined): string | number | null =>
  target.type === 1 || target.type === 3 ? 1 : (chosen ?? null);
