// Portuguese texts: sinter weight sorting.
import type { UiTextNamespace } from '../types';

/**
 * Supplies the texts for finding orders by tooth weight in Portuguese: period filters, search
 * hints, column labels and the required-weight message. `opt1` to `opt3` explain the quick
 * actions, and `tip1` tells the user that zirconia is the supported material.
 */
const weightSort: UiTextNamespace = {
  "creatAt": "Criado em",
  "days3": "Apenas 3 dias",
  "days30": "Apenas 30 dias",
  "days7": "Apenas 7 dias",
  "defaultTip": "Recuperação padrão dos dados do pedido dentro de 30 dias, você também pode clicar para configurar livremente o intervalo de recuperação!",
  "deliverAt": "Entregue em",
  "diff": "Diferença do item de entrada",
  "difftip": "Diferença",
  "enterToSearch": "Pressione Enter para pesquisar pedidos",
  "floatArea": "Faixa flutuante",
  "opt1": "Excluir pode limpar rapidamente a caixa de pesquisa",
  "opt2": "Alterne rapidamente os itens de pedido selecionados",
  "opt3": "Pressione a tecla Enter para acionar a recuperação ou re-retirando",
  "quickOpt": "Operação rápida",
  "searchFaster": "Priorize a pesquisa por você recentemente",
  "selfcustome": "Personalizar",
  "sort": "Classificação de peso",
  "teethnum": "Número do dente",
  "tip1": "Atualmente suporta apenas materiais de zircônia",
  "tip2": "Por favor, insira o peso na escala eletrônica para recuperar pedidos relevantes imediatamente!",
  "toothWeight": "Por favor, insira o peso do dente",
  "weight": "Peso",
  "weightRequire": "O peso deve ser preenchido",
  "weightSortteeth": "Pesquisa de dentes de peso",
};

/**
 * The default period of 30 days is written out inside `defaultTip`, not filled in, so a change of
 * that period needs the sentence edited too. `days3`, `days7` and `days30` likewise carry their
 * number in both key and text.
 */
export default weightSort;
