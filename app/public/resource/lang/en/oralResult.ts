// English texts: the steps and results of the crown design flow on oral scans.
import type { UiTextNamespace } from '../types';

/**
 * Holds the English messages a user sees while a crown is being designed from a scan. The numbered
 * keys form blocks: 23 to 33 follow the work from loading to export, 35 to 44 say what failed, and
 * 90 to 95 say which condition on jaw, crown type, teeth or balance isn't met. oralResult70 stands
 * alone because it also announces an action, the opening of the cervical line tool.
 */
const oralResult: UiTextNamespace = {
  "aiDesignNoUse": "The model of this order is not an occlusal model",
  "aiDesignProgressing": "In AI design, please wait for the order to be completed before proceeding.",
  "emptyHotList": "No available hotspots to connect",
  "loginBeforeUse": "Please log in to use",
  "oralResult23": "Data initializing",
  "oralResult24": "Verifying model data",
  "oralResult25": "Calculating occlusion direction",
  "oralResult26": "Trimming base teeth",
  "oralResult27": "Model pre-segmentation",
  "oralResult28": "Calculating minimum undercut, optimal insertion direction",
  "oralResult29": "Generating inner crown",
  "oralResult30": "Initializing template",
  "oralResult31": "AI template calculating",
  "oralResult32": "Generating model crown",
  "oralResult33": "Exporting data at light speed, please wait",
  "oralResult35": "No cervical margin file or file error",
  "oralResult36": "Pre-segmentation failed",
  "oralResult37": "Template loading error",
  "oralResult38": "Generation failed",
  "oralResult39": "Export failed",
  "oralResult40": "Dental arch not found",
  "oralResult41": "Design type not supported",
  "oralResult42": "Pathlocal.json does not exist",
  "oralResult43": "TzLinkDesigninfo.json not found",
  "oralResult44": "Input source model has errors",
  "oralResult70": "Cervical line file missing or mismatched. Automatically opening cervical line editing tool for you!",
  "oralResult90": "Not contralateral jaw",
  "oralResult91": "Not all are full crowns",
  "oralResult92": "The teeth are not supported at the moment.",
  "oralResult93": "Neighbor teeth must be healthy",
  "oralResult94": "Jaw teeth must be healthy",
  "oralResult95": "Insufficient balance of pellets",
};

/**
 * The number is the whole link between a result and its text. Renumbering an entry, or closing a
 * gap such as 34, would attach a different message to the same result, so a new text needs an
 * unused number, added in each language.
 */
export default oralResult;
