// Portuguese texts: the bridge rules of order entry.
import type { UiTextNamespace } from '../types';

/**
 * Words the reasons a bridge or clasp bar is refused in Portuguese. Tips 1 to 4, 8 and 9 concern
 * bridges, 5 to 7 clasp bars, and 10 the two together.
 */
const toothOrderCreate: UiTextNamespace = {
  "tip1": "Tipos indefinidos em ponte dentária",
  "tip2": "Diferentes materiais de design não podem ser conectados a uma ponte dental",
  "tip3": "Somente o corpo da ponte não pode formar uma ponte dental",
  "tip4": "As posições de implante na ponte dental devem ter um tipo de restauração definido",
  "tip5": "Pelo menos dois pilares puramente personalizados são necessários para conectar o grampo da barra",
  "tip6": "O grampo da barra só pode ter pilares puramente personalizados",
  "tip7": "Diferentes materiais de design não podem ser conectados a um grampo de barra",
  "tip8": "Ao definir o tipo de ponte, selecione dentes consecutivos",
  "tip9": "As posições dos dentes selecionadas já estão sob a mesma ponte. Se você deseja realizar uma divisão, exclua a ponte atual primeiro",
  "tip10": "Pontes dentárias não podem ser conectadas a grampos de barra",
};

/**
 * `tip2` and `tip7` state the same one-material rule for bridge and bar. By `tip5` a single custom
 * abutment is too few and two are enough.
 */
export default toothOrderCreate;
