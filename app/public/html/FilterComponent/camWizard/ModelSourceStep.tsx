// The second page's model source: the folder browser beside the rows of the
// folder it settled on, measured for the chosen machine. Mounted in the
// wizard's import slot; the import list joins it later.
import { useCallback, useImperativeHandle, type Ref } from 'react';
import { FolderPanel } from './FolderPanel';
import { ModelPreviewTable } from './ModelPreviewTable';
import { useModelListing } from './useModelListing';
import { useWizard } from './wizardContext';
import type { WizardModel } from './wizardState';
import './camWizard.css';

export interface ModelSourceHandle {
  currentModels: WizardModel[];
  calcModelIsUploadIng(): boolean;
}

export default function ModelSourceStep({ ref }: { ref?: Ref<ModelSourceHandle> }) {
  const wizard = useWizard();
  const shown = wizard.currentPage.value === 2;
  const listing = useModelListing({ axis: wizard.modelanalysisParams, material: wizard.childValue1.currentMaterial, installPath: wizard.tzcamInstallpath });
  // the import list is not built yet: nothing is taken from the rows
  useImperativeHandle(ref, () => ({ currentModels: [], calcModelIsUploadIng: () => false }), []);
  const { list, reset } = listing;
  const onFolder = useCallback((folder: string) => void list(folder), [list]);
  return (
    <div className="cam-wizard-source" data-testid="cam-wizard-source">
      <FolderPanel shown={shown} axis={wizard.modelanalysisParams} onFolder={onFolder} onReset={reset} />
      <div className="cam-wizard-source-rows">
        <ModelPreviewTable rows={listing.rows} />
      </div>
    </div>
  );
}
