// Byte counts as the screens show them (units of 1024, cut to two decimals).
const KB = 1024;
const MB = KB ** 2;
const GB = KB ** 3;
const TB = KB ** 4;

/** Cut, not rounded, to two decimals, without trailing zeros. */
const cut = (v: number) => String(Math.floor(v * 100) / 100);

export function formatByteSize(bytes?: number | null): string | undefined {
  if (!bytes) return undefined;
  if (bytes >= TB) {
    const tb = cut(bytes / TB);
    if (bytes % TB === 0) return `${tb}TB`;
    return `${tb}TB${cut(bytes / GB - 1024 * Number(tb))}GB`;
  }
  if (bytes >= GB) return `${cut(bytes / GB)}GB`;
  if (bytes >= MB) return `${cut(bytes / MB)}MB`;
  if (bytes >= KB) return `${cut(bytes / KB)}KB`;
  return `${bytes}B`;
}
