// The model list of the shaping page: the model groups (scans, design
// models, others) with their fold controls, each model with its label, an
// eye and, outside the others group, an opacity slider. It changes nothing
// itself but the folding.
import { useEffect, useState } from 'react';
import { Slider } from 'antd';
import { useTranslation } from 'react-i18next';
import { eyeClosedIcon, eyeOpenIcon } from '../../modelViewer';
import type { ModelGroup as FlowGroup } from '../flow/stepFlowRules';

/** A group as this list shows it: the flow's groups, folding as the user asks. */
type ModelGroup = Omit<FlowGroup, 'foldAble' | 'isPreview'> & { foldAble: boolean; isPreview?: boolean };

type AnyRecord = Record<string, unknown>;

const GROUP_TITLES: Record<number, string> = { 1: 'newAiCrown.newAiCrown30', 2: 'newAiCrown.newAiCrown33', 3: 'public.others' };
const JAW_LABELS: Record<number, string> = { 1: 'newAiCrown.newAiCrown31', 5: 'newAiCrown.newAiCrown32' };

/** A model's label: a margin-line file, else its jaw, else its name without the extension. */
export function modelLabel(model: AnyRecord, t: (key: string) => string): string {
  const jaw = JAW_LABELS[Number(model.type)];
  if (typeof model.name !== 'string' || model.name === '') return jaw ? t(jaw) : String(model.fileName ?? '');
  if (model.name.includes('.json')) return t('newAiCrown.newAiCrown35');
  return jaw ? t(jaw) : model.name.slice(0, -4);
}

/**
 * The list's own groups: only the folding is its own, so the models (with their packages' bytes,
 * tens of megabytes each) are shared, not copied at each change of the list, a slider move among them.
 */
const ownGroups = (list: ModelGroup[] | null | undefined): ModelGroup[] => (list ?? []).map((g) => ({ ...g }));

export function AiCrownModelList({ modelList, clickEyes, changeSlider }: { modelList: ModelGroup[]; clickEyes?: (model: AnyRecord) => void; changeSlider?: (model: AnyRecord) => void }) {
  const { t } = useTranslation();
  const [groups, setGroups] = useState<ModelGroup[]>(() => ownGroups(modelList));
  useEffect(() => setGroups(ownGroups(modelList)), [modelList]);
  const flip = (groupType: unknown) => setGroups((list) => list.map((g) => (g.groupType === groupType ? { ...g, foldAble: !g.foldAble } : g)));
  return (
    <div data-testid="ai-crown-model-list">
      {groups
        .filter((g) => g.models.length > 0)
        .map((group, index) => (
          <div key={`${String(group.groupType)}-${index}`} data-testid={`model-group-${String(group.groupType)}`}>
            <div style={{ display: 'flex', justifyContent: 'space-between' }}>
              <span>{t(GROUP_TITLES[Number(group.groupType)] ?? '')}</span>
              <span role="button" data-testid={`model-group-fold-${String(group.groupType)}`} style={{ cursor: 'pointer' }} onClick={() => flip(group.groupType)}>
                {t(group.foldAble ? 'newAiCrown.newAiCrown55' : 'newAiCrown.newAiCrown56')}
              </span>
            </div>
            {group.foldAble &&
              group.models.map((model, i) => (
                <div key={String(model.fileId ?? i)} data-testid="model-entry" style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
                  <span>{modelLabel(model, t)}</span>
                  <span
                    role="button"
                    data-testid="model-eye"
                    data-shown={model.isPreview ? 'true' : 'false'}
                    style={{ width: 16, height: 16, cursor: 'pointer', display: 'inline-flex' }}
                    dangerouslySetInnerHTML={{ __html: model.isPreview ? eyeOpenIcon : eyeClosedIcon }}
                    onClick={() => clickEyes?.({ ...model, notUpdataSliderValue: false })}
                  />
                  {Number(group.groupType) !== 3 && (
                    <Slider data-testid="model-opacity" style={{ width: 100 }} min={0} max={100} value={Number(model.opacityNum ?? 100)} onChange={(v: number) => changeSlider?.({ ...model, opacityNum: v, isPreview: v > 0 })} />
                  )}
                </div>
              ))}
          </div>
        ))}
    </div>
  );
}
