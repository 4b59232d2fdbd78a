/*
 * Checks the pure rules behind the about dialog: which release is offered, what the update button
 * reads, and where a downloaded installer is looked for. The cases pass plain values, with no
 * dialog or bridge involved.
 */
import { describe, expect, it } from 'vitest';
import { downloadedInstaller, newestRelease, offersUpdate, updateButtonText } from './aboutRules';

describe('about dialog rules', () => {
  it('offers the newest release of another version in the Raro edition only', () => {
    const list = [{ versionName: '2.0.0' }, { versionName: '2.1.0', isNew: true }];
    const newest = newestRelease(list);
    expect(newest?.versionName).toBe('2.1.0');
    // A release must be marked new to be picked; being the only one in the list is not enough.
    expect(newestRelease([{ versionName: '2.0.0' }])).toBeNull();
    expect(newestRelease(null)).toBeNull();
    expect([offersUpdate(newest, '2.0.0', 'Raro'), offersUpdate(newest, '2.1.0', 'Raro'), offersUpdate(newest, '2.0.0', 'Brevolt'), offersUpdate(null, '2.0.0', 'Raro')]).toEqual([true, false, false, false]);
  });

  // Both ends show the plain label, so a percentage appears only while a download is under way.
  it.each([
    [0, 'Update'],
    [100, 'Update'],
    [37, '37%'],
  ])('the button at %i reads %s', (p, text) => expect(updateButtonText(p, 'Update')).toBe(text));

  // Only the part after the last slash or backslash is kept, and a colon becomes an underscore, so
  // no name can lead to another folder or drive. A name with nothing usable left gives null.
  it.each([
    ['Ostrova-2.1.0.exe', 'D:/Users/lab/Downloads/Ostrova-2.1.0.exe'],
    ['..\\..\\Windows\\explorer.exe', 'D:/Users/lab/Downloads/explorer.exe'],
    ['../../ostrova/server/data.db', 'D:/Users/lab/Downloads/data.db'],
    ['C:evil.exe', 'D:/Users/lab/Downloads/C_evil.exe'],
    // the release gives the file's own name, not an address: a '#' is part of it
    ['Ostrova #2 Setup.exe', 'D:/Users/lab/Downloads/Ostrova #2 Setup.exe'],
    ['..', null],
    ['', null],
  ])('looks for the installer named %j only inside the download folder', (name, path) =>
    expect(downloadedInstaller('D:/Users/lab/Downloads', { packageUrl: { name } })).toBe(path));
});
