// Checks that hold every registered text table to the same rules: English's
// namespaces and keys, no empty text, the same {{name}} values, markup only
// where it belongs, the fragments' blanks and colons, and a text for every key
// the page's code tables name. A new table is covered by registering it and
// adding its rows to the per-table lists below.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import en from '../../../resource/lang/en';
import zhCn from '../../../resource/lang/zh-cn';
import { LANGUAGE_CODES, type TableId } from '../../../resource/lang/registry';
import { UI_TEXT_TABLES } from '../../../resource/lang/allTables';
import { NAMESPACES, NESTED_MEMBERS, type UiTextTable } from '../../../resource/lang/types';
import { initTexts, captchaTexts, translateStoredName } from './initTexts';
import { EDITION_SCREEN_KEYS, MACHINE_SCREEN_KEYS, OTHER_ERROR_MSG_CODES, SHELL_MESSAGE_KEYS } from './pageTableKeys';
import { editionTextKeys } from '../../src/edition/editionTable';
import { SIDE_MENU_TEXT_KEYS } from '../../src/menu/sideMenuItems';
import { serverErrorCodes } from '../../src/http/serverErrorCodes';
import { machineTableTextKeys } from '../../src/machine/machineTables';
import { buildMachineProgressItems } from '../../src/machine/machineProgressItems';

/**
 * Object.entries types its keys as plain strings, so the cast gives the ids back their TableId
 * type. Most of the suites below take their rows from this list, which is why a table is covered
 * as soon as it is registered. The list is built while the module loads, since it.each needs its
 * rows at that time.
 */
const TABLES = Object.entries(UI_TEXT_TABLES) as [TableId, UiTextTable][];
/**
 * English is the yardstick, so comparing its keys with themselves would prove nothing. The rules
 * that judge one table against English run over this list, while rules a table can break on its
 * own run over TABLES and so hold English as well.
 */
const OTHER_TABLES = TABLES.filter(([id]) => id !== 'en');
// English was written from the simplified Chinese texts, which set no blank
// between words; the fragment rule runs from English to the tables after it.
const FRAGMENT_TABLES = OTHER_TABLES.filter(([id]) => id !== 'zh-cn');

/** Namespaces a table holds beyond English's (each must be empty). */
const EXTRA_NAMESPACES: Partial<Record<TableId, string[]>> = { 'zh-tw': ['system'] };

/** Texts that hold a line break, by table; every other text is one line. */
const MULTI_LINE: Partial<Record<TableId, string[]>> = {
  // the loading request of a machine with several silos breaks its line twice, once inside the closing </b>
  'zh-tw': ['process.putMaterial'],
  // two sentences on two lines, the first ending in a blank before the break
  'it-it': [
    'common.orderRunning', 'process.putMaterial', 'trayNest.strategyWarntip',
    'newAiCrown.newAiCrown10', 'newAiCrown.newAiCrown43', 'newAiCrown.newAiCrown48', 'newAiCrown.newAiCrown63',
  ],
  'ko-kr': ['common.orderRunning', 'process.putMaterial'],
  'fr-fr': ['common.orderRunning', 'process.putMaterial', 'trayNest.strategyWarntip'],
  // the order-in-progress notice is two lines; the loading request breaks before its closing bracket
  'ja-jp': ['common.orderRunning', 'process.putMaterial'],
  'es-es': ['common.orderRunning', 'process.putMaterial', 'trayNest.strategyWarntip'],
  'tu-tr': ['process.putMaterial'],
  // the order-in-progress notice and the strategy prompt are two lines each, the first ending in a blank
  'pt-pt': ['common.orderRunning', 'trayNest.strategyWarntip'],
  // the order-in-progress notice is two lines, the first ending in a blank
  'de-de': ['common.orderRunning'],
};

/** Texts a table holds empty as given, by table; the lookup answers them from English. */
const EMPTY_TEXTS: Partial<Record<TableId, string[]>> = {
  'fr-fr': ['setting.snInput'],
};

/**
 * Texts that do not keep the English text's blank at an end or its closing
 * colon, by table, each with its reason.
 */
const FRAGMENT_EXCEPTIONS: Partial<Record<TableId, Record<string, string>>> = {
  'ru-ru': {
    'colorMange.area': 'the Russian text is the whole word "Диапазон", no blank after it',
    'details.patientName': 'the Russian label is "Имя пациента", with no blank after it',
    'loginModule.pwdInit': 'the Russian label keeps its colon but no blank after it',
    'optHandle.dataUpdate': 'the Russian text is a title of its own, not the start of a sentence',
    'optHandle.keepDaysClean': 'the Russian text begins its sentence with "Дней"',
    'order.orderNo': 'the Russian text ends with its comma, no blank after it',
    'processing.doublecut': 'the Russian text is "Мокрая и сухая резка", no blank before it',
    'processing.pcs': 'the Russian unit "шт." stands with no blank before it',
    'processing.queued': 'the Russian label keeps its colon but no blank after it',
    'tooltip.closeAppWarn2': 'the Russian piece ends on its last word, no blank after it',
    'tooltip.camFeedbackAbnormalDetected': 'the Russian text keeps its colon but no blank after it',
    'typeseting.recover': 'the Russian word "восстановить" stands with no blank before it',
  },
  'zh-tw': {
    'automaticLayout.please': 'the traditional Chinese "請" joins the next words with no blank',
    'automaticLayout.total': 'the traditional Chinese "共" joins the count with no blank',
    'colorMange.area': 'the traditional Chinese "區間" joins the range number with no blank',
    'common.contact': 'the traditional Chinese label ends on its full-width colon, no blank after it',
    'details.patientName': 'the traditional Chinese label is "患者名稱", with no blank after it',
    'highspeed.line1': 'the traditional Chinese caption ends on its half-width colon, no blank after it',
    'loginModule.mailandtel': 'the traditional Chinese placeholder "郵箱或手機號碼" has no blank before it',
    'loginModule.pwdInit': 'the traditional Chinese label ends on its full-width colon, no blank after it',
    'loginModule.workInit': 'the traditional Chinese label ends on its full-width colon, no blank after it',
    'modalModule.camOrderLabname': 'the traditional Chinese label ends on its full-width colon, no blank after it',
    'modalModule.daysBefore': 'the traditional Chinese "天前的設計模型" follows the day count with no blank',
    'modalModule.exostartPath': 'the traditional Chinese piece ends on its full-width comma, no blank after it',
    'modalModule.modelfileNum': 'the traditional Chinese "個模型文件" follows the count with no blank',
    'optHandle.dataUpdate': 'the traditional Chinese piece ends on its full-width comma, no blank after it',
    'optHandle.keepDaysClean': 'the traditional Chinese sentence follows the day count with no blank',
    'order.orderNo': 'the traditional Chinese piece ends on its full-width comma, no blank after it',
    'process.calibration_progress': 'the traditional Chinese label (in simplified characters) ends on its colon, no blank after it',
    'processing.doublecut': 'the traditional Chinese "濕切和乾切" has no blank before it',
    'processing.pcs': 'the traditional Chinese unit "個" follows the count with no blank',
    'processing.queued': 'the traditional Chinese label ends on its half-width colon, no blank after it',
    'software.availableUse': 'the traditional Chinese label "可用容量：" has no blank at either end',
    'software.updateDiff': 'the traditional Chinese label ends on its full-width colon, no blank after it',
    'trayManage.materialavailable': 'the traditional Chinese "未啟用材料" has no blank before it',
    'trayNest.noallowCamstyleType': 'the traditional Chinese message ends on its half-width colon, no blank after it',
    'trayNest.pagination': 'the traditional Chinese "頁碼" joins the page number with no blank',
    'typeseting.recover': 'the traditional Chinese "恢復" has no blank before it',
    'fullTeeth.separate': 'the traditional Chinese "分離式" joins the next word with no blank',
    'fullTeeth.gemloraModelType6': 'the traditional Chinese model kind "分離式上顎牙齒" has no blank after it',
  },
  'it-it': {
    'colorMange.area': 'the Italian "Allineare" is followed directly by the range number',
    'common.contact': 'the Italian label ends on its colon, no blank after it',
    'details.patientName': 'the Italian label is "Paziente", with no blank after it',
    'optHandle.dataUpdate': 'the Italian piece ends on its comma, no blank after it',
    'optHandle.keepDaysClean': 'the Italian sentence begins with "Giorni fa", no blank before it',
    'order.orderNo': 'the Italian piece ends on its comma, no blank after it',
    'processing.doublecut': 'the Italian "Bagnato e asciutto" has no blank before it',
    'processing.pcs': 'the Italian unit "PC" has no blank before it',
    'trayManage.materialavailable': 'the Italian "Materiale disabile" has no blank before it',
    'trayNest.noallowCamstyleType': 'the Italian message ends on its colon, no blank after it',
    'trayNest.pagination': 'the Italian "numero di pagina" has no blank after it',
    'typeseting.recover': 'the Italian "Ripristinare" has no blank before it',
  },
  'ko-kr': {
    'colorMange.area': 'the Korean text is the whole word "범위", no blank after it',
    'details.patientName': 'the Korean label is a word of its own, with no blank after it',
    'processing.pcs': 'the Korean unit "PC" is joined to what precedes it without a blank',
    'processing.task': 'the Korean label "일:" keeps its colon but no blank after it',
    'software.availableUse': 'the Korean text has a blank before its colon instead of the blanks at its ends',
    'tableColumn.colorConfirm': 'the Korean text is a request ending in a full stop, not a label',
    'tooltip.closeAppWarn2': 'the Korean piece ends on its last word, no blank after it',
    'tooltip.camFeedbackAbnormalDetected': 'the Korean text keeps its colon but no blank after it',
    'trayManage.materialavailable': 'the Korean text stands with no blank before it',
    'trayNest.noallowCamstyleType': 'the Korean text is a sentence ending in a full stop; the kinds follow right after it',
    'typeseting.recover': 'the Korean word follows the tray text with nothing between',
    'fullTeeth.gemloraModelType5': 'the Korean text has no blank at its end',
    'captcha.i18n.image_click_title': 'the Korean request ends in a full stop, not a colon',
  },
  'fr-fr': {
    'colorMange.area': 'the French text is the whole word "Gamme", no blank after it',
    'details.patientName': 'the French label "Patient" stands with no blank after it',
    'highspeed.line5': 'the French text is a message of its own, without the colon and blank before a value',
    'optHandle.keepDaysClean': 'the French text begins its own sentence after the day count',
    'process.calibration_progress': 'the French label ends in its full-width colon, no blank after it',
    'processing.pcs': 'the French unit "PCS" stands with no blank before it',
    'trayManage.materialavailable': 'the French text stands with no blank before it',
    'trayNest.noallowCamstyleType': 'the first restoration type follows the French colon with no blank',
  },
  'ja-jp': {
    'automaticLayout.camDoneTime': 'the Japanese label ends on its full-width colon, which stands for ": ", no blank after it',
    'automaticLayout.failReason': 'the Japanese label ends on its full-width colon, which stands for ": ", no blank after it',
    'colorMange.area': 'the Japanese text is the whole word "間隔", no blank after it',
    'common.contact': 'the Japanese label ends on its full-width colon, which stands for ": ", no blank after it',
    'details.patientName': 'the Japanese label is "患者名", with no blank after it',
    'highspeed.line1': 'the Japanese label ends on its full-width colon, which stands for ": ", no blank after it',
    'highspeed.line2': 'the Japanese label ends on its full-width colon, which stands for ": ", no blank after it',
    'highspeed.line3': 'the Japanese label ends on its full-width colon, which stands for ": ", no blank after it',
    'highspeed.line4': 'the Japanese label ends on its full-width colon, which stands for ": ", no blank after it',
    'highspeed.line5': 'the Japanese label ends on its full-width colon, which stands for ": ", no blank after it',
    'highspeed.line7': 'the Japanese label ends on its full-width colon, which stands for ": ", no blank after it',
    'highspeed.line8': 'the Japanese label ends on its full-width colon, which stands for ": ", no blank after it',
    'highspeed.line9': 'the Japanese label ends on its full-width colon, which stands for ": ", no blank after it',
    'highspeed.line10': 'the Japanese label ends on its full-width colon, which stands for ": ", no blank after it',
    'highspeed.line11': 'the Japanese label ends on its full-width colon, which stands for ": ", no blank after it',
    'highspeed.line12': 'the Japanese label ends on its full-width colon, which stands for ": ", no blank after it',
    'highspeed.line13': 'the Japanese label ends on its full-width colon, which stands for ": ", no blank after it',
    'highspeed.line14': 'the Japanese label ends on its full-width colon, which stands for ": ", no blank after it',
    'highspeed.line15': 'the Japanese label ends on its full-width colon, which stands for ": ", no blank after it',
    'highspeed.line16': 'the Japanese label ends on its full-width colon, which stands for ": ", no blank after it',
    'highspeed.line17': 'the Japanese label ends on its full-width colon, which stands for ": ", no blank after it',
    'highspeed.line18': 'the Japanese label ends on its full-width colon, which stands for ": ", no blank after it',
    'highspeed.line19': 'the Japanese label ends on its full-width colon, which stands for ": ", no blank after it',
    'highspeed.line22': 'the Japanese label ends on its full-width colon, which stands for ": ", no blank after it',
    'highspeed.line23': 'the Japanese label ends on its full-width colon, which stands for ": ", no blank after it',
    'highspeed.line24': 'the Japanese label ends on its full-width colon, which stands for ": ", no blank after it',
    'highspeed.line26': 'the Japanese label ends on its full-width colon, which stands for ": ", no blank after it',
    'highspeed.line27': 'the Japanese label ends on its full-width colon, which stands for ": ", no blank after it',
    'loginModule.AbordTip': 'the Japanese label ends on its full-width colon, which stands for ": ", no blank after it',
    'loginModule.connectWrong': 'the Japanese heading ends its sentence with "。", the reasons follow on their own lines',
    'loginModule.mailandtel': 'the Japanese placeholder "メールボックスまたは携帯電話番号" has no blank before it',
    'loginModule.pwdInit': 'the Japanese label ends on its full-width colon, which stands for ": ", no blank after it',
    'loginModule.workInit': 'the Japanese label ends on its full-width colon, which stands for ": ", no blank after it',
    'modalModule.camOrderLabname': 'the Japanese label ends on its full-width colon, which stands for ": ", no blank after it',
    'optHandle.dataUpdate': 'the Japanese piece ends on its full-width comma, no blank after it',
    'optHandle.keepDaysClean': 'the Japanese sentence follows the day count with no blank',
    'order.orderNo': 'the Japanese piece ends on its full-width comma, no blank after it',
    'process.calibration_progress': 'the Japanese label ends on its full-width colon, which stands for ": ", no blank after it',
    'process.currentNcRows': 'the Japanese label ends on its full-width colon, which stands for ": ", no blank after it',
    'process.ncRowsSurplus': 'the Japanese label ends on its full-width colon, which stands for ": ", no blank after it',
    'process.processProgress': 'the Japanese label ends on its full-width colon, which stands for ": ", no blank after it',
    'process.runstatus': 'the Japanese label ends on its full-width colon, which stands for ": ", no blank after it',
    'process.timeSurplus': 'the Japanese label ends on its full-width colon, which stands for ": ", no blank after it',
    'process.trayType': 'the Japanese label ends on its full-width colon, which stands for ": ", no blank after it',
    'processing.pcs': 'the Japanese unit "個々" follows the count with no blank',
    'processing.queued': 'the Japanese label ends on its full-width colon, which stands for ": ", no blank after it',
    'processing.select_task': 'the Japanese label ends on its full-width colon, which stands for ": ", no blank after it',
    'processing.task': 'the Japanese label ends on its full-width colon, which stands for ": ", no blank after it',
    'software.availableUse': 'the Japanese label "利用可能な容量：" has no blank at either end',
    'software.updateDiff': 'the Japanese label ends on its full-width colon, which stands for ": ", no blank after it',
    'tooltip.closeAppWarn2': 'the Japanese piece joins the next piece with no blank',
    'tooltip.camFeedbackAbnormalDetected': 'the Japanese label ends on its full-width colon, which stands for ": ", no blank after it',
    'trayManage.materialavailable': 'the Japanese "遮るもののない材料" has no blank before it',
    'trayNest.noallowCamstyleType': 'the Japanese message ends its sentence with "。", the list follows',
    'trayNest.encryptedTip': 'the Japanese message ends its sentence with "。", the list follows',
  },
  'es-es': {
    'colorMange.area': 'the Spanish text is the whole word "Rango", no blank after it',
    'details.patientName': 'the Spanish label "Paciente" stands with no blank after it',
    'processing.pcs': 'the unit "Pcs" follows the count with no blank before it',
    'software.availableUse': 'the free space follows the Spanish colon with no blank',
    'trayManage.materialavailable': 'the Spanish text stands with no blank before it',
    'trayNest.noallowCamstyleType': 'the refused kinds follow the Spanish colon with no blank',
  },
  'tu-tr': {
    'colorMange.area': 'the Turkish text is the whole word "Menzil", no blank after it',
    'common.contact': 'the Turkish label ends at its colon, no blank after it',
    'details.patientName': 'the Turkish label "Hasta" stands with no blank after it',
    'highspeed.line5': 'the Turkish text is a message of its own, without the colon and blank before a value',
    'loginModule.accountoka': 'the Turkish question ends at its question mark',
    'loginModule.connectWrong': 'the Turkish label ends at its colon, no blank after it',
    'loginModule.noaccounta': 'the Turkish question ends at its question mark',
    'loginModule.pwdInit': 'the Turkish label ends at its colon, no blank after it',
    'modalModule.daysBefore': 'the Turkish text begins with its word, no blank before it',
    'modalModule.exostartPath': 'the Turkish text ends at its comma',
    'modalModule.launching': 'the Turkish text begins with its word, no blank before it',
    'modalModule.modelfileNum': 'the Turkish word follows the count with no blank before it',
    'modalModule.requireFile': 'the Turkish words follow the count with no blank before them',
    'modalModule.serverTip': 'the Turkish text ends at its comma',
    'optHandle.dataUpdate': 'the Turkish text ends at its comma',
    'optHandle.keepDaysClean': 'the Turkish text begins its own sentence after the day count',
    'process.calibration_progress': 'the Turkish label ends in its full-width colon, no blank after it',
    'processing.pcs': 'the Turkish unit follows the count with no blank before it',
    'software.availableUse': 'the free space follows the Turkish colon with no blank',
    'trayManage.materialavailable': 'the Turkish text stands with no blank before it',
    'trayNest.noallowCamstyleType': 'the Turkish table gives an English sentence ending at its colon, the kinds right after it',
    'fullTeeth.gemloraModelType5': 'the split texts 5 to 7 end without a blank, the reverse of English',
    'fullTeeth.gemloraModelType6': 'the split texts 5 to 7 end without a blank, the reverse of English',
    'fullTeeth.gemloraModelType7': 'the split texts 5 to 7 end without a blank, the reverse of English',
  },
  'pt-pt': {
    'colorMange.area': 'the Portuguese text is the whole word "Faixa", no blank after it',
    'common.contact': 'the Portuguese label "Contate-nos:" ends on its colon, no blank after it',
    'details.patientName': 'the Portuguese label is "Paciente", with no blank after it',
    'optHandle.dataUpdate': 'the Portuguese piece ends on its comma, no blank after it',
    'optHandle.keepDaysClean': 'the Portuguese text begins its own sentence with "Dias"',
    'order.orderNo': 'the Portuguese piece ends on its comma, no blank after it',
    'process.calibration_progress': 'the Portuguese label ends on its colon, no blank after it',
    'process.currentNcRows': 'the Portuguese label ends on its colon, no blank after it',
    'process.ncRowsSurplus': 'the Portuguese label ends on its colon, no blank after it',
    'process.processProgress': 'the Portuguese label ends on its colon, no blank after it',
    'process.runstatus': 'the Portuguese label ends on its colon, no blank after it',
    'process.timeSurplus': 'the Portuguese label ends on its colon, no blank after it',
    'processing.pcs': 'the Portuguese unit "PCs" stands with no blank before it',
    'processing.queued': 'the Portuguese label ends on its colon, no blank after it',
    'trayManage.materialavailable': 'the Portuguese "Material desativado" has no blank before it',
    'trayNest.noallowCamstyleType': 'the Portuguese message ends on its colon, no blank after it',
  },
  'de-de': {
    'colorMange.area': 'the German text is the whole word "Reichweite", no blank after it',
    'common.contact': 'the German label ends on its colon, no blank after it',
    'details.patientName': 'the German label is "Patientenname", with no blank after it',
    'loginModule.AbordTip': 'the German label ends on its colon, no blank after it',
    'loginModule.connectWrong': 'the German label ends on its colon, no blank after it',
    'loginModule.mailandtel': 'the German placeholder "E -Mail- oder Handynummer" has no blank before it',
    'loginModule.pwdInit': 'the German label ends on its colon, no blank after it',
    'loginModule.workInit': 'the German label ends on its colon, no blank after it',
    'optHandle.dataUpdate': 'the German piece ends on its comma, no blank after it',
    'optHandle.keepDaysClean': 'the German text begins its own sentence with "Die"',
    'order.orderNo': 'the German piece ends on its comma, no blank after it',
    'process.calibration_progress': 'the German label ends on its colon, no blank after it',
    'process.currentNcRows': 'the German label ends on its colon, no blank after it',
    'process.ncRowsSurplus': 'the German label ends on its colon, no blank after it',
    'process.processProgress': 'the German label ends on its colon, no blank after it',
    'process.runstatus': 'the German label ends on its colon, no blank after it',
    'process.timeSurplus': 'the German label ends on its colon, no blank after it',
    'process.trayType': 'the German label ends on its colon, no blank after it',
    'processing.pcs': 'the German unit "indival" stands with no blank before it',
    'processing.queued': 'the German label ends on its colon, no blank after it',
    'processing.select_task': 'the German label ends on its colon, no blank after it',
    'processing.task': 'the German label ends on its colon, no blank after it',
    'software.availableUse': 'the German label "Verfügbare Kapazität:" has no blank at either end',
    'software.updateDiff': 'the German label ends on its colon, no blank after it',
    'trayManage.materialavailable': 'the German "Material nicht aktiviert" has no blank before it',
    'trayNest.noallowCamstyleType': 'the German message ends on its colon, no blank after it',
  },
};

/** Texts as they must stand, character for character, by table. */
const EXACT: Partial<Record<TableId, [string, string][]>> = {
  en: [
    // no-break spaces of the material names, in keys and texts
    ['materials.GRANDIO\u00a0BLOCS', 'GRANDIO\u00a0BLOCS'],
    ['materials.MARKⅡ', 'MARK\u00a0Ⅱ'],
    ['materials.vita-mark2', 'VITA-MARK Ⅱ'],
    // blanks at the ends and inside belong to the text
    ['details.patientName', 'Patient '],
    ['common.contact', 'Contact Us: '],
    ['processing.shrinkageRatio', 'Sintering Shrinkage  Ratio'],
    ['user.systemColorNoallowdelete', 'The system color  cannot be edited or deleted.'],
    // deliberate spellings stay
    ['processing.material_loaded', 'Blank Fiiled in'],
    ['processing.doublecut', ' Wet And Dry'],
    ['order.newCadOrderTip', 'The order has been saved successfully, please go to "Design" to view it!'],
    // each namespace keeps its own wording, even where another namespace names the same thing
    ['toothModule.Post', 'Post&Core'],
    ['toothModule.DentalBridge', 'Anatomical bridge'],
    ['scan.DentalBridge', 'Anatomic Bridge'],
  ],
  'ru-ru': [
    ['test.title', '测试'],
    ['fullTeeth.gemloraModelType11', 'Верхняя часть верхней губки коробчатой \u200b\u200bнаправляющей'],
    ['materials.MARKⅡ', 'MARK\u00a0Ⅱ'],
    ['materials.BRILLIANT\u00a0CRIOS', 'BRILLIANT\u00a0CRIOS'],
    ['tooltip.Density', 'плотность(g/cm³)'],
    ['tooltip.MarginlineTool', 'Инструмент «Маржинальная линия»'],
    ['tooltip.autocamDone', 'Автоматическое форматирование завершено,'],
    ['typeseting.cancelChoose', ' Отменить выбор'],
    ['software.availableUse', ' Доступная емкость: '],
    ['exportOrders.exocad', 'ЭКСОКАД'],
    ['exportsModel.formatLabel2', 'ПЛИ(карта)'],
    ['order.order32', 'Notify the other party via email'],
    ['order.importCamOrderconstruction', 'Описание: Выберите путь каталога, который необходимо синхронизировать, пробег образец C: \\ raro \\ cam2 Нажмите OK, чтобы запустить синхронизацию'],
    ['tableColumn.colorConfirm', 'Подтвердите цвет заказа { {{labOrderNum}} }:'],
    ['processErrorCode.-4', 'Ресурс инструмента 「toolNum」 машины 「equipmentName」 скоро закончится. Своевременно замените инструмент.'],
  ],
  'zh-tw': [
    // the simplified characters the table keeps
    ['public.gingivalSeparationScan', '牙龈分离扫描'],
    ['order.order25', '口扫'],
    ['setting.stopFunction', '关闭此功能'],
    ['typeseting.importStlModel', '导入本地模型'],
    ['toothModule.Post', '桩核'],
    ['processErrorCode.-4', '您「equipmentName」下的「toolNum」车针寿命即將到期請注意換刀噢！'],
    ['materials.Celtra Duo', '赛创•睿瓷'],
    ['materials.MARKⅡ', 'MARK\u00a0Ⅱ'],
    ['materials.GRANDIO\u00a0BLOCS', 'GRANDIO\u00a0BLOCS'],
    ['materials.vita-mark2', 'VITA-MARK Ⅱ'],
    // blanks at the ends belong to the text
    ['typeseting.cancelChoose', ' 取消選擇'],
    ['automaticLayout.into', ' 放入 '],
    ['toothModule.toothPosition', '號牙位 '],
    // corner and lenticular brackets, a placeholder between literal braces, the nesting stage's word
    ['setting.restartMenu', '您可在「設定 - 菜單配置」中重新開啟本功能'],
    ['processing.ban_cancle_procss', '當前狀態禁止【取消加工】'],
    ['tableColumn.colorConfirm', '請確認{ {{labOrderNum}} }色號：'],
    ['trayNest.cam', '巢'],
    // the two line breaks of the loading request, one inside the closing tag of the bold part
    ['process.putMaterial', '<span>在料倉【{{silo}}號】放入材料<b>【高: {{height}}mm / 色號: {{color}}/ 材料: {{type}}】</b \n>後點擊確認裝料。 \n</span>'],
  ],
  'it-it': [
    // capitals, small roman numerals, the material rows that differ from English's
    ['common.yes', 'SÌ'],
    ['common.no', 'NO'],
    ['toothModule.textureMap1', 'Textureⅰ'],
    ['toothModule.textureMap6', 'Texture ⅵ'],
    ['materials.Normal', 'Normal'],
    ['materials.General', 'Generale'],
    ['materials.TI', 'titanio'],
    ['materials.MARKⅡ', 'MARK\u00a0Ⅱ'],
    ['materials.GRANDIO\u00a0BLOCS', 'GRANDIO\u00a0BLOCS'],
    // straight double quotes and apostrophes inside texts
    ['order.newCadOrderTip', "L'ordine è stato salvato con successo, per favore vai a \"Design\" per vederlo!"],
    ['setting.restartMenu', 'È possibile riattivare questa funzione in "Impostazioni - Configurazione del modulo"'],
    // decimal comma in the phrases, decimal point in one height
    ['commonPhrases.-1', "Altezza dell'occlusione 0,5 mm"],
    ['trayNest.heightPro', '1.25 Altezza ottimizzata'],
    ['trayNest.heightPro10', '1,00 altezza ottimizzata'],
    // English words the table keeps
    ['processing.reprocessing', 'Re-mill'],
    ['tableColumn.tobeProcess', 'A Mill'],
    ['test.title', 'Test'],
    // a blank before the line break; zero-width spaces before a word
    ['common.orderRunning', "L'ordine è attualmente in fase di elaborazione. \nPer favore riprova più tardi."],
    ['trayNest.batchRepeat', 'Ripeti il \u200b\u200bnumero del vassoio'],
    ['process.putMaterial', '<span> Metti il \u200b\u200bmateriale <b> 【altezza: {{height}} mm \\ Materiale colore: {{color}} \\ Materiale tipo: {{type}}】 </b> nel silo 【{{silo}} \n】, Quindi fai clic sul pulsante Conferma Caricamento. </span>'],
  ],
  'ko-kr': [
    // zero-width spaces inside the texts
    ['process.machine_unavailable', '죄송합니다. 이것은 {{type}} 모델의 NC 파일입니다.이 모델은 동일한 유형의 가공 기계 만 지원 하며이 가공 머신에서 처리 할 수 \u200b\u200b없습니다.'],
    ['processErrorCode.214', '메인 축은 여전히 \u200b\u200b켜져 있습니다.'],
    // blanks at the ends and inside belong to the text
    ['fullTeeth.separate', '분할 유형 '],
    ['fullTeeth.gemloraModelType6', '분할 상악 치아 '],
    ['fullTeeth.gemloraModelType9', '분할 하악 분절 치아 '],
    ['tooltip.camNotice', '아이콘을 클릭하여 모델을 가져오고 둥지를 시작합니다 '],
    ['tooltip.wowcomeon', '더 많은 흥분을 기대합니다 '],
    ['tableColumn.colorConfirm', '{{labOrderNum}}  색상 번호를 확인하세요.'],
    ['common.orderRunning', '주문은 현재 처리 중입니다. \n나중에 다시 시도하십시오.'],
    // numerals, Latin letters and English kept as written
    ['toothModule.textureMap1', '텍스처'],
    ['toothModule.textureMap2', '텍스처 \u2171'],
    ['toothModule.adjacentToothScan', 'interximal scan'],
    ['tooltip.scaleXY', 'XY'],
    ['processErrorCode.1008', 'GetMaterialState.'],
    ['processErrorCode.1000', 'CNC_START_CHECK_NC_FILE () : 실패를 확인하십시오.'],
    // spans opened as <Span> and closed as </span>, as the table writes them
    ['software.softwareTip', '선택한 <Span> {{sLength}} </span> 항목, 설치 완료 <Span> {{successNum}} </span> 항목, 설치 실패 <Span> {{errNum}} </span> 항목'],
    // backslashes stay as written
    ['order.importCamOrderconstruction', '설명 : 동기화되어야하는 디렉토리 경로를 선택, 샘플 경로 C : \\ RARO \\ CAM2 확인을 클릭하여 동기화를 시작하십시오.'],
  ],
  'fr-fr': [
    // no-break spaces inside the texts
    ['tableColumn.colorConfirm', 'Veuillez confirmer le numéro de couleur {{labOrderNum}} \u00a0:'],
    ['tableColumn.camOrderBeDel', 'Voulez-vous supprimer définitivement la commande actuellement sélectionnée\u00a0? La commande ne peut pas être restaurée après suppression ?'],
    ['trayNest.encryptedTip', 'Les fichiers suivants existent en clair et ne peuvent pas être importés\u00a0:'],
    // two zero-width spaces after the blank in the six abutment texts
    ['scan.CustomizedAbutment', 'Prix \u200b\u200bpersonnalisé'],
    ['scan.CustomizedAbutment_positioning', 'Prix \u200b\u200bpersonnalisé (positionnement)'],
    ['toothModule.CustomizedAbutment', 'Prix \u200b\u200bpersonnalisé'],
    ['toothModule.CustomizedAbutment_positioning', 'Prix \u200b\u200bpersonnalisé (positionnement manuel)'],
    ['toothModule.individualAbutment', 'Prix \u200b\u200bpersonnalisé'],
    ['toothModule.personalizedAbutmentsManual', 'Prix \u200b\u200bpersonnalisé (positionnement)'],
    // blanks at the ends belong to the text
    ['software.availableUse', ' Capacité disponible: '],
    ['fullTeeth.separate', 'Type de division '],
    ['fullTeeth.gemloraModelType5', 'Dent unique divisée '],
    ['trayNest.strategyWarntip', "La nouvelle version de la politique a été cryptée pour le dernier chiffrement, et le package de stratégie utilisé doit être obligé d'être mis à jour. \nSi des modifications de politique ont été effectuées, veuillez rééditer."],
    // English words and numerals kept as written
    ['public.historicalLayout', 'NEST HISTORY'],
    ['toothModule.AbutmentBridge', 'Abutment Bridge'],
    ['toothModule.textureMap1', 'Texture\u2170'],
    ['toothModule.textureMap6', 'Texture \u2175'],
    ['user.logoutRaro', 'Sortir raro pass'],
    ['order.newCadOrderTip', 'La commande a été enregistrée avec succès, veuillez consulter "Design" pour le voir!'],
    ['processing.after_confirmation_go_to_unspecified_device_nc_page_restart_order', "Après la confirmation, accédez à la page `` non spécifiée de l'appareil NC '' pour redémarrer la fabrication"],
    ['software.softwareTip', "Sélectionné <span> {{sLength}} </span> Éléments, installation terminée <span> {{successNum}} </span> éléments, l'installation a échoué <span> {{errNum}} </span> items"],
  ],
  'ja-jp': [
    // the English words the Japanese texts keep
    ['common.deleteConfirm', 'delete {{name}}を確認する'],
    ['common.rephoto', 're -shoot'],
    ['tooltip.camednums', '{{num}} capture'],
    ['tooltip.designAssignment', '派design'],
    ['typeseting.modelChoosen', 'selected {{num}}モデル'],
    // two lines, and a label on its full-width colon with no blank after it
    ['common.orderRunning', '注文は現在処理されています。\n後でもう一度やり直してください。'],
    ['common.contact', 'お問い合わせ：'],
    // no blank after the widget's own tag, in this table only
    ['captcha.config.required_bind_el', '[TAC]bindEl が必要です'],
    // a full-width space and "or" between two halves
    ['filter.TobeDesign', '未スキャン\u3000or 未設計'],
    // no-break spaces of the material names, in keys and texts
    ['materials.GRANDIO\u00a0BLOCS', 'GRANDIO\u00a0BLOCS'],
    ['materials.MARKⅡ', 'MARK\u00a0Ⅱ'],
    ['tableColumn.colorConfirm', '{ {{labOrderNum}} } 色番号をご確認ください:'],
    ['processErrorCode.-2', '[equipmentName」の処理が完了しました。ブランクを交換するか取り出してください。'],
    // the loading request: English words, a backslash between the values, a line break before the closing bracket
    ['process.putMaterial', '<span>材料を入れます<b>【height：{{height}} mm \\ Material Color：{{color}} \\ Material Type：{{type}} </b> silo {{silo}} \n】、次に[読み込み]ボタンをクリックします。</span>'],
  ],
  'es-es': [
    // the CAM lists write "diseño" with its "ñ"
    ['public.camlist', 'cuerpo de diseño'],
    ['toothModule.camlist', 'cuerpo de diseño'],
    // one blank on each side of the name inside the strong element
    ['common.deleteDeviceConfirm', '¿Seguro que eliminará el dispositivo <strong> {{name}} </strong>?'],
    // single backslashes with a blank on each side
    ['order.importCamOrderconstruction', 'Descripción: Seleccione la ruta del directorio que debe sincronizarse, Ruta de muestra C: \\ RARO \\ CAM2 Haga clic en Aceptar para comenzar la sincronización'],
    ['process.putMaterial', '<span> Pon el material <b> 【altura: {{height}} mm \\ material color: {{color}} \\ type de material: {{type}}】 </b> en el silo 【{{silo}} \n】, Y luego haga clic en el botón Confirmar de carga. </span>'],
    ['processing.ban_complete_procss', 'Estado actual no prohíbe la fresación completa】'],
    ['processing.markComplete_ban', 'El estado actual prohíbe [marcar como completado]'],
    ['software.availableUse', ' Capacidad disponible:'],
    ['exportsModel.formatLabel1', 'CAPA (vértice)'],
    ['exportsModel.formatLabel2', 'CAPA(mapa)'],
    ['typeseting.partsChoose', '<span> {{num}} </span> Parts y <span> {{toothnum}} </span> dientes seleccionados'],
    ['processing.action.returning_knife', 'Reexecución'],
  ],
  'tu-tr': [
    // two zero-width spaces after the blank
    ['highspeed.line17', 'Kimlik Kartı Geçerli Başlangıç \u200b\u200bTarihi: '],
    ['modalModule.exocadPath', 'Sistem, ExocAD başlangıç \u200b\u200byolunu otomatik olarak algılayacaktır. Tespit edilmezse, manuel olarak seçilmesi gerekir.'],
    // ideographic commas, a blank on either side
    ['loginModule.odReandSend', 'Dış Kaynak \u3001 Sipariş alın \u3001 Otomatik yuvalama'],
    // the second and third spans open as <Span>
    ['software.softwareTip', 'Seçilen <span> {{sLength}} </span> öğeler, kurulum tamamlandı <Span> {{successNum}} </span> öğeler, kurulum başarısız <Span> {{errNum}} </span> öğeler'],
    // English texts of this table that are not the English table's
    ['common.hasLoginTerminal', 'Logged in to the terminal'],
    ['errorMsg.1040', 'Server failed to connect to the Internet'],
    ['captcha.config.tips_success', 'Verification succeeded in %s seconds'],
    // the split texts 8 and 9 end in a blank
    ['fullTeeth.gemloraModelType8', 'Split maxillary segmented tooth '],
    ['fullTeeth.gemloraModelType9', 'Split mandibular segmented tooth '],
  ],
  'pt-pt': [
    // two zero-width spaces after each "IA"
    ['public.aiDesignCloseTip', 'Aviso: o design da IA\u200b\u200b está em andamento. Não feche o Ostrova2025, pois isso pode fazer o design da IA\u200b\u200b falhar.'],
    // two lines, the first ending in a blank
    ['trayNest.strategyWarntip', 'A nova versão da política foi criptografada para a mais recente criptografia, e o pacote de políticas usado precisa ser forçado a ser atualizado. \nSe foram realizadas edições de política, por favor, reedite.'],
    // blanks at the ends belong to the text
    ['loginModule.mailandtel', ' E -mail ou número de telefone'],
    // no blank before the first numeral, one before the others
    ['toothModule.textureMap1', 'Textura\u2170'],
    ['toothModule.textureMap2', 'Textura \u2171'],
    // the loading request: one span, one b with height and "mm", colour and type
    ['process.putMaterial', '<span>Carregue o bloco <b>【Altura: {{height}}mm \\ Cor do material: {{color}} \\ Tipo de material: {{type}}】</b> no silo 【{{silo}}】 e depois clique em Confirmar carregamento.</span>'],
    ['materials.MARKⅡ', 'MARK\u00a0Ⅱ'],
    ['materials.GRANDIO\u00a0BLOCS', 'GRANDIO\u00a0BLOCS'],
  ],
  'de-de': [
    // the bracketed words of the silo tip, and the text left in English
    ['process.trayNumber', '【{{num}} Silo】'],
    ['common.updateAll', 'One-Click-Update'],
    // the loading request: the bold run ends after the type, the request to confirm is not bold
    ['process.putMaterial', '<span>Bitte legen Sie den Rohling <b>【Höhe: {{height}}mm \\ Materialfarbe: {{color}} \\ Materialtyp: {{type}}】</b> in Silo 【{{silo}}】 ein und klicken Sie dann auf Laden bestätigen.</span>'],
    ['common.deleteDeviceConfirm', 'Möchten Sie das Gerät <strong>{{name}}</strong> wirklich löschen?'],
    ['materials.Normal', 'General'],
    ['materials.MARKⅡ', 'MARK\u00a0Ⅱ'],
  ],
  'zh-cn': [
    ['materials.BRILLIANT\u00a0CRIOS', 'BRILLIANT\u00a0CRIOS'],
    ['public.used', ' 已使用'],
    // backslashes stay as written
    ['order.importCamOrderconstruction', '说明：选择需要同步订单目录路径，示例路径C:\\Raro\\CAM2 点击确定即可开始同步'],
  ],
};

/** Every text of a table as key path -> text. */
function flatten(table: UiTextTable): Map<string, unknown> {
  // The whole path is a single map key and is not to be split at its dots again, because member
  // names may hold dots themselves: the material `ivoclar-e.max` is stored under
  // `materials.ivoclar-e.max`. A Map also keeps the order of the table, so lists of problems come
  // out in the order in which the texts are written.
  const out = new Map<string, unknown>();
  // A namespace without members adds nothing to the map. The empty `system` of zh-tw therefore
  // leaves no trace here, and the comparison of flat keys with English needs no special case for
  // it.
  for (const [ns, members] of Object.entries(table)) {
    for (const [key, value] of Object.entries(members as Record<string, unknown>)) {
      // Both the namespace and the member must match one listed pair, so a member that merely
      // shares its name with a nested one in another namespace is not unfolded. For `captcha` and
      // `config` the rows become paths such as `captcha.config.tips_success`.
      const nested = NESTED_MEMBERS.some(([n, m]) => n === ns && m === key);
      // The test for a truthy value comes before typeof because typeof null is also 'object', and
      // Object.entries would throw on null. A listed member that turns out to be a plain string
      // falls through to the else branch and is stored as it is.
      if (nested && value && typeof value === 'object') {
        // Only one level is unfolded. An object found deeper would be stored as the value itself,
        // and the check for non-empty texts would then report it as something other than a string.
        for (const [inner, text] of Object.entries(value)) out.set(`${ns}.${key}.${inner}`, text);
      } else {
        // The value goes in unchecked, whatever its type. An object under a member that is not
        // listed as nested stays whole under its path, so that the tests can name it instead of
        // this helper hiding or throwing on it.
        out.set(`${ns}.${key}`, value);
      }
    }
  }
  return out;
}

/**
 * The tables are flattened once at load and shared by the suites below, which only read the maps.
 * A test that changed one would alter the results of those after it. Object.fromEntries forgets
 * the key type, hence the cast; look up ids that come from TABLES or are known to be registered.
 */
const FLAT = Object.fromEntries(TABLES.map(([id, table]) => [id, flatten(table)])) as Record<TableId, Map<string, unknown>>;
/**
 * This is the same map object as FLAT.en, not a copy. It is the reference for placeholders, end
 * blanks and colons.
 */
const EN = FLAT.en;
/**
 * Sorting lets a translation put its values in another order. In `process.putMaterial` zh-tw names
 * silo, height, color, type and es-es names height, color, type, silo; both give color, height,
 * silo, type. Repeats are kept, so using a value twice where English uses it once counts as a
 * difference. Blanks inside the braces are kept too, so that a malformed name can be seen. A
 * single brace around a placeholder, as in `{ {{labOrderNum}} }`, is not part of the match.
 */
const interpolationNames = (s: string) => [...s.matchAll(/\{\{([^{}]*)\}\}/g)].map((m) => m[1]).sort();
/**
 * The list is used in both directions: a tag in any other text fails, and so does one of these
 * four texts without a tag. A new text with markup must be added here and must carry its markup in
 * each registered table.
 */
const MARKUP_KEYS = ['common.deleteDeviceConfirm', 'process.putMaterial', 'software.softwareTip', 'typeseting.partsChoose'];
/**
 * Both the half-width and the full-width colon count, and blanks after the colon are skipped.
 * `Contact Us: ` and `お問い合わせ：` therefore both end with a colon, and the blank missing from the
 * second is judged separately.
 */
const endsWithColon = (s: string) => /[:：]\s*$/.test(s);

// The texts suite relies on what is proved here. It looks up each path in the English map and
// treats the result as a string, so a key that English does not have would make it throw a
// TypeError instead of listing a problem. When both suites fail, start with this one.
describe('shape', () => {
  // Only the two base languages are held to an order of namespaces, which is why this comparison
  // leaves out the sort that the next tests use. toEqual on arrays compares position by position,
  // so a moved namespace fails even when none is missing.
  it.each([['zh-cn', zhCn], ['en', en]] as const)('%s lists the 40 namespaces in table order', (code, table) => {
    // English keeps three namespaces at its end, in the order exportOrders, exportsModel,
    // newOrder, wherever NAMESPACES places them. They are filtered out first and then appended, so
    // each appears just once in the expected list. Simplified Chinese follows NAMESPACES as it
    // stands.
    const expected = code === 'en'
      ? [...NAMESPACES.filter((n) => n !== 'exportsModel' && n !== 'exportOrders' && n !== 'newOrder'), 'exportOrders', 'exportsModel', 'newOrder']
      : [...NAMESPACES];
    expect(Object.keys(table)).toEqual(expected);
  });

  it.each(TABLES)('%s holds English\'s namespaces and no other but its empty extras', (id, table) => {
    // A table without an entry gets an empty list, which makes the expected set exactly English's
    // and leaves the loop below with nothing to do.
    const extras = EXTRA_NAMESPACES[id] ?? [];
    // Both sides are sorted because order does not matter for these tables. The comparison works
    // both ways: a missing namespace fails and so does one too many. For zh-tw the expected list
    // is English's names plus `system`.
    expect(Object.keys(table).sort()).toEqual([...Object.keys(en), ...extras].sort());
    // An extra namespace is tolerated only while it holds nothing. Text placed there would have no
    // English counterpart to check it against or fall back on. The double cast is needed because
    // the table type does not know such names.
    for (const ns of extras) expect((table as unknown as Record<string, object>)[ns]).toEqual({});
  });

  // The raw table is walked here instead of FLAT, because flattening has already unfolded the
  // nested members and would hide them.
  it.each(TABLES)('%s nests only captcha.config, captcha.i18n and processing.action', (_id, table) => {
    const nested: string[] = [];
    for (const [ns, members] of Object.entries(table)) {
      for (const [key, value] of Object.entries(members as Record<string, unknown>)) {
        // Anything but a string is collected, not only objects. A number, null or undefined given
        // as a text would thus show up as an unexpected path in the list.
        if (typeof value !== 'string') nested.push(`${ns}.${key}`);
      }
    }
    // The expected list is in sorted order, so the found paths are sorted before the comparison. A
    // nested member that has become a plain text fails here as well, because its path is then
    // missing.
    expect(nested.sort()).toEqual(['captcha.config', 'captcha.i18n', 'processing.action']);
    // No sort here, so `config` has to stand before `i18n`, and a third member under captcha
    // fails.
    expect(Object.keys(table.captcha)).toEqual(['config', 'i18n']);
  });

  it.each(OTHER_TABLES)('%s holds exactly English\'s keys in every namespace', (id, table) => {
    // The loop follows NAMESPACES and not the table's own keys, so the permitted empty extras are
    // passed over. They have their own test above.
    for (const ns of NAMESPACES) {
      const keys = Object.keys(table[ns]).sort();
      // The namespace is put into both objects only so that a failure shows where it happened;
      // without it the diff would be two bare lists of keys.
      expect({ ns, keys }).toEqual({ ns, keys: Object.keys(en[ns]).sort() });
    }
    // The loop above sees a nested member as one key, for example `action`. The flat paths go one
    // level deeper and catch a missing or surplus row inside `processing.action` or the two
    // captcha groups.
    expect([...FLAT[id].keys()].sort()).toEqual([...EN.keys()].sort());
  });

  // Each table is paired with each code it is served under, so a table with two codes gives two
  // cases. flatMap removes one level of nesting, which leaves rows of id and code, and the two %s
  // in the title are filled in that order.
  it.each(TABLES.flatMap(([id]) => LANGUAGE_CODES[id].map((code) => [id, code] as const)))(
    '%s: the captcha widget takes all of its rows whole under "%s"',
    (id, code) => {
      // The widget's texts are fetched by language code and not by table id, so this also proves
      // that each code leads to the right table. No initTexts call is needed first.
      const texts = captchaTexts(code, UI_TEXT_TABLES);
      // The whole object is compared, so a row that came from another language would be noticed.
      // The exclamation mark is justified because the id was taken from the registered tables.
      expect(texts).toEqual(UI_TEXT_TABLES[id]!.captcha);
      // The comparison above sets the function's result against the table it was taken from, so a
      // row missing from the table would be missing on both sides and pass. The fixed counts, nine
      // config rows and seven i18n rows, close that gap. Change them when the widget gains or
      // loses a row.
      expect([Object.keys(texts.config).length, Object.keys(texts.i18n).length]).toEqual([9, 7]);
    },
  );
});

describe('texts', () => {
  // a text that sends the user to a press names the press by its own text in the same table
  const PRESSES_NAMED = [['toothModule.storedUnitsNotLoaded', 'toothModule.loadStoredUnitsAgain']] as const;
  it.each(TABLES)('%s: a text that points to a press names that press as it is shown', (id) => {
    // Here `text` and `press` are keys, not words. The second argument of expect is the message
    // shown on failure, so the key of the sentence is named. The match is by exact characters,
    // including case: if the label of the press is reworded in one table, the sentence in that
    // table must be reworded with it.
    for (const [text, press] of PRESSES_NAMED) expect(FLAT[id].get(text), text).toContain(FLAT[id].get(press));
  });

  it.each(TABLES)('%s: every text is non-empty, one line unless listed, with no marker left', (id) => {
    // Tables without an entry get empty lists, which is the strict rule: no line breaks and no
    // empty texts.
    const multi = MULTI_LINE[id] ?? [];
    const empty = EMPTY_TEXTS[id] ?? [];
    const bad = [...FLAT[id]].filter(
      ([k, v]) => typeof v !== 'string' || (v.trim() === '' && !empty.includes(k)) || /[\r\uFFFD]|\bTODO\b|\bTBD\b/.test(v) || (v.includes('\n') && !multi.includes(k)),
    );
    // Comparing with an empty array, instead of asserting inside a loop, makes a failure print all
    // offending keys with their texts in one go.
    expect(bad).toEqual([]);
    // The exception list is checked in the other direction too. When a translator removes the line
    // break from a listed text, its entry must be deleted, otherwise this line fails. That keeps
    // the list from growing stale and excusing a later mistake.
    for (const k of multi) expect(FLAT[id].get(k)).toContain('\n');
    // The filter above lets a listed text through even if it holds only blanks. This line is
    // stricter and demands the truly empty string, so a text that has since been filled in or
    // holds a stray blank must leave the list.
    for (const k of empty) expect(FLAT[id].get(k)).toBe('');
  });

  it.each(TABLES)('%s: {{name}} values per key are English\'s and well formed; percent-s only in the captcha messages', (id) => {
    const problems: string[] = [];
    // English runs through this loop as well. Its comparisons with itself cannot fail, but the
    // checks on names, braces and the place of %s do apply to it.
    for (const [path, value] of FLAT[id]) {
      const text = value as string;
      const names = interpolationNames(text);
      // The cast leans on the shape suite, which proves that each path of a table exists in
      // English. Without that the argument could be undefined and matchAll would throw.
      const enNames = interpolationNames(EN.get(path) as string);
      // The callers pass values by name, so a renamed placeholder would stay on screen unfilled.
      // The sorted names are joined into one string, which compares names and their number at
      // once.
      if (names.join() !== enNames.join()) problems.push(`${path}: ${names} / ${enNames}`);
      // Names consist of Latin letters only. `{{ num }}` yields a name with blanks around it and
      // `{{num1}}` one with a digit, and both are reported. A placeholder that English itself
      // spells this way is also caught, although the comparison above would find both sides equal.
      if (names.some((n) => !/^[A-Za-z]+$/.test(n))) problems.push(`${path}: bad name`);
      // Well-formed placeholders are cut out so that any pair of braces left over must be broken.
      // From `{ {{labOrderNum}} }` a single brace remains on each side, which is ordinary text and
      // passes.
      const rest = text.replace(/\{\{[A-Za-z]+\}\}/g, '');
      // A placeholder with one closing brace, such as `{{num}`, is not removed above and is found
      // here by its opening pair.
      if (/\{\{|\}\}/.test(rest)) problems.push(`${path}: unbalanced braces`);
      // Only the presence of %s is compared, not how often it occurs.
      if (text.includes('%s') !== (EN.get(path) as string).includes('%s')) problems.push(`${path}: %s differs from English`);
      // Placeholders in double braces are filled by the text lookup, while %s passes through it
      // untouched, as the expected captcha texts further down show. In any other namespace it
      // would reach the screen as written, so it is confined to `captcha.config`.
      if (text.includes('%s') && !path.startsWith('captcha.config.')) problems.push(`${path}: %s`);
    }
    expect(problems).toEqual([]);
  });

  it.each(TABLES)('%s: markup only in the four markup texts, with balanced span/b/strong', (id) => {
    // A tag is a less-than sign, perhaps a slash, and then directly a letter. A comparison such as
    // `a < 5` is therefore not taken for markup.
    const withTags = [...FLAT[id]].filter(([, v]) => /<\/?[A-Za-z]/.test(v as string)).map(([k]) => k);
    // MARKUP_KEYS is copied before sorting because sort works in place and the list is shared
    // between the cases.
    expect(withTags.sort()).toEqual([...MARKUP_KEYS].sort());
    for (const key of MARKUP_KEYS) {
      const text = FLAT[id].get(key) as string;
      // Open tags are kept in a stack, so that nesting is checked and not just the number of tags.
      // `<span><b></b></span>` pushes span and b, then pops b and span. With the two closing tags
      // swapped the first pop gives b where span is expected, and the test fails.
      const stack: string[] = [];
      // The first captured group is a slash for a closing tag and empty for an opening one. The
      // part that skips to the closing bracket also accepts line breaks, which the zh-tw loading
      // request needs: its bold part closes with a break inside the tag.
      for (const [, close, name] of text.matchAll(/<(\/?)([A-Za-z]+)[^>]*>/g)) {
        // Names are compared in lower case because some tables open with `<Span>` and close with
        // `</span>`. Only these three elements are allowed; a `<br>` would fail here and, having
        // no closing tag, would also stay on the stack.
        expect(['span', 'b', 'strong']).toContain(name.toLowerCase());
        // A closing tag without an opening one pops from an empty stack. That gives undefined,
        // which differs from any name, so this case needs no check of its own.
        if (close) expect(stack.pop()).toBe(name.toLowerCase());
        else stack.push(name.toLowerCase());
      }
      // Whatever remains was opened and not closed. In a text inserted as markup, such a tag would
      // run on over whatever follows.
      expect(stack).toEqual([]);
    }
  });

  // Fragments are joined with values or other pieces in code, so a blank lost at an end makes two
  // words run together. The rule goes one way only: a translation that adds a blank or a colon
  // which English lacks is not reported.
  it.each(FRAGMENT_TABLES)('%s: a fragment keeps English\'s end blanks and closing colon, but for the listed texts', (id) => {
    // Only the keys of the exceptions matter to the test. The reasons beside them are for people
    // and are not compared with the texts, so they must be kept true by hand when a text changes.
    const exceptions = FRAGMENT_EXCEPTIONS[id] ?? {};
    const problems: string[] = [];
    for (const [path, value] of FLAT[id]) {
      const text = value as string;
      const e = EN.get(path) as string;
      // Each of the three checks gives a short description or an empty string, and filter(Boolean)
      // drops the empty ones. English `Patient ` against German `Patientenname` leaves just the
      // trailing blank. `Contact Us: ` against `お問い合わせ：` gives the same, since the full-width
      // colon satisfies the colon check.
      const lost = [
        /^\s/.test(e) && !/^\s/.test(text) ? 'leading blank' : '',
        /\s$/.test(e) && !/\s$/.test(text) ? 'trailing blank' : '',
        endsWithColon(e) && !endsWithColon(text) ? 'closing colon' : '',
      ].filter(Boolean);
      // An exception excuses the whole text, not one particular loss. A listed text that also
      // loses its colon later will therefore pass, so look at all three properties when editing
      // one.
      if (lost.length && !(path in exceptions)) problems.push(`${path}: ${lost.join(', ')}`);
      // A listed text that keeps everything English has is reported too. After a translation is
      // corrected, its entry has to be removed, and the list thus remains an exact account of the
      // deviations.
      if (!lost.length && path in exceptions) problems.push(`${path}: listed but keeps them`);
    }
    expect(problems).toEqual([]);
  });

  // The rows start from the registered tables, so exact texts written for an id that is not
  // registered would produce no cases. Each text becomes a case of its own, and one wrong
  // character does not hide the others.
  it.each(TABLES.flatMap(([id]) => (EXACT[id] ?? []).map(([path, text]) => [id, path, text] as const)))(
    '%s %s keeps its exact characters',
    (id, path, text) => {
      // toBe compares strings code unit by code unit, so a no-break space is not equal to an
      // ordinary blank and a lost zero-width space is noticed. The text is read from the table and
      // not through the lookup; placeholders are therefore expected unfilled.
      expect(FLAT[id].get(path)).toBe(text);
    },
  );
});

/** The literal keys `t('ns.key')` in the screens below these folders (tests left out). */
function screenKeys(...folders: string[]): string[] {
  // A Set, because the same key is often looked up in several places and one case per key is
  // enough.
  const keys = new Set<string>();
  // The inner function calls itself for subfolders and adds to the one Set outside it, so no
  // results have to be passed back and merged.
  const read = (folder: string) => {
    // withFileTypes returns entries that know whether they are folders, which saves a separate
    // stat for each. A folder that does not exist makes readdirSync throw, so renaming a screen
    // folder breaks the run visibly instead of silently checking nothing.
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const path = join(folder, entry.name);
      if (entry.isDirectory()) read(path);
      else if (/\.tsx?$/.test(entry.name) && !entry.name.includes('.test.')) {
        // Only keys written in single quotes as the first argument are found; a key in double
        // quotes, in a template or in a variable goes unnoticed. The word boundary stops names
        // that end in t, such as `format(`, from matching. The part after the first dot may hold
        // dots and minus signs, so `processErrorCode.-4` is read whole.
        for (const m of readFileSync(path, 'utf8').matchAll(/\bt\(\s*'([A-Za-z0-9_]+\.[A-Za-z0-9_.-]+)'/g)) keys.add(m[1]);
      }
    }
  };
  // The path starts from the folder of this test and climbs two levels, from `html/common/i18n` to
  // `html`. The folder names are thus relative to `html`, whatever directory the test run was
  // started in. Moving this test means changing the two steps.
  for (const f of folders) read(join(import.meta.dirname, '..', '..', f));
  // Sorting makes the order of the cases independent of the order in which the folders are read.
  return [...keys].sort();
}

describe('keys the account, settings and data movement screens show', () => {
  // The scan runs in the body of describe, not inside a test, because it.each needs its rows while
  // the cases are being registered. An error while reading therefore shows up as a failure to load
  // this test file and not as a failed case.
  const keys = screenKeys('accounts', 'mainLayout');
  // This guards the scan itself. If the pattern or the folders stopped matching, the list below
  // would be empty, no cases would be created and nothing would fail. One key known to be used in
  // these screens proves that something was read.
  it('finds the screens\' keys', () => expect(keys).toContain('newOrder.repeatTip'));
  // Two languages are enough here. The shape suite holds the other tables to exactly English's
  // keys, so a key found in English must exist in them too.
  it.each(keys)('%s exists in English and simplified Chinese', (key) => {
    // A missing key gives undefined, whose typeof is not 'string'. An empty text would pass this
    // line, but the texts suite deals with that.
    expect(typeof FLAT.en.get(key)).toBe('string');
    expect(typeof FLAT['zh-cn'].get(key)).toBe('string');
  });
});

describe('keys that the page code tables name', () => {
  // This array is filled by the next statement and then copied into ALL, so the three must stay in
  // this order. Building ALL first would leave out the progress keys without any failure.
  const progressKeys: string[] = [];
  // The builder expects a lookup function and gets a recorder in its place. For each key the comma
  // expression first stores it and then returns it as if it were the text, so the builder goes on
  // with a string. Only keys that it asks for during this call are recorded; its result is not
  // needed.
  buildMachineProgressItems((key) => (progressKeys.push(key), key));
  // Keys from functions, lists and maps are merged into one list. For the error codes the values
  // are taken, not the codes, since some lead outside `errorMsg`. The codes outside that map are
  // turned into keys here, so 2015 becomes `errorMsg.2015`. A key named by two sources is simply
  // tested twice.
  const ALL = [
    ...editionTextKeys(),
    ...EDITION_SCREEN_KEYS,
    ...SIDE_MENU_TEXT_KEYS,
    ...machineTableTextKeys(),
    ...progressKeys,
    ...MACHINE_SCREEN_KEYS,
    ...Object.values(serverErrorCodes),
    ...OTHER_ERROR_MSG_CODES.map((c) => `errorMsg.${c}`),
    ...SHELL_MESSAGE_KEYS,
  ];
  // These keys reach the lookup through variables, so a search of the source for written calls
  // cannot find them. A table that gains a key is covered as long as its list or function is
  // spread into ALL.
  it.each(ALL)('%s exists in English and simplified Chinese', (key) => {
    expect(typeof FLAT.en.get(key)).toBe('string');
    expect(typeof FLAT['zh-cn'].get(key)).toBe('string');
  });

  it('maps reply codes to their toast keys', () => {
    expect(serverErrorCodes[1004]).toBe('errorMsg.1004');
    // Not each code has a text under `errorMsg`: this one borrows an existing tooltip. Building
    // the key from the number would thus miss it, and callers have to go through the map.
    expect(serverErrorCodes[1019]).toBe('tooltip.materialNameRepeat');
    // A code that is not in the map gives undefined and not a default key. The caller has to
    // handle that case.
    expect(serverErrorCodes[200]).toBeUndefined();
    // The count notices codes that are added or dropped without a test naming them. Whoever
    // changes the map must adjust this number as well.
    expect(Object.keys(serverErrorCodes)).toHaveLength(25);
  });

  // The English toasts as the HTTP layer's map states them.
  it.each([
    [205, 'This account has not been logged out yet and cannot be logged in'],
    [510, 'Token is invalid'],
    [574, 'The number of online devices exceeds the limit'],
    [1004, 'The order has been deleted'],
    [1033, 'Account not logged in'],
    [1054, 'No corresponding model found for the connected processing machine'],
  ])('code %i reads as the error-code map says in English', (code, text) => {
    // The text is read straight from the English table, with the code turned into a string because
    // the member names are strings. No lookup and no fallback is involved, so a wrong text here is
    // a wrong entry in the table itself.
    expect(en.errorMsg[String(code)]).toBe(text);
  });
});

// Unlike the suites above, these cases go through initTexts and so test the whole path from a
// language code to the shown text. That includes both fallbacks: a code without a table, such as
// pl-pl, reads English, and a key that neither the table nor English holds comes back as its own
// path, as `system.anything` does.
describe('messages shown in both languages', () => {
  it.each([
    ['zh-cn', 'errorMsg.1004', '订单已被删除'],
    ['en', 'errorMsg.1004', 'The order has been deleted'],
    ['zh-cn', 'errorMsg.510', 'token失效'],
    ['zh-cn', 'processErrorCode.2', '换刀失败,参数记录刀号为无刀(0,12,1)，但是主轴上存在刀具'],
    ['en', 'processErrorCode.1', 'Operation_time_out.'],
    ['zh-cn', 'processErrorCode.21', '刀具已断。'],
    ['en', 'materials.GRANDIO\u00a0BLOCS', 'GRANDIO\u00a0BLOCS'],
    ['zh-cn', 'materials.MARKⅡ', 'MARK\u00a0Ⅱ'],
    // Russian, under both of its codes
    ['ru-ru', 'test.title', '测试'],
    ['ru-RU', 'loginModule.accountHasExist', 'Учётная запись уже существует. Хотите войти?'],
    ['ru-ru', 'setting.errorCode4', 'Введён неправильный тип генерации основания.'],
    ['ru-ru', 'materials.GRANDIO\u00a0BLOCS', 'GRANDIO\u00a0BLOCS'],
    ['ru-ru', 'commonPhrases.-1', 'Высота окклюзии 0,5 мм'],
    ['ru-ru', 'errorMsg.1028', 'Дублированный номер клиента'],
    ['ru-ru', 'processing.action.common', 'Неизвестная команда выполняется'],
    ['ru-ru', 'captcha.config.tips_success', 'Проверка успешна через %s секунд'],
    // traditional Chinese, under each of its codes
    ['zh-tw', 'public.gingivalSeparationScan', '牙龈分离扫描'],
    ['zh-hk', 'materials.GRANDIO\u00a0BLOCS', 'GRANDIO\u00a0BLOCS'],
    ['zh-TW', 'order.scan', '掃描'],
    ['zh-hk', 'commonPhrases.-1', '閉塞高度0.5mm'],
    ['zh-tw', 'processing.action.common', '未知命令執行中'],
    ['zh-TW', 'captcha.config.tips_success', '%s 秒後驗證成功'],
    ['zh-tw', 'system.anything', 'system.anything'],
    // Italian, under both of its codes
    ['it-it', 'common.yes', 'SÌ'],
    ['it', 'common.no', 'NO'],
    ['it-it', 'toothModule.textureMap1', 'Textureⅰ'],
    ['it-it', 'materials.Normal', 'Normal'],
    ['en', 'materials.Normal', 'General'],
    ['it-it', 'materials.General', 'Generale'],
    ['it', 'materials.TI', 'titanio'],
    ['it-it', 'materials.CoCr', 'CoCr'],
    ['it-it', 'materials.vita-mark2', 'VITA-MARK Ⅱ'],
    ['it-it', 'errorMsg.564', 'Password errata'],
    ['it', 'captcha.i18n.image_click_title', 'Fare clic in ordine:'],
    ['it-it', 'common.orderRunning', "L'ordine è attualmente in fase di elaborazione. \nPer favore riprova più tardi."],
    ['it-it', 'newAiCrown.newAiCrown12', 'Prossimo'],
    ['it', 'processing.action.calibration', 'La calibrazione viene eseguita'],
    ['it-it', 'processErrorCode.21', "L'utensile si è rotto."],
    ['it-it', 'commonPhrases.-2', "Altezza dell'occlusione 1,0 mm"],
    // Korean, under both of its codes
    ['ko', 'process.machine_unavailable', '죄송합니다. 이것은 {{type}} 모델의 NC 파일입니다.이 모델은 동일한 유형의 가공 기계 만 지원 하며이 가공 머신에서 처리 할 수 \u200b\u200b없습니다.'],
    ['ko-kr', 'processing.action.common', '알 수없는 명령이 실행 중입니다'],
    ['ko-kr', 'processing.action.calibration', '교정이 수행 중입니다'],
    ['ko', 'common.orderRunning', '주문은 현재 처리 중입니다. \n나중에 다시 시도하십시오.'],
    ['ko-kr', 'processErrorCode.1008', en.processErrorCode['1008']],
    ['ko-kr', 'commonPhrases.-3', '인접한 표면 접촉'],
    ['ko-kr', 'captcha.config.tips_success', '%s초 후에 확인에 성공했습니다.'],
    // French, under both of its codes
    ['fr-fr', 'materials.CoCr', 'CoCr'],
    ['en', 'materials.CoCr', 'Cobalt Chrome'],
    ['fr', 'captcha.i18n.image_click_title', "Veuillez cliquer dans l'ordre\u00a0:"],
    ['fr-fr', 'commonPhrases.-2', "Hauteur d'occlusion 1,0 mm"],
    ['fr-fr', 'processing.action.calibration', "L'étalonnage est effectué"],
    ['fr', 'processing.action.homing_tray', 'Le plateau de matériau est en cours de déplacement'],
    ['fr-fr', 'errorMsg.1028', 'Numéro de client en double'],
    ['fr-fr', 'order.urgent', en.order.urgent],
    ['fr-fr', 'materials.Normal', 'Normal'],
    ['fr-fr', 'materials.ivoclar-e.max', en.materials['ivoclar-e.max']],
    ['fr-fr', 'highspeed.hanline200', 'Aucun visage approprié trouvé'],
    // a text the table holds empty is answered from English
    ['fr-fr', 'setting.snInput', en.setting.snInput],
    // Japanese, under both of its codes
    ['ja-jp', 'test.title', 'テスト'],
    ['ja', 'connect.linked', '接続する'],
    ['ja-jp', 'connect.connect', '接続する'],
    ['ja-jp', 'scan.fullTeethOrder', 'フルオーダー'],
    ['ja', 'commonPhrases.-2', '閉塞高さ1.0mm'],
    ['ja-jp', 'errorMsg.1033', 'アカウントはログインしていません'],
    ['ja-jp', 'errorMsg.509', 'トークンは期限切れになります'],
    ['ja-jp', 'errorMsg.510', 'トークンは期限切れになります'],
    ['ja-jp', 'captcha.i18n.slider_title', 'スライダーをドラッグしてパズルを完成させます'],
    ['ja-jp', 'processing.action.calibration', 'キャリブレーションが実行されています'],
    // namespaces the Japanese table used to leave to English
    ['ja-jp', 'public.all', 'すべて'],
    ['ja', 'toothModule.permanentTeeth', '永久歯'],
    ['ja-jp', 'processErrorCode.1033', '冷却エア源を確認してください。温度が正常に戻るまで使用しないでください。'],
    // a material key with an ordinary blank is no key: the lookup gives the key path back
    ['ja-jp', 'materials.GRANDIO BLOCS', 'materials.GRANDIO BLOCS'],
    ['ja-jp', 'materials.GRANDIO\u00a0BLOCS', 'GRANDIO\u00a0BLOCS'],
    // Spanish, under both of its codes
    ['es-es', 'materials.TI', 'titanio'],
    ['es', 'materials.Ti', en.materials.Ti],
    ['es-es', 'materials.Adite', 'Aditir'],
    ['es-es', 'materials.COCR', 'Cromo de cobalto'],
    ['es', 'common.no', en.common.no],
    ['es-es', 'common.total', en.common.total],
    ['es-es', 'process.error', en.process.error],
    ['es-es', 'materials.ivoclar-e.max', en.materials['ivoclar-e.max']],
    ['es-es', 'toothModule.camlist', 'cuerpo de diseño'],
    ['es', 'public.camlist', 'cuerpo de diseño'],
    ['es-es', 'processing.action.calibration', 'La calibración se está realizando'],
    ['es-es', 'errorMsg.2015', 'El equipo Kv22 Plus no está en los estantes'],
    ['es-es', 'commonPhrases.-3', 'Contacto de superficie adyacente'],
    ['es-es', 'scan.orthoOrder', 'Orden de ortodoncia'],
    // Turkish, under both of its codes; "tr" has no table
    ['tu-tr', 'materials.TI', 'titanyum'],
    ['tu', 'materials.Ti', en.materials.Ti],
    ['tu-tr', 'materials.Aluminum', 'aluminum'],
    ['tu', 'materials.ALUMINUM', 'aluminum'],
    ['tu-tr', 'materials.ivoclar-e.max', en.materials['ivoclar-e.max']],
    ['tu-tr', 'processing.action.calibration', 'Kalibrasyon gerçekleştiriliyor'],
    ['tu-tr', 'common.updateTip', en.common.updateTip],
    ['tu', 'common.nickName', en.common.nickName],
    ['tu-tr', 'processErrorCode.1005', en.processErrorCode['1005']],
    ['tu-tr', 'toothModule.camlist', en.toothModule.camlist],
    ['tu-tr', 'errorMsg.default', 'Unknown error'],
    ['tr', 'materials.TI', en.materials.TI],
    ['tr', 'test.title', 'Test'],
    // Portuguese, under both of its codes
    ['pt-pt', 'materials.upcera-up.cad', 'Upcera-UP.CAD'],
    ['pt', 'materials.Normal', 'Normal'],
    ['pt-pt', 'materials.General', 'Em geral'],
    ['pt-pt', 'test.title', 'Teste'],
    ['pt', 'commonPhrases.-2', 'Altura de oclusão 1,0 mm'],
    ['pt-pt', 'processing.action.calibration', 'A calibração está sendo realizada'],
    ['pt-pt', 'public.all', 'Todos'],
    ['pt-pt', 'common.cancel', 'Cancelar'],
    // German, under both of its codes
    ['de-de', 'materials.upcera-up.cad', 'Upcera-UP.CAD'],
    ['de', 'materials.Normal', 'General'],
    ['de-de', 'materials.General', 'Allgemein'],
    ['de-de', 'test.title', 'prüfen'],
    ['de-de', 'connect.hotNameIsNotNull', 'Hotspot -Name kann nicht leer sein'],
    ['de-de', 'trayManage.materialavailable', 'Material nicht aktiviert'],
    ['de', 'trayManage.materialSetunavailable', 'Material nicht aktiviert'],
    ['de', 'commonPhrases.-2', 'Okklusionshöhe 1,0 mm'],
    ['de-de', 'processing.action.calibration', 'Kalibrierung wird durchgeführt'],
    ['de-de', 'public.all', 'Alle'],
    ['de-de', 'processErrorCode.1033', 'Bitte prüfen Sie die Kühlluftquelle. Verwenden Sie das Gerät erst, wenn die Temperatur wieder normal ist.'],
    // a bare "ru" and a code with no table read English
    ['ru', 'test.title', 'Test'],
    ['ru', 'commonPhrases.-1', 'Occlusion height 0.5mm'],
    ['pl-pl', 'test.title', 'Test'],
  ])('%s %s', async (lng, key, text) => {
    // The texts are initialised for the code of each row, and the call must be awaited before t is
    // used. The code decides the table by its exact registration and not by its language part:
    // `ru-ru` reads Russian, while a bare `ru` reads English.
    const t = (await initTexts(lng)).t;
    // No values are passed, so placeholders are expected as written, for example `{{type}}` in the
    // Korean row. The rows with `ivoclar-e.max` and `upcera-up.cad` show that the lookup copes
    // with member names that hold a dot, although the dot also separates namespace and member.
    // Rows that expect a value from `en` cover texts that are the same in both languages or come
    // from English by fallback.
    expect(t(key)).toBe(text);
  });

  it('finds a Korean fault text by the number the machine reports, and fills the Korean texts', async () => {
    const t = (await initTexts('ko-kr')).t;
    // The number is put into the key by the template, as a caller with a numeric fault code would
    // do. 1000 becomes `processErrorCode.1000`, the string under which the table holds the text.
    expect(t(`processErrorCode.${1000}`)).toBe('CNC_START_CHECK_NC_FILE () : 실패를 확인하십시오.');
    // Filling a value must leave the rest alone. The two zero-width spaces near the end are still
    // expected after {{type}} has been replaced by DN-5Z.
    expect(t('process.machine_unavailable', { type: 'DN-5Z' })).toBe(
      '죄송합니다. 이것은 DN-5Z 모델의 NC 파일입니다.이 모델은 동일한 유형의 가공 기계 만 지원 하며이 가공 머신에서 처리 할 수 \u200b\u200b없습니다.',
    );
    // Splitting at the line break shows that the lookup returns a real newline and not the two
    // characters of an escape. The first part keeps the blank before the break.
    expect(t('common.orderRunning').split('\n')).toEqual(['주문은 현재 처리 중입니다. ', '나중에 다시 시도하십시오.']);
    // the corner-bracket words of the notices are no placeholders
    expect(t('processErrorCode.-1', { equipmentName: 'M1', siloNo: 3 })).toContain('「EquipmentName」');
  });

  it('fills the French texts with the values the callers pass', async () => {
    const t = (await initTexts('fr-fr')).t;
    // The French table words this text in English, so the expected result is no sign of a
    // fallback. The number 4 is passed as a number and appears as text.
    expect(t('common.findUpdateContent', { num: 4 })).toBe('Found 4');
    // The brackets belong to the stored text, only the number inside them comes from the caller.
    // toContain leaves anything around the brackets open.
    expect(t('process.trayNumber', { num: 3 })).toContain('【3 magazine matériel】');
    // Only the start is tested: the value comes first and a blank follows it. The wording after
    // that may change without touching this line.
    expect(t('order.order10', { msg: 5 })).toMatch(/^5 /);
  });

  // Names of materials can be data and not keys. The plain lookup answers an unknown key with its
  // full path, which would show `materials.` before the name, so names from stored records have to
  // go through translateStoredName, which gives back the bare name.
  it('shows a stored material name that no table holds as the name itself', async () => {
    for (const code of ['fr-fr', 'ko-kr']) {
      const t = (await initTexts(code)).t;
      expect(translateStoredName(t, 'materials', 'Lab Zirconia XT-9')).toBe('Lab Zirconia XT-9');
    }
    // A known name is still translated by the helper. French keeps `CoCr` where English says
    // `Cobalt Chrome`, so this result also shows that the name was not read from English.
    expect(translateStoredName((await initTexts('fr-fr')).t, 'materials', 'CoCr')).toBe('CoCr');
  });

  it('fills the Japanese texts with the values the callers pass', async () => {
    const t = (await initTexts('ja-jp')).t;
    // Japanese sets no blanks around the value, so the version stands directly between the words.
    // The dots in it are part of the value and are inserted unchanged.
    expect(t('common.updateTip', { version: '3.2.1' })).toBe('新しいバージョン3.2.1を発見して、すぐに更新されますか？');
    // Two values are filled in one call. The name may be a mere row of dashes, which is inserted
    // like any other string.
    expect(t('tooltip.fileChooseprocess', { num: 3, name: '---' })).toBe('3個のパーツが選択されました。マシン：---');
    expect(t('process.trayNumber', { num: 3 })).toBe('【3番マテリアルマガジン】');
    expect(t('materialModule.goBackStaffName', { name: '田中' })).toBe('田中に戻ります');
    // Three values are filled by name, so the order in which the caller lists them does not
    // matter. The brackets around the two names are fixed text and stay.
    expect(t('order.order8', { companyName: 'ラボ', patientName: '山田', refuseReason: '欠け' })).toBe(
      '【ラボ】は、【山田】のために送信した生産注文を拒否しました。拒否の理由：欠け。速やかに対応してください。',
    );
    // This notice is close to the one above but takes no reason and sets no brackets around the
    // names. The two keys are not interchangeable: a reason passed to this one would have no
    // placeholder to go to.
    expect(t('order.order9', { companyName: 'ラボ', patientName: '山田' })).toBe(
      'ラボは、山田のために送信した生産注文を拒否しました。速やかにパートナーに連絡してください。',
    );
    expect(t('tooltip.countTime', { time: 42 })).toBe('完了まで約42秒');
    // The address is inserted character for character, and the dots in a value are not treated as
    // separators the way dots in a key are.
    expect(t('tooltip.exportTip', { ip: '10.0.0.7' })).toBe('10.0.0.7からインポートされた注文');
    expect(t('tooltip.fileChoose', { num: 2 })).toBe('2個のパーツが選択されました');
    // a placeholder the call leaves out stays as written
    expect(t('common.updateTip')).toBe('新しいバージョン{{version}}を発見して、すぐに更新されますか？');
  });

  it('fills the Spanish texts with the values the callers pass', async () => {
    const t = (await initTexts('es-es')).t;
    // The blanks on both sides of the name stand inside the strong element and remain after
    // filling. The result holds markup, so the caller has to show it as such and not as plain
    // text.
    expect(t('common.deleteDeviceConfirm', { name: 'M1' })).toBe('¿Seguro que eliminará el dispositivo <strong> M1 </strong>?');
    // Two pieces are joined without anything between them. The blank in the middle is the first
    // character of `loginModule.mailandtel`, which is why the fragment rule insists on leading
    // blanks: without it the words would run together.
    expect(t('loginModule.inputdtr') + t('loginModule.mailandtel')).toBe('Por favor ingrese Correo electrónico o número de teléfono');
    // The pattern is tied to the end, so the word after the colon must be exactly `nido`, with no
    // blank behind it. The prompt before it is left open.
    expect(`${t('trayNest.orthodScanOrderTip')} : ${t('trayNest.cam')}`).toMatch(/ : nido$/);
    // The stored text has single braces around the placeholder. Only the inner double pair is
    // replaced, and the outer braces stay, with their blanks, around C-7.
    expect(t('tableColumn.colorConfirm', { labOrderNum: 'C-7' })).toBe('Confirme { C-7 } número de color:');
  });

  it('fills the Turkish texts with the values the callers pass', async () => {
    const t = (await initTexts('tu-tr')).t;
    // a row stated unchanged keeps English's markup and placeholder
    expect(t('common.deleteDeviceConfirm', { name: 'M1' })).toBe((await initTexts('en')).t('common.deleteDeviceConfirm', { name: 'M1' }));
    // Only the value is looked for, not the sentence. It shows that the placeholder of this text
    // is filled under the Turkish table too.
    expect(t('common.updateTip', { version: '2.4.0' })).toContain('2.4.0');
    // The right side is built from the raw English table, so the test follows when the English
    // wording changes. It states that these two Turkish rows are identical to English, and it must
    // be rewritten once they are translated.
    expect(`${t('trayNest.orthodScanOrderTip')} : ${t('trayNest.cad')}`).toBe(`${en.trayNest.orthodScanOrderTip} : ${en.trayNest.cad}`);
  });

  it('fills the Russian texts with the values the callers pass', async () => {
    const t = (await initTexts('ru-ru')).t;
    // One text has a placeholder for the name of the action and the other has the word written in.
    // With this Russian word filled in, both must read the same, so editing one of the two means
    // editing the other.
    expect(t('tooltip.assignmentDesignTip9', { name: 'Удалить' })).toBe(t('tooltip.assignmentDesignTip7'));
    // The word after the number is fixed and does not change its form with the count. The lookup
    // gets the count as `num` and simply inserts it.
    expect(t('tooltip.camednums', { num: 3 })).toBe('Уже отформатировано 3 раз');
    // As in the Japanese case, the three values are filled by name, here into a Russian sentence
    // that has no blank after the first closing bracket. The expected string keeps that spacing
    // exactly as the table writes it.
    expect(t('order.order8', { companyName: 'Лаб', patientName: 'Иванов', refuseReason: 'скол' })).toBe(
      '【Лаб】отклонило заказ на производство, который вы отправили для 【Иванов】. Причина отказа: скол, пожалуйста, незамедлительно обработайте.',
    );
  });
});
