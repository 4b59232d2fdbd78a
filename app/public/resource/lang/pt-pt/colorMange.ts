// Portuguese texts: shade management: colour codes, layers and their ranges.
import type { UiTextNamespace } from '../types';

/**
 * Pairs flat keys with finished Portuguese sentences; none has a placeholder, so no value is
 * filled in. The strictest rule is worded in `sharesInvalid`: layer shares are whole numbers from
 * 1 to 100 that add up to 100, so 30, 30 and 40 fit while 50 and 60 do not.
 */
const colorMange: UiTextNamespace = {
  "area": "Faixa",
  "color": "Cor",
  "colorAdd": "Adicione código de cores",
  "colorArea": "Alcance de cores",
  "colorAreaAdd": "Adicione o alcance de cores",
  "colorDelConfirm": "Tem certeza de que deseja excluir este código de cores?",
  "colorEdit": "Edite o código de cores",
  "colorInput": "Por favor, insira o código de cores",
  "colorName": "Nome da cor",
  "colorNameEmptyWarn": "O nome da cor não pode estar vazio",
  "colorNameInput": "Por favor, digite o nome da cor!",
  "colorPercent": "Porcentagem (%)",
  "coloroptTip": "Dicas: use a roda do mouse para ajustar rapidamente a proporção!",
  "continue": "Continuar",
  "disabledColor": "Nenhum código de cores disponível para desativar",
  "httprequestError": "Erro de solicitação de rede",
  "layer": "Bloco de zircônia em camadas",
  "onecolorAtleast": "Selecione pelo menos um código de cores dentro do intervalo",
  "operationUnvalid": "Tipo de operação inválido",
  "percentage": "Razão",
  "Default": "Inicial",
  "sharesInvalid": "A proporção de cada camada deve ser um número inteiro de 1 a 100 e a soma deve ser 100",
};

/**
 * Keys are matched letter for letter, so `Default` keeps its capital and `operationUnvalid` its
 * spelling, as in the Russian table.
 */
export default colorMange;
