// English texts: sinter weight sorting.
import type { UiTextNamespace } from '../types';

/**
 * Provides the English texts for matching a weighed tooth to its orders. The default period
 * appears in words inside defaultTip and again as the choice days30, so both have to agree with
 * the period in use. tip1 limits the search to zirconia, and weightRequire makes the weight a
 * required input. opt1 to opt3 describe keyboard shortcuts, which makes them depend on the keys
 * the screen listens for.
 */
const weightSort: UiTextNamespace = {
  "creatAt": "Created at",
  "days3": "Only 3 Days",
  "days30": "Only 30 Days",
  "days7": "Only 7 Days",
  "defaultTip": "Default retrieval of order data within 30 days, you can also click to freely configure the retrieval range!",
  "deliverAt": "Delivered at",
  "diff": "Input Item Difference",
  "difftip": "Difference",
  "enterToSearch": "Press Enter to search for orders",
  "floatArea": "Floating Range",
  "opt1": "Delete Can Quickly Clear the Search Box",
  "opt2": "Quickly Switch Selected Order Items",
  "opt3": "Press Enter Key to Trigger Retrieval or Re-retrieval",
  "quickOpt": "Quick Operation",
  "searchFaster": "Prioritize searching for you recently",
  "selfcustome": "Customize",
  "sort": "Weight Sorting",
  "teethnum": "Tooth Number",
  "tip1": "Currently only supports zirconia materials",
  "tip2": "Please enter the weight on the electronic scale to retrieve relevant orders immediately!",
  "toothWeight": "Please enter the weight of the tooth",
  "weight": "Weight",
  "weightRequire": "Weight must be filled in",
  "weightSortteeth": "Weight Tooth Search",
};

export default weightSort;
