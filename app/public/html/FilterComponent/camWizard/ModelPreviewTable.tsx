// The rows of the listed folder: name, state and the measured values; a row
// that could not be measured names the reason.
import { useTranslation } from 'react-i18next';
import type { MeasureRow } from './measureRules';
import { SHOWN_ROWS } from './useModelListing';

const value = (v: unknown) => (v === undefined || v === null || v === '' ? '-' : String(v));

export function ModelPreviewTable({ rows }: { rows: readonly MeasureRow[] }) {
  const { t } = useTranslation();
  const stateText = (r: MeasureRow) => {
    if (r.state === 'Failed') return t('trayNest.wizardModelNotMeasured', { reason: r.failReason ?? '' });
    if (r.state === 'Finish') return '';
    return r.state === 'Processing' ? t('trayNest.wizardModelMeasuring') : t('trayNest.wizardModelWaiting');
  };
  return (
    <table className="cam-wizard-preview" data-testid="cam-wizard-preview" data-rows={rows.length}>
      <thead>
        <tr>
          <th>{t('trayNest.fileName')}</th>
          <th>{t('trayNest.lengthWidthHeight')}</th>
          <th />
        </tr>
      </thead>
      <tbody>
        {rows.slice(0, SHOWN_ROWS).map((r) => (
          <tr key={r.id} data-testid="cam-wizard-model-row" data-path={r.localPath} data-state={r.state}>
            <td>{r.name}</td>
            <td data-testid="cam-wizard-model-size">{`${value(r.cadModelLength)} × ${value(r.cadModelWidth)} × ${value(r.cadModelHeight)}`}</td>
            <td data-testid="cam-wizard-model-state">{stateText(r)}</td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}
