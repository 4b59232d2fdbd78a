// Readings of edition members that may be absent: an absent switch is off.
import type { EditionRecord, EditionTable } from './editionTypes';

/** The record of the running edition, read at the moment of use. */
export function activeEdition(table: EditionTable): EditionRecord {
  return table[table.currentKey];
}

/** Software types the companion-software update check covers. */
export function softwareUpdateTypes(edition: EditionRecord): readonly number[] {
  return edition.softWareLists && edition.softWareLists.length > 0 ? edition.softWareLists : [7, 2, 3, 8, 9, 104, 103];
}

/** Restart the local services when the server channel of this station's own server closes. */
export function restartsLocalServices(edition: EditionRecord): boolean {
  return edition.pullServer === true;
}

/** Start watching the ERP/MES exchange folders with the main layout. */
export function watchesExchangeFolders(edition: EditionRecord): boolean {
  return edition.allowWatchXmlFile === true;
}
