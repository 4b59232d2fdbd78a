// Portuguese texts: the order export dialog.
import type { UiTextNamespace } from '../types';

/**
 * Supplies the export dialog's labels, its prompts for missing input and its failure messages in
 * Portuguese. The five keys ending in `Required` name one missing choice apiece: path, file name,
 * model, type or format. Folder trouble is split by cause into creation failed, browser without
 * folder picking, and access not granted.
 */
const exportOrders: UiTextNamespace = {
  "title": "Pedido de exportação",
  "fileList": "lista de arquivos",
  "filePath": "caminho do arquivo",
  "fileName": "nome do arquivo",
  "type": "tipo",
  "fileFormat": "Formato de arquivo",
  "zipFile": "arquivo compactado",
  "browse": "Navegar",
  "export": "Exportar",
  "exporting": "Exportador",
  "general": "Universal",
  "tzcad": "TzCAD",
  "exocad": "EXOCAD",
  "threeShape": "3forma",
  "designModel": "modelo de projeto",
  "other": "outro",
  "vertexColor": "vértice",
  "texture": "adesivos",
  "preparingFileList": "Preparando lista de arquivos",
  "filePathRequired": "Por favor selecione o caminho do arquivo",
  "fileNameRequired": "Por favor insira um nome de arquivo",
  "modelRequired": "Selecione o modelo exportado",
  "typeRequired": "Selecione o tipo",
  "formatRequired": "Selecione o formato do arquivo",
  "directoryCreateFailed": "Falha ao criar pasta de exportação",
  "directoryPickerUnsupported": "O navegador atual não suporta a seleção de pastas locais",
  "directoryPermissionDenied": "Não foi concedido acesso à pasta local",
  "zipLoadFailed": "Falha ao obter ou analisar o pacote compactado",
  "packagesLeftOut": "Estas encomendas não puderam ser obtidas ou lidas e ficam de fora: {{msg}}",
};

/**
 * `{{msg}}` in `packagesLeftOut` stands last, after a colon, so a list of any length fits: "A1,
 * A2" ends the sentence as "ficam de fora: A1, A2".
 */
export default exportOrders;
