// A round swatch of a custom shade: one vertical gradient of its layers,
// each layer's colours placed at its share of the height.
import { swatchPaint, type ShadeLayer } from './shadeRules';

export function ShadeSwatch({ gradients }: { gradients: ShadeLayer[] }) {
  const paint = swatchPaint(gradients ?? []);
  return <div className="shade-swatch" data-testid="shade-swatch" style={{ width: '100%', height: '100%', borderRadius: '50%', ...(paint && { background: paint }) }} />;
}

export default ShadeSwatch;
