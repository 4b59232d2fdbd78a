// The wizard's footer: Cancel or Previous Step on the left, Next with the
// step count or Start Nesting on the right. A double click is one press.
import type { MouseEvent } from 'react';
import { Button } from 'antd';
import { useTranslation } from 'react-i18next';
import { footerLabels } from './wizardRules';
import type { WizardPage } from './wizardTables';

/**
 * A button press that is not the second (or a later) click of a double click: the page has moved on by
 * then, and the same button is the next page's (page 3's Next starts the nesting, page 2's Previous Step
 * leaves for page 1), which the technician never pressed.
 */
const onePress = (act: () => void) => (e: MouseEvent<HTMLElement>) => {
  if (e.detail > 1) return;
  act();
};

/**
 * `busy`: Next runs (the first page's files or a start); `starting`: a start runs, which takes the models
 * and the blank as they were when it was pressed and closes the wizard once the CAM program runs, so no
 * page is left meanwhile.
 */
export function WizardFooter({ page, jigName, busy, starting = false, onBack, onNext }: { page: WizardPage; jigName?: string | null; busy: boolean; starting?: boolean; onBack(): void; onNext(): void }) {
  const { t } = useTranslation();
  const labels = footerLabels(page, jigName, t);
  return (
    <div className="cam-wizard-footer" data-testid="cam-wizard-footer">
      <Button data-testid="cam-wizard-back" disabled={starting} onClick={onePress(onBack)}>{labels.back}</Button>
      <Button data-testid="cam-wizard-next" type="primary" loading={busy} onClick={onePress(onNext)}>{labels.next}</Button>
    </div>
  );
}
