// The wizard's footer: Cancel or Previous Step on the left, Next with the
// step count or Start Nesting on the right.
import { Button } from 'antd';
import { useTranslation } from 'react-i18next';
import { footerLabels } from './wizardRules';
import type { WizardPage } from './wizardTables';

export function WizardFooter({ page, jigName, busy, onBack, onNext }: { page: WizardPage; jigName?: string | null; busy: boolean; onBack(): void; onNext(): void }) {
  const { t } = useTranslation();
  const labels = footerLabels(page, jigName, t);
  return (
    <div className="cam-wizard-footer" data-testid="cam-wizard-footer">
      <Button data-testid="cam-wizard-back" onClick={onBack}>{labels.back}</Button>
      <Button data-testid="cam-wizard-next" type="primary" loading={busy} onClick={onNext}>{labels.next}</Button>
    </div>
  );
}
