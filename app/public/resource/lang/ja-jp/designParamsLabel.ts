// Japanese texts: the name of the built-in design-parameter template.
import type { UiTextNamespace } from '../types';

const designParamsLabel: UiTextNamespace = {
  "default_design_parameters": "設計パラメーター",
};

export default designParamsLabel;
