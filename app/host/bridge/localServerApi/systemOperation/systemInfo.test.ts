import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { passCpuData } from './systemInfo';

describe('workstation identifier', () => {
  it.runIf(existsSync('/etc/machine-id'))('is the machine id, the same on every call', async () => {
    const id = await passCpuData();
    expect(id).toBe(readFileSync('/etc/machine-id', 'utf8').trim().toUpperCase());
    await expect(passCpuData()).resolves.toBe(id);
  });
});
