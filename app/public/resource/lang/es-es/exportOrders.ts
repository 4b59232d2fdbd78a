// Spanish texts: the order export dialog.
import type { UiTextNamespace } from '../types';

/**
 * Holds the Spanish wording for exporting orders, key for key with the English table.
 * zipLoadFailed and packagesLeftOut differ in scope: the first reports an archive that could not
 * be fetched or parsed, the second lists the orders that were skipped. The token msg is matched by
 * name and must not be translated with the sentence around it. tzcad and exocad are proper names
 * and read the same in both languages.
 */
const exportOrders: UiTextNamespace = {
  "title": "Orden de exportación",
  "fileList": "lista de archivos",
  "filePath": "ruta del archivo",
  "fileName": "Nombre del archivo",
  "type": "tipo",
  "fileFormat": "Formato de archivo",
  "zipFile": "archivo comprimido",
  "browse": "Navegar",
  "export": "Exportar",
  "exporting": "Exportador",
  "general": "Universal",
  "tzcad": "TzCAD",
  "exocad": "EXOCAD",
  "threeShape": "3forma",
  "designModel": "modelo de diseño",
  "other": "otro",
  "vertexColor": "vértice",
  "texture": "pegatinas",
  "preparingFileList": "Preparando lista de archivos",
  "filePathRequired": "Por favor seleccione la ruta del archivo",
  "fileNameRequired": "Por favor ingrese un nombre de archivo",
  "modelRequired": "Por favor seleccione el modelo exportado",
  "typeRequired": "Por favor seleccione el tipo",
  "formatRequired": "Por favor seleccione el formato de archivo",
  "directoryCreateFailed": "No se pudo crear la carpeta de exportación",
  "directoryPickerUnsupported": "El navegador actual no admite la selección de carpetas locales.",
  "directoryPermissionDenied": "No se le ha concedido acceso a la carpeta local",
  "zipLoadFailed": "No se pudo obtener o analizar el paquete comprimido",
  "packagesLeftOut": "Estos pedidos no se pudieron obtener ni leer y se omiten: {{msg}}",
};

export default exportOrders;
