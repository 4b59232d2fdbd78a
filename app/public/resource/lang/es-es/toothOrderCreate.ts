// Spanish texts: the bridge rules of order entry.
import type { UiTextNamespace } from '../types';

/**
 * Words the Spanish messages for tooth selections that cannot be joined. The first four concern
 * dental bridges and tips 5 to 7 the bar clamp, with tip2 and tip7 stating the same one-material
 * rule for each. By tip5 one purely custom abutment is too few for a bar and two are enough.
 */
const toothOrderCreate: UiTextNamespace = {
  "tip1": "Tipos indefinidos en Puente Dental",
  "tip2": "No se pueden conectar diferentes materiales de diseño a un puente dental",
  "tip3": "Solo el cuerpo del puente no puede formar un puente dental",
  "tip4": "Las posiciones de implantes en el puente dental deben tener un tipo de restauración establecido",
  "tip5": "Se requieren al menos dos pilares puramente personalizados para conectar la abrazadera de la barra",
  "tip6": "La abrazadera de la barra solo puede tener pilares puramente personalizados",
  "tip7": "No se pueden conectar diferentes materiales de diseño a una abrazadera de barra",
  "tip8": "Al definir el tipo de puente, seleccione Dientes consecutivos",
  "tip9": "Las posiciones del diente seleccionadas ya están debajo del mismo puente. Si desea realizar una división, elimine primero el puente actual",
  "tip10": "Los puentes dentales no se pueden conectar a las abrazaderas de la barra",
};

export default toothOrderCreate;
