// Russian texts: shade management: colour codes, layers and their ranges.
import type { UiTextNamespace } from '../types';

/**
 * Gives the shade screens their Russian labels, prompts and warnings under the same keys as the
 * Portuguese table. `sharesInvalid` puts two conditions in one sentence, the range of a share and
 * the total: 0 and 100 add up correctly yet break the range, while 1 and 99 meet both.
 */
const colorMange: UiTextNamespace = {
  "area": "Диапазон",
  "color": "Цвет",
  "colorAdd": "Добавить цветовой код",
  "colorArea": "Цветовой диапазон",
  "colorAreaAdd": "Добавить цветовой диапазон",
  "colorDelConfirm": "Вы уверены, что хотите удалить этот цветовой код?",
  "colorEdit": "Редактировать цветовой код",
  "colorInput": "Пожалуйста, введите цветовой код",
  "colorName": "Название цвета",
  "colorNameEmptyWarn": "Название цвета не может быть пустым",
  "colorNameInput": "Пожалуйста, введите название цвета!",
  "colorPercent": "Процент (%)",
  "coloroptTip": "Совет: используйте колесо мыши для быстрой настройки соотношения!",
  "continue": "Продолжить",
  "disabledColor": "Нет доступного для отключения цветового кода",
  "httprequestError": "Ошибка сетевого запроса",
  "layer": "Слоистый блок циркония",
  "onecolorAtleast": "Выберите как минимум один цветовой код в диапазоне",
  "operationUnvalid": "Недопустимый тип операции",
  "percentage": "Соотношение",
  "Default": "Исходный",
  "sharesInvalid": "Доля каждого слоя — целое число от 1 до 100, а сумма долей — 100",
};

/**
 * `colorPercent` has its percent sign in the text, so a value shown beside it needs none of its
 * own.
 */
export default colorMange;
