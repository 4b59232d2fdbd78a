// Turkish texts: the name of the built-in design-parameter template.
import type { UiTextNamespace } from '../types';

const designParamsLabel: UiTextNamespace = {
  "default_design_parameters": "Tasarım Parametreleri",
};

export default designParamsLabel;
