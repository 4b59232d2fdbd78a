// The process choices of a full-arch order: process type, production
// process, processing method and connection of the teeth, offered as the
// lab's configuration and the method rules allow.
import { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useSelector } from 'react-redux';
import { Typography } from 'antd';
import { eventBus } from '../../src/eventBus';
import type { ProcessingType } from '../../src/store/slices/configCacheSlice';
import { cuttingProcessPicture, designMethodChoices, printingProcessPicture, processingMethodChoices, processTypePicture } from '../fullArchConstants';
import {
  chooseDesignMethod, chooseProcess, chooseProcessingMethod, chooseType, designMethodOptions, loadedValues, processingMethodOptions, savedProcess,
  startProcessSettings, startValues, type ProcessSettings, type StoredProcess,
} from './processRules';

export interface FullArchProcessPanelHandle {
  getSaveInfo(): { saveInfo: Record<string, unknown> };
}

export interface FullArchProcessPanelProps {
  currentRowInfo?: { fullMouthOrder?: StoredProcess | null } | null;
  orderDetailInfo?: unknown;
  id?: number | string | null;
  /** Called when a choice changes (the box counts it as an edit). */
  onEdit?(): void;
}

interface Option {
  value: number;
  text: string;
  picture: string;
}

/**
 * The pressed option is found by strict equality, so a value absent from the options, or a number
 * given as text, highlights none. Clicking the pressed option still calls `onPick`.
 */
function OptionRow({ options, value, onPick, testId }: { options: Option[]; value: unknown; onPick: (v: number) => void; testId: string }) {
  return (
    <div style={{ display: 'flex', gap: 12, flexWrap: 'wrap', margin: '8px 0 16px' }} data-testid={testId}>
      {options.map((o) => (
        <button
          key={o.value}
          type="button"
          data-testid={`${testId}-${o.value}`}
          aria-pressed={value === o.value}
          onClick={() => onPick(o.value)}
          style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: 8, width: 120, borderRadius: 8, cursor: 'pointer', border: value === o.value ? '2px solid #EF8037' : '1px solid #d9d9d9', background: '#fff' }}
        >
          <img src={o.picture} width={48} height={48} alt="" />
          <span>{o.text}</span>
        </button>
      ))}
    </div>
  );
}

/**
 * User choices go through the rule functions of `processRules`, which return the next settings as
 * a whole; the rows below are then derived from those settings again at each redraw.
 */
export const FullArchProcessPanel = forwardRef<FullArchProcessPanelHandle, FullArchProcessPanelProps>(function FullArchProcessPanel({ currentRowInfo, orderDetailInfo, id, onEdit }, ref) {
  const { t } = useTranslation();
  const config = useSelector((s: { configCacheSlice: { processingTypeConfig: ProcessingType[] } }) => s.configCacheSlice.processingTypeConfig);
  // These settings stand until one of the two effects below replaces them, which for a new order
  // waits for a non-empty configuration.
  const [settings, setSettings] = useState<ProcessSettings>(startProcessSettings);
  // The handle is created once, so it would keep the settings of the first render if it read the
  // state directly; through this ref it saves the choices of the latest render.
  const latest = useRef(settings);
  latest.current = settings;
  // Stored choices count only with an order id. Without one this is undefined, and the effect for
  // new orders applies.
  const stored = id != null ? currentRowInfo?.fullMouthOrder : undefined;
  // the row is read by what it holds: its owners hand a new row object at every redraw or list reload
  // (and at a save press), and applying the same choices again would undo the user's own since
  const storedChoices = stored ? JSON.stringify(stored) : '';

  // a new order: start values under the configuration
  useEffect(() => {
    // The two effects exclude each other through `stored`. While the configuration is missing or
    // empty nothing happens; its arrival runs this again. The updater form works on the settings
    // as they stand at that moment.
    if (stored || !config?.length) return;
    setSettings((s) => startValues(s, config));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [config, id, storedChoices]);

  // an edited order: its stored choices
  useEffect(() => {
    // A new `orderDetailInfo` object runs this again even if the stored text is equal. The box
    // keeps that object in state, so an ordinary redraw does not replace the user's choices, but a
    // caller building it inline would.
    if (id == null || !stored) return;
    setSettings((s) => loadedValues(s, stored, config ?? []));
    // the configuration is read as it stands when the order arrives
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [storedChoices, orderDetailInfo, id]);

  useImperativeHandle(ref, () => ({ getSaveInfo: () => ({ saveInfo: savedProcess(latest.current) }) }), []);

  // Only clicks pass through here. The effects call `setSettings` directly, so start values and
  // loaded choices do not mark the order as edited and closing an untouched order asks nothing.
  const change = (next: ProcessSettings) => {
    setSettings(next);
    onEdit?.();
  };

  const types = (config ?? []).filter((c) => c.enabled);
  // The search covers the whole configuration, not just the enabled types: an order stored with a
  // type since disabled still gets its production processes listed, though no button in the type
  // row is pressed.
  const type = (config ?? []).find((c) => c.value === settings.processType);
  // An unknown type gives an empty row rather than an error.
  const processes = (type?.productionProcess ?? []).filter((p) => p.checked);
  // Type 0 takes the cutting pictures, and every other value the printing ones.
  const processPicture = settings.processType === 0 ? cuttingProcessPicture : printingProcessPicture;
  // Both lists hold allowed values only. Texts, pictures and display order come from the choice
  // tables, which are filtered by them: if `methods` were [2, 1], the buttons would still follow
  // the table's order.
  const methods = processingMethodOptions(settings);
  const designs = designMethodOptions(settings);

  // Each `onPick` computes from the settings of this render, and the rows run from the broadest
  // choice down: the chosen type supplies the production processes, and the settings as a whole
  // decide which methods and designs are offered.
  return (
    <div data-testid="full-arch-process-panel">
      <Typography.Title level={5}>{t('fullTeeth.fullTooth12')}</Typography.Title>
      <OptionRow testId="process-type" value={settings.processType} onPick={(v) => change(chooseType(settings, v, config ?? []))}
        options={types.map((c) => ({ value: c.value, text: t(c.labelKey), picture: processTypePicture(c.value) }))} />
      <Typography.Title level={5}>
        {t('fullTeeth.fullTooth4')}{' '}
        <Typography.Link data-testid="process-setting" onClick={() => eventBus.emit('showConfig', 11)}>{t('user.processSetting')}</Typography.Link>
      </Typography.Title>
      <OptionRow testId="production-process" value={settings.productionProcess} onPick={(v) => change(chooseProcess(settings, v))}
        options={processes.map((p) => ({ value: p.value, text: t(p.labelKey), picture: processPicture(p.value) }))} />
      <Typography.Title level={5}>{t('fullTeeth.fullTooth5')}</Typography.Title>
      <OptionRow testId="processing-method" value={settings.processingMethod} onPick={(v) => change(chooseProcessingMethod(settings, v))}
        options={processingMethodChoices.filter((c) => methods.includes(c.value)).map((c) => ({ value: c.value, text: t(c.textKey), picture: c.picture }))} />
      <Typography.Title level={5}>{t('fullTeeth.fullTooth6')}</Typography.Title>
      <OptionRow testId="design-method" value={settings.designMethod} onPick={(v) => change(chooseDesignMethod(settings, v))}
        options={designMethodChoices.filter((c) => designs.includes(c.value)).map((c) => ({ value: c.value, text: t(c.textKey), picture: c.picture }))} />
    </div>
  );
});
