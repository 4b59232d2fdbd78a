// Portuguese texts: the model export dialog.
import type { UiTextNamespace } from '../types';

/**
 * Supplies labels, format names and result messages for exporting models in Portuguese. Two
 * messages take a count through `{{num}}`: `nothingExported` is for a run that wrote nothing,
 * `filesLeftOut` for files that were skipped, so 2 gives "2 ficheiros indicados pelo servidor
 * estão fora da pasta escolhida e foram excluídos".
 */
const exportsModel: UiTextNamespace = {
  "filePath": "caminho do arquivo",
  "browse": "Navegar",
  "fileName": "nome do arquivo",
  "fileType": "tipo",
  "fileFormat": "Formato de exportação de arquivo de digitalização",
  "compressFile": "Mantenha arquivos compactados",
  "noFilesSelected": "Nenhum arquivo selecionado",
  "modelExportedSuccessfully": "Modelo exportado com sucesso",
  "modelExportFailed": "Falha na exportação do modelo",
  "currency": "Universal",
  "fileList": "lista de arquivos",
  "formatLabel1": "PLY (vértice)",
  "formatLabel2": "PLY(mapa)",
  "formatLabel3": "PLY (sem cor)",
  "formatLabel4": "OBJ (vértice)",
  "formatLabel5": "OBJ (sem cor)",
  "formatLabel6": "STL",
  "downloadFail": "Falha no download, tente novamente",
  "nothingExported": "Nada foi exportado: os {{num}} ficheiros indicados pelo servidor estão fora da pasta escolhida",
  "filesLeftOut": "{{num}} ficheiros indicados pelo servidor estão fora da pasta escolhida e foram excluídos",
  "frontView": "vista frontal",
  "leftView": "vista esquerda",
  "rightView": "visão correta",
  "verticalView": "vista superior",
};

/**
 * The number in `formatLabel1` to `formatLabel6` ties a label to its format: 1 to 3 are PLY, 4 and
 * 5 OBJ, 6 STL.
 */
export default exportsModel;
