// The home page module: what other screens may use of it.
export { DesignParamDrawer, type DesignParamDrawerProps } from './designParams/DesignParamDrawer';
export { DesignParamGuideModal } from './designParams/DesignParamGuideModal';
export { BackArrowIcon } from './designParams/BackArrowIcon';
export { translateLabel } from './designParams/translateLabel';
