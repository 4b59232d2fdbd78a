// The analysis panel over the received-order preview: the loading box, the
// step bar of the active analysis, the depth callout and the colour legends
// with their range sliders. It draws from the controller's record alone.
import { useTranslation } from 'react-i18next';
import { Button, Slider, Spin, Tooltip } from 'antd';
import { CalculatorOutlined, ColumnHeightOutlined, ExpandOutlined } from '@ant-design/icons';
import type { ReactNode } from 'react';
import { undercutColorMapUrl } from '../../modelViewer/depth/undercutColorMap';
import type { AnalysisRange } from './analysisRanges';
import { legendMarkPercent, millimetres } from './depthOverlay';
import type { DepthHoverInfo } from './DepthHoverTracker';
import type { AnalysisState } from './ModelAnalysis';
import './analysisOverlay.css';

/** What the panel reads of the analysis controller. */
export interface AnalysisOverlayRecord extends AnalysisState {
  /**
   * Null when there is no depth to show; the callout is then not drawn.
   */
  hoverInfo: DepthHoverInfo | null;
  handleCalculation(): void;
  handleCloseBiteView(): void;
  handleOpenBiteView(): void;
  /**
   * Both range handlers are passed on as bare functions and called without the record in front, so
   * an implementation must not rely on `this`.
   */
  changeUndercutRange(value: number): void;
  changeBiteRange(value: number): void;
}

/**
 * One button of the step bar. The action receives the record at the moment of the press, so the
 * table below can be a constant that holds no handler of its own.
 */
interface StepButton {
  /**
   * Serves three purposes: the React key, the suffix of the button's test id and the value
   * compared with currentState to mark and block the current step.
   */
  id: 1 | 2 | 3;
  mode: 'undercut' | 'bite';
  tip: string;
  icon: ReactNode;
  action: (r: AnalysisOverlayRecord) => void;
}

/**
 * The bar shows the entries whose mode equals the active one, in this order: one button for the
 * undercut, two for the bite. Giving an entry another id also changes when it counts as the
 * current step.
 */
export const analysisStepButtons: readonly StepButton[] = [
  { id: 1, mode: 'undercut', tip: 'tooltip.calculation', icon: <CalculatorOutlined />, action: (r) => r.handleCalculation() },
  { id: 2, mode: 'bite', tip: 'tooltip.bite', icon: <ColumnHeightOutlined />, action: (r) => r.handleCloseBiteView() },
  { id: 3, mode: 'bite', tip: 'tooltip.openBite', icon: <ExpandOutlined />, action: (r) => r.handleOpenBiteView() },
];

/**
 * A colour scale with its marks. The same min and max place the marks and bound the slider, so a
 * mark and the slider handle at one value belong to the same depth.
 */
interface Legend {
  min: number;
  max: number;
  /**
   * A mark without a text is labelled with its value in millimetres.
   */
  marks: { value: number; text?: string }[];
  picture: ReactNode;
}

/**
 * The last mark sits at 1 but reads ∞, so the top of the slider's range is not presented as a
 * depth of 1 mm.
 */
export const undercutLegend: Legend = {
  min: 0,
  max: 1,
  marks: [{ value: 0 }, { value: 0.2 }, { value: 0.5 }, { value: 0.8 }, { value: 1, text: '∞' }],
  picture: <img className="analysis-legend__picture" src={undercutColorMapUrl} alt="" />,
};

/** The collision colours of the viewer, meeting the marks at -0.3, 0, 1.25 and 2.2 (minimum at the top). */
export const biteLegend: Legend = {
  min: -1,
  max: 3,
  marks: [{ value: -0.3 }, { value: 0 }, { value: 1.25 }, { value: 2.2 }],
  picture: <div className="analysis-legend__picture analysis-legend__picture--bite" />,
};

/**
 * Draws the picture with its marks and a vertical slider that moves only the upper end of the
 * range, in steps of 0.01. The slider is reversed because the marks have the minimum at the top,
 * while a vertical slider would otherwise start at the bottom. With showTip false its value bubble
 * is kept closed; otherwise the slider's default applies.
 */
function ColourLegend({ legend, range, disabled, onChange, showTip, testId }: { legend: Legend; range: AnalysisRange; disabled: boolean; onChange(value: number): void; showTip: boolean; testId: string }) {
  return (
    <div className="analysis-legend" data-testid={testId}>
      <div className="analysis-legend__scale">
        {legend.picture}
        {legend.marks.map((mark, k) => (
          <span
            key={mark.value}
            className={`analysis-legend__mark${k === 0 ? ' analysis-legend__mark--first' : ''}${k === legend.marks.length - 1 ? ' analysis-legend__mark--last' : ''}`}
            style={{ top: `${legendMarkPercent(mark.value, legend.min, legend.max)}%` }}
          >
            {mark.text ?? millimetres(mark.value)}
          </span>
        ))}
      </div>
      <Slider
        vertical
        reverse
        min={legend.min}
        max={legend.max}
        step={0.01}
        keyboard={false}
        value={range.max}
        disabled={disabled}
        tooltip={showTip ? undefined : { open: false }}
        onChange={(value: number) => onChange(value)}
      />
    </div>
  );
}

/**
 * Joins the measured point to the bubble with a line that ends 28 % into the label's width and at
 * half its height. A label at (98, 28) of 104 × 42 gives the end point (98 + 29.12, 28 + 21) =
 * (127.12, 49).
 */
function DepthCallout({ info }: { info: DepthHoverInfo }) {
  const { t } = useTranslation();
  const { anchor, label } = info;
  // The title gives the depth of the nearest corner with four decimals, while the bubble shows the
  // depth under the pointer with three. The index is printed as it comes, with nothing added.
  const title = `${t(info.mode === 'bite' ? 'toothModule.isBiteTitle' : 'toothModule.isUndercutTitle')} #${info.nearestIndex}: ${info.nearestDepth.toFixed(4)} mm`;
  return (
    <div className="analysis-callout" data-testid="depth-callout">
      <svg className="analysis-callout__line">
        <line x1={anchor.x} y1={anchor.y} x2={label.x + label.width * 0.28} y2={label.y + label.height / 2} />
        <circle cx={anchor.x} cy={anchor.y} r={3} />
      </svg>
      <div className="analysis-callout__bubble" title={title} style={{ left: label.x, top: label.y, width: label.width, height: label.height }}>
        <span className="analysis-callout__value">{info.depth.toFixed(3)}</span>
        <span className="analysis-callout__unit">mm</span>
      </div>
    </div>
  );
}

/** Nothing while no analysis is active. */
export function AnalysisOverlay({ record }: { record: AnalysisOverlayRecord }) {
  // The hook has to run before the early return below, since React requires the same hooks in the
  // same order on each render.
  const { t } = useTranslation();
  const { activeMode, currentState, isAnalysisLoading, isBiteAnimating } = record;
  if (!activeMode) return null;
  // Either flag disables the step buttons and the sliders alike.
  const busy = isAnalysisLoading || isBiteAnimating;
  // The gate in front of the step actions: it decides whether a press counts, then hands the whole
  // record to the button's action.
  const press = (button: StepButton) => {
    // Repeats the disabled state of the buttons, so the rule also holds for a press that arrives
    // by another way. It comes first and therefore covers step 1 too.
    if (busy) return;
    // Steps 2 and 3 each lead to a view, so pressing the one already reached does nothing. Step 1
    // is exempt: with currentState 1 a press calculates again, whereas with currentState 3 a press
    // on step 3 is dropped.
    if (button.id !== 1 && button.id === currentState) return;
    button.action(record);
  };
  // The steps follow the active mode, but each legend follows its own visibility flag, so a mode
  // can be active before there is a result to explain. The loading box appears for a detection
  // only, not for the bite animation.
  return (
    <div className="analysis-overlay" data-testid="analysis-overlay">
      {isAnalysisLoading && (
        <div className="analysis-overlay__loading" data-testid="analysis-loading">
          <Spin size="large" />
          <span>{t('tooltip.calculating')}</span>
        </div>
      )}
      {record.hoverInfo && <DepthCallout info={record.hoverInfo} />}
      <div className="analysis-overlay__steps">
        {analysisStepButtons
          .filter((b) => b.mode === activeMode)
          .map((b) => (
            <Tooltip key={b.id} title={t(b.tip)} placement="top">
              <Button data-testid={`analysis-step-${b.id}`} type={b.id === currentState ? 'primary' : 'default'} icon={b.icon} disabled={busy} onClick={() => press(b)} />
            </Tooltip>
          ))}
        {activeMode === 'undercut' && <span className="analysis-overlay__tip">{t('tooltip.confirmTip')}</span>}
      </div>
      {record.isUndercutMapVisible && <ColourLegend legend={undercutLegend} range={record.undercutRange} disabled={busy} onChange={record.changeUndercutRange} showTip={false} testId="undercut-legend" />}
      {record.isBiteMapVisible && <ColourLegend legend={biteLegend} range={record.biteRange} disabled={busy} onChange={record.changeBiteRange} showTip testId="bite-legend" />}
    </div>
  );
}
