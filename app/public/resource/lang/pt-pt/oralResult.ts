// Portuguese texts: the steps and results of the crown design flow on oral scans.
import type { UiTextNamespace } from '../types';

/**
 * Maps numbered keys to the Portuguese progress and failure texts of the design flow. Numbers 23
 * to 33 follow the work in order, from data initialisation through segmentation and crown
 * generation to export. Numbers 35 to 44 report failures, 70 announces that the margin line editor
 * opens, and 90 to 95 give reasons a design cannot go ahead, such as unsupported teeth or too few
 * credits.
 */
const oralResult: UiTextNamespace = {
  "aiDesignNoUse": "O modelo desta ordem não é um modelo oclusal",
  "aiDesignProgressing": "No design da IA, aguarde a conclusão da ordem antes de prosseguir.",
  "emptyHotList": "Sem hotspots disponíveis para conectar",
  "loginBeforeUse": "Faça login para usar",
  "oralResult23": "Inicialização de dados",
  "oralResult24": "Verificando os dados do modelo",
  "oralResult25": "Cálculo da direção de oclusão",
  "oralResult26": "Cortar dentes da base",
  "oralResult27": "Modelo de pré-segmentação",
  "oralResult28": "Cálculo do mínimo de direção de inserção ideal",
  "oralResult29": "Gerando coroa interna",
  "oralResult30": "Modelo de inicialização",
  "oralResult31": "Modelo de AI calculando",
  "oralResult32": "Gerando a coroa modelo",
  "oralResult33": "Exportando dados em velocidade de luz, aguarde",
  "oralResult35": "Sem arquivo de margem cervical ou erro de arquivo",
  "oralResult36": "A pré-segmentação falhou",
  "oralResult37": "Erro de carregamento do modelo",
  "oralResult38": "A geração falhou",
  "oralResult39": "A exportação falhou",
  "oralResult40": "Arco dentário não encontrado",
  "oralResult41": "Tipo de design não suportado",
  "oralResult42": "Pathlocal.json não existe",
  "oralResult43": "Tzlinkdesigninfo.json não encontrado",
  "oralResult44": "O modelo de fonte de entrada tem erros",
  "oralResult70": "Arquivo de linha cervical ausente ou incompatível. Abrindo automaticamente a ferramenta de edição de linha cervical para você!",
  "oralResult90": "Jaw não contralateral",
  "oralResult91": "Nem todos são coroas cheias",
  "oralResult92": "Os dentes não são suportados no momento.",
  "oralResult93": "Os dentes vizinhos devem ser saudáveis",
  "oralResult94": "Os dentes da mandíbula devem ser saudáveis",
  "oralResult95": "Saldo insuficiente de créditos",
};

/**
 * The number is part of the key, so renumbering changes which text a lookup finds; 34 has no
 * entry. Some failures answer a step: 36 belongs to step 27, 38 to step 32 and 39 to step 33.
 */
export default oralResult;
