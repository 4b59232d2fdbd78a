/**
 * The system-operations bridge module: outside programs and their registry,
 * processes and windows, the Windows registry, the interface language and
 * system information. The host loads it too.
 */
export * from './systemOperation/launcher';
export * from './systemOperation/processes';
export * from './systemOperation/windowFocus';
export * from './systemOperation/registryAccess';
export * from './systemOperation/language';
export * from './systemOperation/systemInfo';
