// Korean texts: the name of the built-in design-parameter template.
import type { UiTextNamespace } from '../types';

const designParamsLabel: UiTextNamespace = {
  "default_design_parameters": "설계 매개 변수",
};

export default designParamsLabel;
