// Spanish texts: shade management: colour codes, layers and their ranges.
import type { UiTextNamespace } from '../types';

/**
 * Maps the keys of the English shade table to Spanish wording. sharesInvalid describes a check on
 * the whole set as well as on each layer: 70 and 30 pass, 70 and 40 fail with a sum of 110, and
 * 99.5 and 0.5 fail although they add up to 100, because neither is a whole number. With two
 * layers the largest possible ratio is therefore 99. onecolorAtleast sets a separate minimum of
 * one colour code.
 */
const colorMange: UiTextNamespace = {
  "area": "Rango",
  "color": "Color",
  "colorAdd": "Agregar código de color",
  "colorArea": "Rango de color",
  "colorAreaAdd": "Agregar rango de color",
  "colorDelConfirm": "¿Estás seguro de que quieres eliminar este código de color?",
  "colorEdit": "Editar código de color",
  "colorInput": "Ingrese el código de color",
  "colorName": "Nombre de color",
  "colorNameEmptyWarn": "El nombre del color no puede estar vacío",
  "colorNameInput": "¡Ingrese el nombre del color!",
  "colorPercent": "Porcentaje (%)",
  "coloroptTip": "Consejos: ¡Use la rueda del mouse para ajustar rápidamente la relación!",
  "continue": "Continuar",
  "disabledColor": "No hay código de color disponible para deshabilitar",
  "httprequestError": "Error de solicitud de red",
  "layer": "Bloque de circonio en capas",
  "onecolorAtleast": "Seleccione al menos un código de color dentro del rango",
  "operationUnvalid": "Tipo de operación no válido",
  "percentage": "Relación",
  "Default": "Inicial",
  "sharesInvalid": "La proporción de cada capa debe ser un número entero de 1 a 100 y la suma debe ser 100",
};

export default colorMange;
