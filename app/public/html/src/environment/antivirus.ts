// Processes of security programs known to block the installation of
// companion programs; compared without regard to case.
export const antivirusProcessNames: readonly string[] = Object.freeze([
  '360Tray.exe', '360rp.exe', '360safe.exe', 'ZhuDongFangYu.exe', 'mcshield.exe', 'mcsysmon.exe', 'kav32.exe',
  'KAVStart.exe', 'KWatch.exe', 'KASMain.exe', 'KISLnchr.exe', 'kavsvc.exe', 'alg.exe', 'avp.exe', 'QQPCRTP.exe',
  'QQPCTray.exe', 'QQPMDaemon.exe', 'QQProtect.exe', 'RsTray.exe', 'RsMain.exe',
]);

const lowerNames = new Set(antivirusProcessNames.map((n) => n.toLowerCase()));

/** Whether a process name is one of the listed security programs. */
export function isAntivirusProcessName(name: string): boolean {
  return lowerNames.has(name.toLowerCase());
}
