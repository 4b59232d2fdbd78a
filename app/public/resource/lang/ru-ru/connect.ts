// Russian texts: hotspot connection: connect, disconnect, hotspot name and state.
import type { UiTextNamespace } from '../types';

/**
 * Words hotspot setup and connection in Russian, using the same keys as the Portuguese table.
 * `hotNameIsNotNull` is the message for an empty name, `spotName` the prompt that asks for one,
 * and `updateSuccess` confirms a saved change.
 */
const connect: UiTextNamespace = {
  "connect": "Подключить",
  "disconnect": "Отключить",
  "hotNameIsNotNull": "Название точки доступа не может быть пустым.",
  "linked": "Подключено",
  "linking": "Подключение...",
  "spotAllowjoin": "Разрешить присоединение к моей точке доступа",
  "spotEffective": "Доступная точка доступа",
  "spotName": "Пожалуйста, введите название точки доступа",
  "spotSet": "Настроить точку доступа",
  "unlink": "Не подключено",
  "updateSuccess": "Изменение успешно",
  "userLinked": "Подключенные пользователи",
};

export default connect;
