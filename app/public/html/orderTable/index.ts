// The order table module: the order kinds and stages, the interaction lock,
// the shared list icons, the live list updates and the table itself.
export * from './orderKinds';
export * from './uiLock';
export * from './listIcons';
export * from './productLogo';
export { PreScanOptionContext, type PreScanOptionValue } from './PreScanOptionContext';
