// The CAM start animation the CAM orders page offers the screens inside it:
// `true` (the default) shows the launching notice with its default text,
// `false` hides it. A screen mounted outside the page switches nothing.
import { createContext, useContext } from 'react';

export type CamStartAnimation = (show?: boolean) => void;

export const CamStartAnimationContext = createContext<CamStartAnimation>(() => undefined);

export const useCamStartAnimation = (): CamStartAnimation => useContext(CamStartAnimationContext);
