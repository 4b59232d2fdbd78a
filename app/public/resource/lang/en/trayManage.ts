// English texts: blank stock management.
import type { UiTextNamespace } from '../types';

/**
 * Contains the English wording for registering, editing and using up blanks. Action and question
 * go together by text and not by digit: setexhaust1 matches useavailable1, but setexhaust0 matches
 * useavailable2. nonmaterialavailable and materialClassLoadFailed must not be swapped: the first
 * describes an empty result, the second a request that failed, where nothing is known about the
 * classes.
 */
const trayManage: UiTextNamespace = {
  "batchNumber": "Batch Number",
  "brandSelect": "Please Select Brand and Category",
  "brandandMaterial": "Material & Brand",
  "commMaterial": "Material Management",
  "count": "Storage Quantity",
  "downloadok": "Download completed",
  "heightSelect": "Please Select Thickness",
  "lastEditTime": "Last Edit Time",
  "lastUseTime": "Last Use Time",
  "materialSetavailable": "Enable Material",
  "materialSetunavailable": "Disable Material",
  "materialavailable": " Disabled Material",
  "menuTitle": "Material Management",
  "modelErrorDownload": "The model download failed. It may be that the model information is incomplete. Check the model and try again.",
  "newTrayAdd": "Add New Brand and Specification",
  "nonmaterialavailable": "No Enabled Material",
  "preview": "Preview",
  "setDownloadPath": "Please set the download path first",
  "setexhaust0": "Set as Not Used Up",
  "setexhaust1": "Set as Used Up",
  "shapeType": "Shape",
  "specificationSelect": "Please select specification",
  "trayEdit": "Edit Blank",
  "trayImage": "Blank Image",
  "trayIn": "Blank Registration",
  "useavailable1": "Set as Used Up?",
  "useavailable2": "Set as Not Used Up?",
  "blankClassUnusable": "This blank's material class is not in use any more: choose a class to go on",
  "blankProductGone": "This blank's material product no longer exists: choose a category",
  "batchCheckFailed": "The blank number could not be checked",
  "materialClassLoadFailed": "The material classes could not be loaded",
};

/**
 * modelErrorDownload offers incomplete model information as a possible cause, not a certain one,
 * so it suits a download that failed for an unknown reason. setDownloadPath names a precondition:
 * the path comes before the download.
 */
export default trayManage;
