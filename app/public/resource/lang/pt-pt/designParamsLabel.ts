// Portuguese texts: the name of the built-in design-parameter template.
import type { UiTextNamespace } from '../types';

const designParamsLabel: UiTextNamespace = {
  "default_design_parameters": "Parâmetros de design",
};

export default designParamsLabel;
