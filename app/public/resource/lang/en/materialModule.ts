// English texts: returning an order to an earlier stage, default customer and material, NC in the queue.
import type { UiTextNamespace } from '../types';

/**
 * Supplies the English wording for moving an order back and for the settings beside it. In
 * backToback, endName is the stage being left and startName the one returned to: Mill and Design
 * give "Backed from Mill to Design". goBackStaffName takes a single token, name. processed reads
 * Mill and processing reads Nest, so both are names of work stages and can't serve as done and
 * busy labels. millReturnTip only informs: cancelling the queued NC is left to the user at the
 * machine.
 */
const materialModule: UiTextNamespace = {
  "Incharge": "Person in Charge",
  "back": "Back",
  "backToback": "Backed from {{endName}} to {{startName}}",
  "camName": "CAM Name",
  "cancelReturnTip": "Cancel Return",
  "checkSelected": "Check Selected",
  "confirmReturnTip": "I understand, still want to return",
  "defaultBrandSet": "Set Current Material as Default Material",
  "defaultCustomerSet": "Set as Default Customer",
  "design": "Design",
  "goBackStaffName": "Return to {{name}}",
  "importTip": "File is uploading",
  "pickedModelsUnreadable": "The picked models could not be read",
  "justSelected": "Just Selected",
  "millReturnTip": "The NC for this order is already in the processing queue. If you do not need processing, you can go to the corresponding processing machine to cancel.",
  "ncInquene": "NC in Processing Queue",
  "ncname": "NC Name",
  "orderReturn": "Return Order",
  "paramterName": "Design Parameter",
  "processed": "Mill",
  "processing": "Nest",
  "reasonBackInput": "Please enter the reason for return",
  "reasonReturn": "Reason for Return",
  "scan": "Scan",
  "setServer": "Set as Server",
  "stepReturnSelect": "Please Select the Step to Return to",
};

export default materialModule;
