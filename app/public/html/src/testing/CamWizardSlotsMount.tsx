// Test mount of the CAM wizard's slot pages over a given jig and model list,
// for stations whose strategy files cannot take the wizard past its first
// page: the page after the model import is the wizard's own rule, the slot
// pages are the registered screens, and Next on a slot page reports where the
// wizard would go ("start" or page 3) with the slots chosen.
import { Suspense, useState } from 'react';
import { Button } from 'antd';
import { NeighbourSlot } from '../utils/neighbourComponents';
import { wizardSlots } from '../../FilterComponent/camWizard/CamWizard';
import { WizardContext, type WizardContextValue } from '../../FilterComponent/camWizard/wizardContext';
import { nextFromImport, nextFromSlots, type Move } from '../../FilterComponent/camWizard/wizardRules';
import { initialChoice, type JigRecord, type WizardChoice, type WizardModel } from '../../FilterComponent/camWizard/wizardState';

const moveText = (m: Move) => (m.ok ? String(m.to) : `refused:${m.refusal.key}`);

export function CamWizardSlotsMount({ jig, models, materialName = 'Zirconia' }: { jig: JigRecord; models: WizardModel[]; materialName?: string }) {
  const [choice, setChoice] = useState<WizardChoice>(() => ({
    ...initialChoice(), currentJigItem: jig, jigId: jig.id, materialName, currentMaterial: jig.materialAnRepairs?.[0] ?? null, modelUpload: models,
  }));
  const [move] = useState(() => nextFromImport(models, choice));
  const [next, setNext] = useState<string>('');
  const value = move.ok && move.to !== 'start' ? move.to : 2;
  const context = {
    currentPage: { value, title: '', step: 2 }, childValue1: choice, setChildValue1: setChoice,
    childOptions: { roundSpecificationLists: [], colors: [], customers: [], dllPath: '' }, tzcamInstallpath: '', setTzcamInstallPath: () => {},
    modelanalysisParams: null, uMachineCollection: new Map(), setUMachineCollection: () => {}, uJigCollection: new Map(), setUJigCollection: () => {},
    showHistoryBlank: false, setShowHistoryBlank: () => {},
  } as unknown as WizardContextValue;
  return (
    <div style={{ width: 1200, height: 800, overflow: 'auto' }} data-testid="cam-wizard-slots-mount" data-page={value} data-after-import={moveText(move)} data-plane={choice.plane.join(',')} data-next={next}>
      <WizardContext.Provider value={context}>
        <Suspense fallback={null}>
          <div style={value === 2.5 ? undefined : { display: 'none' }}><NeighbourSlot name={wizardSlots.siloLayout} /></div>
          <div style={value === 2.6 ? undefined : { display: 'none' }}><NeighbourSlot name={wizardSlots.edgeLayout} /></div>
        </Suspense>
      </WizardContext.Provider>
      <Button data-testid="cam-wizard-slots-next" onClick={() => setNext(moveText(nextFromSlots(choice, models.length)))}>Next</Button>
    </div>
  );
}
