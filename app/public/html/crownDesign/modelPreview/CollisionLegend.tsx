// The legend of the preview's collision maps: the range slider (its value is
// the range's maximum) beside the colour strip and its labels in mm.
import { memo, useMemo } from 'react';
import { Slider } from 'antd';

const MARKS = { 0: '0', [-0.5]: '-0.5' };
const TOOLTIP = { placement: 'left' as const };
const STYLES = { track: { background: '#FD8726' }, rail: { background: '#303030' } };
const LABELS = ['-1', '-0.5', '0', '0.5'];

export interface CollisionLegendProps {
  /** Whether the legend is shown; a legend once made stays, hidden, while no map is shown. */
  shown: boolean;
  max: number;
  onMax: (max: number) => void;
}

/**
 * Drawn again only when one of its props changes; the preview keeps it once collision mode has
 * first been on, so switching maps shows and hides it instead of building the slider anew.
 */
export const CollisionLegend = memo(function CollisionLegend({ shown, max, onMax }: CollisionLegendProps) {
  // showing or hiding the legend leaves the slider as it is
  const slider = useMemo(
    () => <Slider vertical reverse min={-1} max={0.5} step={0.01} keyboard={false} marks={MARKS} value={max} tooltip={TOOLTIP} styles={STYLES} onChange={onMax} />,
    [max, onMax],
  );
  return (
    <div data-testid="collision-legend" style={{ position: 'absolute', right: 56, bottom: 24, height: 220, display: shown ? 'flex' : 'none', gap: 8, zIndex: 4 }}>
      {slider}
      <div style={{ width: 12, background: 'linear-gradient(to bottom, #FF0000, #FFFF00 33%, #00FF00 66%, #0000FF)' }} />
      <div style={{ display: 'flex', flexDirection: 'column', justifyContent: 'space-between', fontSize: 12 }}>
        {LABELS.map((l) => (
          <span key={l}>{`${l}mm`}</span>
        ))}
      </div>
    </div>
  );
});
