// Spanish texts: the model export dialog.
import type { UiTextNamespace } from '../types';

/**
 * Supplies the Spanish labels, format names and results for exporting a model. The token num sits
 * in the middle of the sentence, so the text around it is written for a plural: 3 gives "Se
 * omitieron 3 archivos". nothingExported is for the case where every named file lies outside the
 * folder, filesLeftOut for the case where some do. modelExportFailed and downloadFail remain
 * separate, and only the second asks for another try.
 */
const exportsModel: UiTextNamespace = {
  "filePath": "ruta del archivo",
  "browse": "Navegar",
  "fileName": "Nombre del archivo",
  "fileType": "tipo",
  "fileFormat": "Formato de exportación de archivos de escaneo",
  "compressFile": "Mantener archivos comprimidos",
  "noFilesSelected": "No hay archivos seleccionados",
  "modelExportedSuccessfully": "Modelo exportado exitosamente",
  "modelExportFailed": "Error al exportar el modelo",
  "currency": "Universal",
  "fileList": "lista de archivos",
  "formatLabel1": "CAPA (vértice)",
  "formatLabel2": "CAPA(mapa)",
  "formatLabel3": "PLY (sin color)",
  "formatLabel4": "OBJ (vértice)",
  "formatLabel5": "OBJ (sin color)",
  "formatLabel6": "STL",
  "downloadFail": "Error en la descarga, inténtelo de nuevo",
  "nothingExported": "No se exportó nada: los {{num}} archivos indicados por el servidor están fuera de la carpeta elegida",
  "filesLeftOut": "Se omitieron {{num}} archivos indicados por el servidor porque están fuera de la carpeta elegida",
  "frontView": "vista frontal",
  "leftView": "vista izquierda",
  "rightView": "vista derecha",
  "verticalView": "vista superior",
};

export default exportsModel;
