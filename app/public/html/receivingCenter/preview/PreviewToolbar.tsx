// The preview's side toolbar: 3D view / tooth chart, undercut, bite and true
// colour, each with its tip to the left.
import { useTranslation } from 'react-i18next';
import { Button, Tooltip } from 'antd';
import { BgColorsOutlined, ColumnHeightOutlined, AppstoreOutlined, BorderInnerOutlined } from '@ant-design/icons';

/**
 * The values double as the keys of the object form of PreviewFeatures, so renaming one also
 * changes what callers must pass.
 */
export const PreviewFeature = {
  MODEL_TOGGLE: 'modelToggle',
  UNDERCUT: 'undercut',
  BITE: 'bite',
  TRUE_COLOR: 'trueColor',
} as const;
export type PreviewFeature = (typeof PreviewFeature)[keyof typeof PreviewFeature];

export type PreviewFeatures = readonly PreviewFeature[] | Partial<Record<PreviewFeature, boolean>> | undefined;

/** The features a preview offers: a list, the keys of an object with a true value, or all four. */
export function featureSet(features: PreviewFeatures): Set<PreviewFeature> {
  // Only a missing value means all four. An empty list is truthy and goes on to the next line,
  // giving an empty set and a toolbar without buttons.
  if (!features) return new Set(Object.values(PreviewFeature));
  if (Array.isArray(features)) return new Set(features as PreviewFeature[]);
  // Only a strict true counts: { undercut: true, bite: false } gives undercut alone, and a feature
  // left out of the object is off.
  return new Set((Object.keys(features) as PreviewFeature[]).filter((k) => (features as Record<string, boolean>)[k] === true));
}

/** Whether the 3D view shows after the toggle: the tooth chart only for an order with units, the 3D view only with a model; nothing changes while an analysis is on. */
export function toggledModelView(state: { showModel: boolean; hasModel: boolean; hasTeeth: boolean; analysisOn: boolean }): boolean {
  // Tested first, so that neither rule below can switch the view away while an analysis is
  // running.
  if (state.analysisOn) return state.showModel;
  // From the 3D view the way leads to the chart only if there are teeth. Without them the next
  // line keeps the 3D view.
  if (state.showModel && state.hasTeeth) return false;
  // Reached from the chart, or from the 3D view without teeth. With showModel false and hasModel
  // true the result is true; without a model the state stays as it was.
  return state.hasModel ? true : state.showModel;
}

export interface PreviewToolbarProps {
  features?: PreviewFeatures;
  showModel: boolean;
  hasModel: boolean;
  hasTeeth: boolean;
  biteOn: boolean;
  undercutOn: boolean;
  trueColorAvailable: boolean;
  /**
   * Stated the other way round from biteOn and undercutOn: true means the colours are off, so the
   * button is drawn as pressed when this is false.
   */
  trueColorOff: boolean;
  showUndercutButton: boolean;
  showBiteButton: boolean;
  onToggleModel(): void;
  onToggleUndercut(): void;
  onToggleBite(): void;
  onToggleTrueColor(): void;
}

export function PreviewToolbar(props: PreviewToolbarProps) {
  const { t } = useTranslation();
  const features = featureSet(props.features);
  // Either analysis locks the view toggle and removes the true colour button. The undercut and
  // bite buttons stay enabled, since they are also the way to end an analysis.
  const analysisOn = props.biteOn || props.undercutOn;
  // The analysis part matches the first test in toggledModelView, so the button is not offered
  // when that function would keep the view unchanged for that reason.
  const toggleDisabled = (!props.hasModel && !props.hasTeeth) || analysisOn;
  // The const assertion keeps the placement as a literal type; as a plain string the Tooltip would
  // reject it when the object is spread.
  const tip = (title: string) => ({ title, placement: 'leftTop' as const });
  // Apart from the view toggle, each button needs hasModel as well as its feature, so an order
  // with teeth alone shows at most the toggle. The toggle's label names the view a click leads to,
  // not the current one.
  return (
    <div className="received-preview-toolbar" data-testid="preview-toolbar" style={{ position: 'absolute', right: 12, top: 12, display: 'flex', flexDirection: 'column', gap: 8, userSelect: 'none', zIndex: 2 }}>
      {features.has(PreviewFeature.MODEL_TOGGLE) && (
        <Tooltip {...tip(t(props.showModel ? 'software.toothLook' : 'software.viewModel'))}>
          <Button
            data-testid="toolbar-model-toggle"
            aria-label={t(props.showModel ? 'software.toothLook' : 'software.viewModel')}
            type={props.showModel ? 'default' : 'primary'}
            disabled={toggleDisabled}
            icon={<AppstoreOutlined />}
            onClick={() => {
              // Holds the callback to the same condition as the disabled state, so both must go on
              // using toggleDisabled.
              if (!toggleDisabled) props.onToggleModel();
            }}
          />
        </Tooltip>
      )}
      {features.has(PreviewFeature.UNDERCUT) && props.hasModel && props.showUndercutButton && (
        <Tooltip {...tip(t('tooltip.concaveTest'))}>
          <Button data-testid="toolbar-undercut" aria-label={t('tooltip.concaveTest')} aria-pressed={props.undercutOn} type={props.undercutOn ? 'primary' : 'default'} icon={<ColumnHeightOutlined />} onClick={props.onToggleUndercut} />
        </Tooltip>
      )}
      {features.has(PreviewFeature.BITE) && props.hasModel && props.showBiteButton && (
        <Tooltip {...tip(t('tooltip.occlusalDetection'))}>
          <Button data-testid="toolbar-bite" aria-label={t('tooltip.occlusalDetection')} aria-pressed={props.biteOn} type={props.biteOn ? 'primary' : 'default'} icon={<BorderInnerOutlined />} onClick={props.onToggleBite} />
        </Tooltip>
      )}
      {features.has(PreviewFeature.TRUE_COLOR) && props.hasModel && props.trueColorAvailable && !analysisOn && (
        <Tooltip {...tip(t(props.trueColorOff ? 'software.showColor' : 'software.nonshowColor'))}>
          <Button
            data-testid="toolbar-true-color"
            aria-label={t(props.trueColorOff ? 'software.showColor' : 'software.nonshowColor')}
            aria-pressed={!props.trueColorOff}
            type={props.trueColorOff ? 'default' : 'primary'}
            icon={<BgColorsOutlined />}
            onClick={props.onToggleTrueColor}
          />
        </Tooltip>
      )}
    </div>
  );
}
