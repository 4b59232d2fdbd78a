// Russian texts: blank stock management.
import type { UiTextNamespace } from '../types';

/**
 * Gives the blank stock screen its Russian texts under the same keys as the Portuguese table.
 * `materialSetavailable` and `materialSetunavailable` are the actions that switch a material on
 * and off. `setexhaust0` and `setexhaust1` word the change of a blank's state as a command,
 * `useavailable1` and `useavailable2` as a question to confirm.
 */
const trayManage: UiTextNamespace = {
  "batchNumber": "Номер партии",
  "brandSelect": "Пожалуйста, выберите бренд и категорию",
  "brandandMaterial": "Материал и бренд",
  "commMaterial": "Управление общими материалами",
  "count": "Количество на складе",
  "downloadok": "Загрузка завершена",
  "heightSelect": "Пожалуйста, выберите толщину",
  "lastEditTime": "Время последнего редактирования",
  "lastUseTime": "Время последнего использования",
  "materialSetavailable": "Включить материал",
  "materialSetunavailable": "Отключить материал",
  "materialavailable": " Отключенный материал",
  "menuTitle": "Управление материалами",
  "modelErrorDownload": "Не удалось загрузить модель. Возможно, информация о модели неполная. Проверьте модель и повторите попытку.",
  "newTrayAdd": "Добавить новый бренд и спецификацию",
  "nonmaterialavailable": "Нет включенного материала",
  "preview": "Предварительный просмотр",
  "setDownloadPath": "Пожалуйста, сначала укажите путь загрузки",
  "setexhaust0": "Установить как не израсходованный",
  "setexhaust1": "Установить как израсходованный",
  "shapeType": "Форма",
  "specificationSelect": "Пожалуйста, выберите спецификацию",
  "trayEdit": "Редактировать поддон",
  "trayImage": "Изображение лотка",
  "trayIn": "Добавить блоки материалов",
  "useavailable1": "Установить как израсходованный?",
  "useavailable2": "Установить как не израсходованный?",
  "blankClassUnusable": "Класс материала этой заготовки больше не используется: выберите класс, чтобы продолжить",
  "blankProductGone": "Материал этой заготовки больше не существует: выберите категорию",
  "batchCheckFailed": "Не удалось проверить номер заготовки",
  "materialClassLoadFailed": "Не удалось загрузить классы материалов",
};

/**
 * The last four messages separate two situations: `blankClassUnusable` and `blankProductGone`
 * report stock data that no longer fits and ask for a new choice, while `batchCheckFailed` and
 * `materialClassLoadFailed` report a request that gave no answer.
 */
export default trayManage;
