// The CAM wizard's page table, the page shown as a reducer over the page
// moves, and the jigs that get the silo-type slot page.

export type WizardPageValue = 1 | 2 | 2.5 | 2.6 | 3;

export interface WizardPage {
  title: string;
  value: WizardPageValue;
  step: 1 | 2 | 3;
}

export type WizardPageKey = 'PAGE1' | 'PAGE2' | 'PAGE25' | 'PAGE26' | 'PAGE3';
export type WizardPageAction = { type: 'SETP1' | 'SETP2' | 'SETP2.5' | 'SETP2.6' | 'SETP3' } | { type: string };

const pageRows: ReadonlyArray<[WizardPageKey, string, WizardPageValue, 1 | 2 | 3]> = [
  ['PAGE1', 'trayNest.selectRawMaterialMachineType', 1, 1],
  ['PAGE2', 'trayNest.modelImport', 2, 2],
  ['PAGE25', 'trayNest.modelImport', 2.5, 2],
  ['PAGE26', 'trayNest.modelImport', 2.6, 2],
  ['PAGE3', 'trayNest.selectRawMaterialSpecification', 3, 3],
];

/** The five pages with their titles in the language of `translate` (the one active when the table is built). */
export function buildWizardPages(translate: (key: string) => string): Readonly<Record<WizardPageKey, WizardPage>> {
  return Object.freeze(Object.fromEntries(pageRows.map(([key, title, value, step]) => [key, Object.freeze({ title: translate(title), value, step })])) as Record<WizardPageKey, WizardPage>);
}

const pageOfAction: Readonly<Record<string, WizardPageKey>> = Object.freeze({ SETP1: 'PAGE1', SETP2: 'PAGE2', 'SETP2.5': 'PAGE25', 'SETP2.6': 'PAGE26', SETP3: 'PAGE3' });

/** The page move action that shows a page value. */
export const actionOfPage = (value: WizardPageValue): WizardPageAction => ({ type: `SETP${value}` });

/** The reducer of the page shown over the table `pages`: one of the five moves gives its page, any other action keeps the page. */
export const wizardPageReducer =
  (pages: Readonly<Record<WizardPageKey, WizardPage>>) =>
  (page: WizardPage, action: WizardPageAction): WizardPage =>
    Object.hasOwn(pageOfAction, action.type) ? pages[pageOfAction[action.type]] : page;

/** The jigs that get the silo-type slot page, by exact name. */
export const siloJigList: readonly string[] = Object.freeze([
  'Kv70-G', 'Kv12-G', 'Kv10-Multi-X', 'Kv22-Multi-X', 'Kv22DC-Multi-X', 'Kv24D-Multi-Y', 'Kv26D-Multi-Y', 'Kv5ax-Multi-X', 'Kv4ax-G',
]);

export const isSiloJig = (name: unknown): boolean => typeof name === 'string' && siloJigList.includes(name);

/** The jig with which the wizard has two steps and starts from its last slot page or from page 2. */
export const RETENTION_RING_JIG = 'BRONSA i5-RetentionRing';

/** The wizard's drawers (its own and the history blank picker beside it): from the right, 95 % wide, not closed by a click beside them. */
export const wizardDrawerLook = Object.freeze({ placement: 'right', width: '95%', maskClosable: false } as const);
