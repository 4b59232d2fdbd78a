// Portuguese texts: blank stock management.
import type { UiTextNamespace } from '../types';

/**
 * Supplies the blank stock screen's labels, prompts and failure messages in Portuguese. Number
 * suffixes do not line up between key pairs: `setexhaust1` and `useavailable1` both concern
 * marking a blank as used, but the opposite is `setexhaust0` in one pair and `useavailable2` in
 * the other.
 */
const trayManage: UiTextNamespace = {
  "batchNumber": "Número do lote",
  "brandSelect": "Selecione a marca e a categoria",
  "brandandMaterial": "Material",
  "commMaterial": "Gerenciamento de materiais",
  "count": "Quantidade de armazenamento",
  "downloadok": "Download concluído",
  "heightSelect": "Selecione a espessura",
  "lastEditTime": "Última hora de edição",
  "lastUseTime": "Último tempo de uso",
  "materialSetavailable": "Ativar material",
  "materialSetunavailable": "Desativar material",
  "materialavailable": "Material desativado",
  "menuTitle": "Gerenciamento de materiais",
  "modelErrorDownload": "O download do modelo falhou. Pode ser que as informações do modelo sejam incompletas. Verifique o modelo e tente novamente.",
  "newTrayAdd": "Adicione nova marca e especificação",
  "nonmaterialavailable": "Nenhum material ativado",
  "preview": "Visualização",
  "setDownloadPath": "Defina o caminho do download primeiro",
  "setexhaust0": "Definido como não usado",
  "setexhaust1": "Definido como usado",
  "shapeType": "Forma",
  "specificationSelect": "Selecione a especificação",
  "trayEdit": "Edite em branco",
  "trayImage": "Imagem em branco",
  "trayIn": "Check-in em branco",
  "useavailable1": "Definido como usado?",
  "useavailable2": "Definido como não usado?",
  "blankClassUnusable": "A classe de material deste bloco não está mais em uso: escolha uma classe para continuar",
  "blankProductGone": "O produto de material deste bloco não existe mais: escolha uma categoria",
  "batchCheckFailed": "Não foi possível verificar o número do bloco",
  "materialClassLoadFailed": "Não foi possível carregar as classes de material",
};

/**
 * `commMaterial` and `menuTitle` read alike here but differ in Russian, so neither key can stand
 * in for the other. `blankClassUnusable` asks for a new class and `blankProductGone` for a new
 * category. `batchCheckFailed` says the check could not be made, which is no verdict on the
 * number.
 */
export default trayManage;
