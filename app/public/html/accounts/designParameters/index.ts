// The design parameter tables of this page load, translated once the start-up
// language is set; the guide pictures follow the language of that moment.
import { languageStartup } from '../../src/language/startup';
import { translate } from '../../src/language/pageTexts';
import { editionTable } from '../../src/edition';
import { buildDesignParamTables } from './designParamTables';
import tzcad2 from './images/tzcad2.svg';
import tzcad3 from './images/tzcad3.svg';
import exo1 from './images/exo1.svg';
import exo2 from './images/exo2.svg';
import exo3 from './images/exo3.svg';
import exo4 from './images/exo4.svg';
import exo5 from './images/exo5.svg';
import exo1En from './images/exo1_en.svg';
import exo2En from './images/exo2_en.svg';
import exo3En from './images/exo3_en.svg';
import exo4En from './images/exo4_en.svg';
import exo5En from './images/exo5_en.svg';

await languageStartup;

const tables = buildDesignParamTables(translate, editionTable.currentKey, window.localStorage.getItem('fw_language') || 'zh-cn', {
  tzcad2,
  tzcad3,
  exoZh: [exo1, exo2, exo3, exo4, exo5],
  exoEn: [exo1En, exo2En, exo3En, exo4En, exo5En],
});

export const { designParamBaseFields, designCadTypeOptions, designCommonParams, designCadParams, emptyDesignParam, cadTypeLabels, designParamGuide } = tables;
export { buildDesignParamTables, VALUE_ROWS, type DesignParamField, type CadType, type GuideGroup } from './designParamTables';
export { designParamError, designParamHint, nameWidth, rowsForKind } from './designParamRules';
