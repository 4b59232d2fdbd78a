// Russian texts: returning an order to an earlier stage, default customer and material, NC in the queue.
import type { UiTextNamespace } from '../types';

/**
 * Words order returns, stage names, defaults and queue notices in Russian. `backToback` is filled
 * from two named values: `endName` "CAM" and `startName` "CAD" give "Возвращено от CAM к CAD".
 * Since values go in by name and not by position, a translation may place them in another order.
 */
const materialModule: UiTextNamespace = {
  "Incharge": "Ответственный",
  "back": "Назад",
  "backToback": "Возвращено от {{endName}} к {{startName}}",
  "camName": "Имя CAM",
  "cancelReturnTip": "Отменить возврат",
  "checkSelected": "Проверить выбранное",
  "confirmReturnTip": "Я понимаю, все равно хочу вернуть",
  "defaultBrandSet": "Установить текущий материал по умолчанию",
  "defaultCustomerSet": "Установить по умолчанию клиента",
  "design": "Дизайн",
  "goBackStaffName": "Вернуться к {{name}}",
  "importTip": "Файл загружается",
  "pickedModelsUnreadable": "Не удалось прочитать выбранные модели",
  "justSelected": "Только выбранное",
  "millReturnTip": "NC для этого заказа уже в очереди на обработку. Если вам не нужна обработка, вы можете отменить ее на соответствующем обработочном станке.",
  "ncInquene": "nc в очереди обработки",
  "ncname": "Имя NC",
  "orderReturn": "Возврат заказа",
  "paramterName": "Design Parameter",
  "processed": "Ожидает обработки",
  "processing": "Ожидает верстки",
  "reasonBackInput": "Пожалуйста, введите причину возврата",
  "reasonReturn": "Причина возврата",
  "scan": "Сканировать",
  "setServer": "Установить как сервер",
  "stepReturnSelect": "Пожалуйста, выберите шаг для возврата",
};

/**
 * Go by the texts when choosing a stage key: `processed` reads as waiting for processing and
 * `processing` as waiting for layout, so neither announces finished work.
 */
export default materialModule;
