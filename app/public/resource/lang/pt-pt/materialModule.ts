// Portuguese texts: returning an order to an earlier stage, default customer and material, NC in the queue.
import type { UiTextNamespace } from '../types';

/**
 * Words the return of an order to an earlier step in Portuguese, together with stage names,
 * default settings and queue notices. Two texts are completed with values: `backToback` names the
 * stage left in `{{endName}}` and the one returned to in `{{startName}}`, and `goBackStaffName`
 * takes a `{{name}}`.
 */
const materialModule: UiTextNamespace = {
  "Incharge": "Pessoa responsável",
  "back": "Voltar",
  "backToback": "Apoiado de {{endName}} para {{startName}}",
  "camName": "Nome da câmera",
  "cancelReturnTip": "Cancelar retorno",
  "checkSelected": "Verifique selecionado",
  "confirmReturnTip": "Eu entendo, ainda quero voltar",
  "defaultBrandSet": "Defina o material atual como material padrão",
  "defaultCustomerSet": "Definido como cliente padrão",
  "design": "Projeto",
  "goBackStaffName": "Retornar para {{name}}",
  "importTip": "O arquivo está carregando",
  "pickedModelsUnreadable": "Não foi possível ler os modelos escolhidos",
  "justSelected": "Apenas selecionado",
  "millReturnTip": "O NC para este pedido já está na fila de processamento. Se você não precisar de processamento, poderá ir para a máquina de processamento correspondente para cancelar.",
  "ncInquene": "NC na fila de processamento",
  "ncname": "Nome NC",
  "orderReturn": "Ordem de retorno",
  "paramterName": "Parâmetro de design",
  "processed": "Moinho",
  "processing": "Ninho",
  "reasonBackInput": "Por favor, insira o motivo do retorno",
  "reasonReturn": "Razão de retorno",
  "scan": "Scan",
  "setServer": "Definido como servidor",
  "stepReturnSelect": "Selecione a etapa para retornar",
};

/**
 * Placeholder names are matched by spelling, so they stay untranslated and equal to those in the
 * Russian table. A renamed one would no longer receive its value. `millReturnTip` is the warning;
 * `confirmReturnTip` and `cancelReturnTip` word the two answers to it.
 */
export default materialModule;
