// The order lists' filter module: the filter buttons and rows, the material
// checklist, the further filter panel, the hidden tag panel, what the pages
// make of an emission, and the full-denture option tables.
export * from './tables';
export { subProcessKey, optionLabel, machiningProcessKeys, defaultMachiningProcess, buildFullDentureTables } from './fullDentureTables';
export type { FullDentureTables, OptionEntry, ProcessingTypeEntry, SubProcess } from './fullDentureTables';
export { applyFilterEmission, dateFields, timePresets, type FilterOption, type MaterialChoice, type ListFilter } from './filterRequest';
export { buildChecklist, clickBrand, clickCategory, clearChecklist, type ChecklistEntry, type MaterialGroup } from './materialChecklist';
