// The progress header cells of the machine page, in display order.
export interface MachineProgressItem {
  id: number;
  txt: string;
  isTime?: boolean;
  isTraySurplus?: boolean;
  isSpecial?: boolean;
}

export function buildMachineProgressItems(t: (key: string) => string): MachineProgressItem[] {
  return [
    { id: 1, txt: t('process.timeSurplus'), isTime: true, isSpecial: true },
    { id: 2, txt: t('process.processProgress'), isTraySurplus: true, isSpecial: true },
    { id: 4, txt: t('process.currentNcRows') },
    { id: 5, txt: t('process.ncRowsSurplus') },
  ];
}
