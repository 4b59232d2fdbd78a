// Spanish texts: blank stock management.
import type { UiTextNamespace } from '../types';

/**
 * Supplies the Spanish wording for the blank stock screens: choosing brand, specification and
 * thickness, checking blanks in, and marking them used or unused. The digits of the two usage
 * pairs do not line up: setexhaust1 and useavailable1 both mean used, but unused is setexhaust0 in
 * one pair and useavailable2 in the other. The last four texts cover lookups that went wrong. A
 * class no longer in use asks for another class, while a vanished product asks for a category, so
 * the two are not interchangeable.
 */
const trayManage: UiTextNamespace = {
  "batchNumber": "Número de lotes",
  "brandSelect": "Seleccione la marca y la categoría",
  "brandandMaterial": "Material",
  "commMaterial": "Gestión de materiales",
  "count": "Cantidad de almacenamiento",
  "downloadok": "Descargar completado",
  "heightSelect": "Seleccione el grosor",
  "lastEditTime": "Último tiempo de edición",
  "lastUseTime": "Último tiempo de uso",
  "materialSetavailable": "Habilitar material",
  "materialSetunavailable": "Desactivar material",
  "materialavailable": "Material discapacitado",
  "menuTitle": "Gestión de materiales",
  "modelErrorDownload": "La descarga del modelo falló. Puede ser que la información del modelo esté incompleta. Revise el modelo y vuelva a intentarlo.",
  "newTrayAdd": "Agregar nueva marca y especificación",
  "nonmaterialavailable": "Sin material habilitado",
  "preview": "Avance",
  "setDownloadPath": "Establezca primero la ruta de descarga",
  "setexhaust0": "Establecido como no acostumbrado",
  "setexhaust1": "Establecido como acostumbrado",
  "shapeType": "Forma",
  "specificationSelect": "Seleccione la especificación",
  "trayEdit": "Editar en blanco",
  "trayImage": "Imagen en blanco",
  "trayIn": "Check-in en blanco",
  "useavailable1": "Establecido como usado?",
  "useavailable2": "Establecido como no acostumbrado?",
  "blankClassUnusable": "La clase de material de este disco ya no está en uso: elija una clase para continuar",
  "blankProductGone": "El producto de material de este disco ya no existe: elija una categoría",
  "batchCheckFailed": "No se pudo comprobar el número del disco",
  "materialClassLoadFailed": "No se pudieron cargar las clases de material",
};

export default trayManage;
