// German texts: returning an order to an earlier stage, default customer and material, NC in the queue.
import type { UiTextNamespace } from '../types';

/**
 * Looks up the German wording by key for sending an order back a stage and for the defaults and
 * queue notices around it. The double-brace tokens are filled at display time and must keep their
 * exact names: with endName as Fräsen and startName as Design, backToback reads "von Fräsen nach
 * Design", so startName is the stage the order goes back to. Take a key's meaning from its text:
 * processed and processing name two kinds of work, not a finished and a running state.
 */
const materialModule: UiTextNamespace = {
  "Incharge": "Person verantwortlich",
  "back": "zurückkehren",
  "backToback": "Rückziehen Sie sich von {{endName}} nach {{startName}} zurück",
  "camName": "CAM -Name",
  "cancelReturnTip": "Rückgabe abbrechen",
  "checkSelected": "Ausgewählt",
  "confirmReturnTip": "Ich weiß, ich muss noch zurückkehren",
  "defaultBrandSet": "Stellen Sie das aktuelle Material auf das Standardmaterial ein",
  "defaultCustomerSet": "Setzen Sie als Standardkunde",
  "design": "Design",
  "goBackStaffName": "Kehren Sie zu {{name}} zurück",
  "importTip": "Datei -Hochladen",
  "pickedModelsUnreadable": "Die gewählten Modelle konnten nicht gelesen werden",
  "justSelected": "Siehe nur ausgewählt",
  "millReturnTip": "Der NC dieser Bestellung befindet sich bereits in der Verarbeitungswarteschlange. Wenn Sie nicht verarbeiten müssen, können Sie zum entsprechenden Verarbeitungsgerät gehen, um sie abzubrechen.",
  "ncInquene": "NC befindet sich in der Verarbeitungswarteschlange",
  "ncname": "NC -Name",
  "orderReturn": "Rücklaufauftrag",
  "paramterName": "Entwurfsparametername",
  "processed": "Verarbeitung",
  "processing": "Artensett",
  "reasonBackInput": "Bitte geben Sie den Grund für die Rücksendung ein",
  "reasonReturn": "Grund für die Rückkehr",
  "scan": "Scannen",
  "setServer": "Als Server festgelegt",
  "stepReturnSelect": "Bitte wählen Sie die Schritte aus, zu denen Sie zurückkehren müssen",
};

export default materialModule;
