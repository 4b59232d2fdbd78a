// The tray panel of retention rings: the disc panel without running lock,
// scale and step rows, a size taken from the category in place of the height.
import { forwardRef } from 'react';
import { RoundTrayPanel, type RoundTrayHandle, type RoundTrayPanelProps } from './DiscTrayPanel';

export const RingTrayPanel = forwardRef<RoundTrayHandle, RoundTrayPanelProps>(function RingTrayPanel(props, ref) {
  return <RoundTrayPanel {...props} kind="5" ref={ref} />;
});

export default RingTrayPanel;
