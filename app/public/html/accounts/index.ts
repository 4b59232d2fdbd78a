// The accounts module: the login screen, the cloud account's forms and
// dialogs, the staff and customer management and the design parameter tables.
export * from './login';
export * from './staff';
export * from './cloudAccount';
export * from './designParameters';
export { protectSecret, revealSecret } from './secrets';
export { VirusFirewallTipModal } from './VirusFirewallTipModal';
