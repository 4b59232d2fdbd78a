// A vertical bar of coloured segments, one per layer of a shade, each as
// high as its share of the bar.
import { barLayout, type BarSegment } from './shadeRules';

export interface SegmentedColorBarProps {
  segments: BarSegment[];
  /** Pixels. */
  totalHeight?: number;
}

export function SegmentedColorBar({ segments, totalHeight = 200 }: SegmentedColorBarProps) {
  return (
    <div className="segmented-color-bar" style={{ position: 'relative', width: 24, height: totalHeight, borderRadius: 4, overflow: 'hidden', background: '#F4F5F7' }}>
      {barLayout(segments, totalHeight).map((s, i) => (
        <div key={i} data-testid="bar-segment" style={{ position: 'absolute', left: 0, right: 0, top: s.top, height: s.height, background: s.paint }} />
      ))}
    </div>
  );
}

export default SegmentedColorBar;
