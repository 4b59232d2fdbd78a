/**
 * Shortcuts the host registers. There is no system-wide key grab here: a
 * shortcut fires when its keys are pressed in one of the shell's own windows
 * (reported by the bridge client) or when a test presses it.
 */
const modifierOrder = ['Ctrl', 'Shift', 'Alt', 'Meta'];
const aliases: Record<string, string> = {
  control: 'Ctrl',
  ctrl: 'Ctrl',
  commandorcontrol: 'Ctrl',
  cmdorctrl: 'Ctrl',
  shift: 'Shift',
  alt: 'Alt',
  option: 'Alt',
  meta: 'Meta',
  super: 'Meta',
  command: 'Meta',
  cmd: 'Meta',
};

/** One spelling per key combination: modifiers in a fixed order, key upper-cased. */
export function normalizeAccelerator(accelerator: string): string {
  const parts = accelerator.split('+').map((p) => p.trim()).filter(Boolean);
  const mods = new Set<string>();
  let key = '';
  for (const p of parts) {
    const m = aliases[p.toLowerCase()];
    if (m) mods.add(m);
    else key = p.length === 1 ? p.toUpperCase() : p[0].toUpperCase() + p.slice(1);
  }
  return [...modifierOrder.filter((m) => mods.has(m)), key].join('+');
}

export class Shortcuts {
  private readonly map = new Map<string, () => void>();

  register(accelerator: string, callback: () => void): boolean {
    const key = normalizeAccelerator(accelerator);
    if (this.map.has(key)) return false;
    this.map.set(key, callback);
    return true;
  }

  isRegistered(accelerator: string): boolean {
    return this.map.has(normalizeAccelerator(accelerator));
  }

  unregister(accelerator: string): void {
    this.map.delete(normalizeAccelerator(accelerator));
  }

  /** The registered combinations, in their one spelling. */
  registered(): string[] {
    return [...this.map.keys()];
  }

  unregisterAll(): void {
    this.map.clear();
  }

  /** Keys pressed; returns whether a shortcut took them. */
  press(accelerator: string): boolean {
    const cb = this.map.get(normalizeAccelerator(accelerator));
    if (!cb) return false;
    cb();
    return true;
  }
}
