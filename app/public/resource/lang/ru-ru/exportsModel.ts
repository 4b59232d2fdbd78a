// Russian texts: the model export dialog.
import type { UiTextNamespace } from '../types';

/**
 * Gives the model export dialog its Russian texts, with the same keys and `{{num}}` marks as the
 * Portuguese table. The count stands in brackets or after a colon, because a Russian noun changes
 * its ending with the number before it: 1 and 5 both fit "указанные сервером: {{num}}".
 */
const exportsModel: UiTextNamespace = {
  "filePath": "путь к файлу",
  "browse": "Просматривать",
  "fileName": "имя файла",
  "fileType": "тип",
  "fileFormat": "Формат экспорта файла сканирования",
  "compressFile": "Храните сжатые файлы",
  "noFilesSelected": "Файлы не выбраны",
  "modelExportedSuccessfully": "Модель успешно экспортирована",
  "modelExportFailed": "Не удалось экспортировать модель.",
  "currency": "Универсальный",
  "fileList": "список файлов",
  "formatLabel1": "PLY (вершина)",
  "formatLabel2": "ПЛИ(карта)",
  "formatLabel3": "PLY (без цвета)",
  "formatLabel4": "OBJ(Вершина)",
  "formatLabel5": "OBJ (без цвета)",
  "formatLabel6": "СТЛ",
  "downloadFail": "Загрузка не удалась, попробуйте еще раз",
  "nothingExported": "Ничего не экспортировано: все файлы, указанные сервером ({{num}}), находятся вне выбранной папки",
  "filesLeftOut": "Пропущены файлы вне выбранной папки, указанные сервером: {{num}}",
  "frontView": "вид спереди",
  "leftView": "вид слева",
  "rightView": "правильный взгляд",
  "verticalView": "вид сверху",
};

/**
 * `formatLabel1` to `formatLabel6` keep the order of the Portuguese table, so one number means one
 * format in both languages.
 */
export default exportsModel;
