// Russian texts: the order export dialog.
import type { UiTextNamespace } from '../types';

/**
 * Gives the order export dialog its Russian texts, from column labels to failures while reading
 * packages or opening a folder. `export` and `exporting` are the same word here, so the label
 * alone does not show that an export is running. `zipLoadFailed` covers both a failed download and
 * an unreadable package.
 */
const exportOrders: UiTextNamespace = {
  "title": "Экспортный заказ",
  "fileList": "список файлов",
  "filePath": "путь к файлу",
  "fileName": "имя файла",
  "type": "тип",
  "fileFormat": "Формат файла",
  "zipFile": "сжатый файл",
  "browse": "Просматривать",
  "export": "Экспорт",
  "exporting": "Экспорт",
  "general": "Универсальный",
  "tzcad": "ТЗКАД",
  "exocad": "ЭКСОКАД",
  "threeShape": "3форма",
  "designModel": "модель дизайна",
  "other": "другой",
  "vertexColor": "вершина",
  "texture": "наклейки",
  "preparingFileList": "Подготовка списка файлов",
  "filePathRequired": "Пожалуйста, выберите путь к файлу",
  "fileNameRequired": "Пожалуйста, введите имя файла",
  "modelRequired": "Пожалуйста, выберите экспортируемую модель",
  "typeRequired": "Пожалуйста, выберите тип",
  "formatRequired": "Пожалуйста, выберите формат файла",
  "directoryCreateFailed": "Не удалось создать папку экспорта.",
  "directoryPickerUnsupported": "Текущий браузер не поддерживает выбор локальных папок.",
  "directoryPermissionDenied": "Не предоставлен доступ к локальной папке",
  "zipLoadFailed": "Не удалось получить или проанализировать сжатый пакет.",
  "packagesLeftOut": "Эти заказы не удалось получить или прочитать, они пропущены: {{msg}}",
};

/**
 * `packagesLeftOut` names the orders that were skipped through `{{msg}}`; without that mark the
 * user would learn that some are absent but not which.
 */
export default exportOrders;
