// Spanish texts: the steps and results of the crown design flow on oral scans.
import type { UiTextNamespace } from '../types';

/**
 * Holds the Spanish wording for the AI design flow, mostly under numbered keys grouped by range.
 * Numbers 23 to 33 announce the running steps, from data initialisation to export. Numbers 36 to
 * 39 report a failed stage, so a pre-segmentation announced by 27 fails with 36, and an export
 * announced by 33 fails with 39. Numbers 90 to 95 give reasons a case cannot go ahead, such as
 * unsupported teeth or too low a balance.
 */
const oralResult: UiTextNamespace = {
  "aiDesignNoUse": "El modelo de este orden no es un modelo oclusal",
  "aiDesignProgressing": "En AI Design, espere que se complete la orden antes de continuar.",
  "emptyHotList": "No hay puntos de acceso disponibles para conectarse",
  "loginBeforeUse": "Inicie sesión para usar",
  "oralResult23": "Inicialización de datos",
  "oralResult24": "Verificación de datos del modelo",
  "oralResult25": "Cálculo de la dirección de oclusión",
  "oralResult26": "Recorte de dientes base",
  "oralResult27": "Modelo pre-segmentación",
  "oralResult28": "Calculación de la recolección mínima, dirección de inserción óptima",
  "oralResult29": "Generación de la corona interior",
  "oralResult30": "Plantilla de inicialización",
  "oralResult31": "Plantilla de IA calculando",
  "oralResult32": "Generación de la corona modelo",
  "oralResult33": "Exportar datos a velocidad de luz, espere",
  "oralResult35": "Sin error de margen cervical o error de archivo",
  "oralResult36": "Falló en la segmentación previa",
  "oralResult37": "Error de carga de plantilla",
  "oralResult38": "La generación falló",
  "oralResult39": "Exportación fallida",
  "oralResult40": "Arco dental no encontrado",
  "oralResult41": "Tipo de diseño no compatible",
  "oralResult42": "PathLocal.json no existe",
  "oralResult43": "Tzlinkdesigninfo.json no encontrado",
  "oralResult44": "El modelo de fuente de entrada tiene errores",
  "oralResult70": "Archivo de línea cervical faltante o no coincidente. ¡Abrir automáticamente la herramienta de edición de línea cervical para usted!",
  "oralResult90": "No mandíbula contralateral",
  "oralResult91": "No todos son coronas llenas",
  "oralResult92": "Los dientes no son soportados en este momento.",
  "oralResult93": "Los dientes vecinos deben estar sanos",
  "oralResult94": "Los dientes de la mandíbula deben estar sanos",
  "oralResult95": "Saldo de pastillas insuficiente",
};

/**
 * The numbers are part of string keys, not array positions, so the gaps at 34 and between 44 and
 * 70 are harmless, and closing them would attach texts to different numbers.
 */
export default oralResult;
