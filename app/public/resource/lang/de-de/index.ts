// The German text table, gathered from one module per namespace.
// `public` is a reserved word in modules, hence the other import name.
import type { UiTextTable } from '../types';
import automaticLayout from './automaticLayout';
import colorMange from './colorMange';
import common from './common';
import connect from './connect';
import designParamsLabel from './designParamsLabel';
import details from './details';
import errorMsg from './errorMsg';
import filter from './filter';
import highspeed from './highspeed';
import loginModule from './loginModule';
import materialModule from './materialModule';
import materials from './materials';
import modalModule from './modalModule';
import optHandle from './optHandle';
import oralResult from './oralResult';
import order from './order';
import process from './process';
import processErrorCode from './processErrorCode';
import processing from './processing';
import publicNs from './public';
import scan from './scan';
import setting from './setting';
import software from './software';
import tableColumn from './tableColumn';
import test from './test';
import tooltip from './tooltip';
import toothModule from './toothModule';
import toothOrderCreate from './toothOrderCreate';
import trayManage from './trayManage';
import trayNest from './trayNest';
import typeseting from './typeseting';
import user from './user';
import weightSort from './weightSort';
import newAiCrown from './newAiCrown';
import fullTeeth from './fullTeeth';
import commonPhrases from './commonPhrases';
import captcha from './captcha';
import exportOrders from './exportOrders';
import exportsModel from './exportsModel';
import newOrder from './newOrder';

/**
 * Each key here is the first part of a text key: `toothModule.die` is looked up as `die` in
 * toothModule. Shorthand entries take their key from the import name, so renaming an import would
 * rename the namespace and its texts would no longer be found; only `public` has its key written
 * out. A new namespace needs both an import and an entry. Inside this module `process` and `test`
 * mean the text modules, not globals of the same name. Most shown namespaces are flat lists of
 * texts, but captcha holds two nested groups.
 */
const table: UiTextTable = {
  automaticLayout,
  colorMange,
  common,
  connect,
  designParamsLabel,
  details,
  errorMsg,
  filter,
  highspeed,
  loginModule,
  materialModule,
  materials,
  modalModule,
  optHandle,
  oralResult,
  order,
  process,
  processErrorCode,
  processing,
  public: publicNs,
  scan,
  setting,
  software,
  tableColumn,
  test,
  tooltip,
  toothModule,
  toothOrderCreate,
  trayManage,
  trayNest,
  typeseting,
  user,
  weightSort,
  newAiCrown,
  fullTeeth,
  commonPhrases,
  captcha,
  exportOrders,
  exportsModel,
  newOrder,
};

/**
 * allTables.ts enters this table under the code `de-de`.
 */
export default table;
