// The tablet menu: how much the pen pressure scales the brush radius and intensity.
import { Tablet } from '../misc/Tablet';
import { GuiTR } from './GuiTR';
import type { Bar } from './kit';

export class GuiTablet {
  constructor(topbar: Bar) {
    const menu = topbar.addMenu(GuiTR('pressureTitle'));
    const tablet = Tablet as unknown as Record<string, unknown>;
    menu.addTitle(GuiTR('pressureRadius'));
    menu.addSlider('', [tablet, 'radiusFactor'], undefined, 0, 1, 0.01);
    menu.addTitle(GuiTR('pressureIntensity'));
    menu.addSlider('', [tablet, 'intensityFactor'], undefined, 0, 1, 0.01);
  }
}
