// Spanish texts: returning an order to an earlier stage, default customer and material, NC in the queue.
import type { UiTextNamespace } from '../types';

/**
 * Maps fixed keys to the Spanish wording for sending an order back a stage, plus the default
 * customer and material and the NC queue. In backToback the end name comes before the start name
 * because a return runs backwards through the stages; swapping the two marks would reverse the
 * statement. The keys processed and processing read like states, but their texts name work stages,
 * milling and nesting, next to design. Text inside double braces is a placeholder name and must
 * stay untranslated.
 */
const materialModule: UiTextNamespace = {
  "Incharge": "Persona responsable",
  "back": "Atrás",
  "backToback": "Respaldado desde {{endName}} a {{startName}}",
  "camName": "Nombre de la cámara",
  "cancelReturnTip": "Cancelar devolución",
  "checkSelected": "Comprobar seleccionado",
  "confirmReturnTip": "Entiendo, todavía quiero regresar",
  "defaultBrandSet": "Establezca el material actual como material predeterminado",
  "defaultCustomerSet": "Establecer como cliente predeterminado",
  "design": "Diseño",
  "goBackStaffName": "Volver a {{name}}",
  "importTip": "El archivo está cargando",
  "pickedModelsUnreadable": "No se pudieron leer los modelos elegidos",
  "justSelected": "Acabo de seleccionar",
  "millReturnTip": "El NC para este pedido ya está en la cola de procesamiento. Si no necesita procesamiento, puede ir a la máquina de procesamiento correspondiente para cancelar.",
  "ncInquene": "NC en la cola de procesamiento",
  "ncname": "Nombre de NC",
  "orderReturn": "Orden de retorno",
  "paramterName": "Parámetro de diseño",
  "processed": "Molino",
  "processing": "Nido",
  "reasonBackInput": "Por favor ingrese el motivo de devolución",
  "reasonReturn": "Razón de regreso",
  "scan": "Escanear",
  "setServer": "Establecer como servidor",
  "stepReturnSelect": "Seleccione el paso para volver al",
};

export default materialModule;
