// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DAY_NOTICE_KEY, introductionOf, noticeState, readDayNotice, writeDayNotice } from './softwareNotice';
import { refuseStorageWrites } from '../../src/testing/fullStorage';

/**
 * In milliseconds, the unit of the nowMs arguments; the flag itself is stored in seconds.
 */
const HOUR = 3600_000;
/**
 * The shape of a registry answer for an installed program. noticeState finds the entry by its Key,
 * ignoring case, and reads only its Value.
 */
const installed = (version: string) => [{ Root: 'HKEY_CURRENT_USER', Path: 'SOFTWARE\\Raro\\X', Key: 'Version', Value: version }];

describe('installed-software notice', () => {
  beforeEach(() => localStorage.clear());

  it('"do not remind me today" holds 23 hours later; 25 hours later it is removed and reads false', () => {
    // A fixed start passed in as nowMs keeps the result independent of the real clock.
    const t0 = Date.UTC(2026, 11, 30, 8);
    writeDayNotice(true, t0);
    // 23 hours are 82,800 seconds, below the limit of 86,400; 25 hours are 90,000 and beyond it.
    expect(readDayNotice(t0 + 23 * HOUR)).toBe(true);
    // Reading a flag that is still valid must leave it in storage.
    expect(localStorage.getItem(DAY_NOTICE_KEY)).not.toBeNull();
    expect(readDayNotice(t0 + 25 * HOUR)).toBe(false);
    expect(localStorage.getItem(DAY_NOTICE_KEY)).toBeNull();
  });

  it.each([
    ['not installed', { error: '1' }, '2.0.0', 0],
    ['installed in the newest version', installed('2.0.0'), '2.0.0', 0],
    ['installed in an older version', installed('1.9.9'), '2.0.0', 1],
    ['installed in a newer version than the release', installed('2.1.0'), '2.0.0', 0],
  ])('%s gives mode %s', (_n, registry, versionName, mode) => {
    expect(noticeState({ name: 'X.exe', versionName }, registry).mode).toBe(mode);
  });

  it('the introduction follows the stored language, empty where there is none', () => {
    const release = { introduceEn: 'intro', introduceZh: '介绍', introduceRu: 'введение' };
    // A null language falls back to zh-cn and so picks introduceZh, while de-de has no suffix and
    // gives the empty string.
    expect([introductionOf(release, 'en'), introductionOf(release, null), introductionOf(release, 'ru-ru'), introductionOf(release, 'de-de')]).toEqual(['intro', '介绍', 'введение', '']);
  });
});

describe('the "not today" flag with a full local storage', () => {
  it('is not kept, the failure is logged once and nothing is thrown', () => {
    const full = refuseStorageWrites();
    // Keeps the expected failure out of the test output and counts how often it is logged.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      expect(() => {
        writeDayNotice(true);
        writeDayNotice(false);
      }).not.toThrow();
      // One message for the two refused writes above, not one for each.
      expect(error).toHaveBeenCalledTimes(1);
      expect(readDayNotice()).toBe(false);
    } finally {
      // Restored in finally, so a failed expectation does not leave storage refusing writes for
      // other tests.
      full.mockRestore();
      error.mockRestore();
    }
  });
});
