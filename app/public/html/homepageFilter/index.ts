// The order lists' filter module; for now its full-denture option tables.
export * from './tables';
export { subProcessKey, optionLabel, machiningProcessKeys, defaultMachiningProcess, buildFullDentureTables } from './fullDentureTables';
export type { FullDentureTables, OptionEntry, ProcessingTypeEntry, SubProcess } from './fullDentureTables';
