// English texts: the bridge rules of order entry.
import type { UiTextNamespace } from '../types';

/**
 * States in English which selections can't become a bridge or a bar. tip5 and tip6 together
 * describe a bar: at least two abutments, all purely personalized, so one alone is too few and a
 * mixed pair doesn't qualify. tip9 sets an order of steps: the existing bridge is deleted first,
 * and then the split can be made.
 */
const toothOrderCreate: UiTextNamespace = {
  "tip1": "Undefined types in dental bridge",
  "tip2": "Different design materials cannot be connected into a dental bridge",
  "tip3": "Only the bridge body cannot form a dental bridge",
  "tip4": "Implant positions in the dental bridge must have a set restoration type",
  "tip5": "At least two purely personalized abutments are required to connect the bar clamp",
  "tip6": "The bar clamp can only have purely personalized abutments",
  "tip7": "Different design materials cannot be connected into a bar clamp",
  "tip8": "When defining the bridge type, please select consecutive teeth",
  "tip9": "The selected tooth positions are already under the same bridge. If you want to perform a split, please delete the current bridge first",
  "tip10": "Dental bridges cannot be connected to bar clamps",
};

export default toothOrderCreate;
