// The registry entries of an installed companion program, by the program
// type the screens use (1 and 7 the model scanner, 9 and 21 the intraoral
// scanner, …): the station's install check of `src/software`.
export { getScannerSoftwareVersion, readInstalledSoftware as readProgramRegistry, NOT_INSTALLED, type InstalledAnswer, type InstalledValue } from '../src/software/installedSoftware';
