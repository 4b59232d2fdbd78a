// Spanish texts: sinter weight sorting.
import type { UiTextNamespace } from '../types';

/**
 * Carries the Spanish wording for finding orders by the weight read from an electronic scale. The
 * period keys stand in text order, so days30 comes before days7; the order has no numeric meaning.
 * The 30 days in defaultTip are written into the sentence rather than filled in, so the text must
 * be edited by hand if the default period changes. The zirconia limit in tip1 is plain wording in
 * the same way.
 */
const weightSort: UiTextNamespace = {
  "creatAt": "Creado a",
  "days3": "Solo 3 días",
  "days30": "Solo 30 días",
  "days7": "Solo 7 días",
  "defaultTip": "Recuperación predeterminada de los datos del pedido En los 30 días, ¡también puede hacer clic para configurar libremente el rango de recuperación!",
  "deliverAt": "Entregado en",
  "diff": "Diferencia del elemento de entrada",
  "difftip": "Diferencia",
  "enterToSearch": "Presione Entrar para buscar pedidos",
  "floatArea": "Rango flotante",
  "opt1": "Eliminar puede borrar rápidamente el cuadro de búsqueda",
  "opt2": "Cambiar rápidamente los elementos de pedido seleccionados",
  "opt3": "Presione la tecla ENTER para activar la recuperación o re-retrieval",
  "quickOpt": "Operación rápida",
  "searchFaster": "Priorizar la búsqueda recientemente",
  "selfcustome": "Personalizar",
  "sort": "Clasificación de peso",
  "teethnum": "Número de dientes",
  "tip1": "Actualmente solo admite materiales de circonio",
  "tip2": "¡Ingrese el peso en la escala electrónica para recuperar pedidos relevantes de inmediato!",
  "toothWeight": "Ingrese el peso del diente",
  "weight": "Peso",
  "weightRequire": "El peso debe completarse",
  "weightSortteeth": "Búsqueda de dientes de peso",
};

export default weightSort;
