// Russian texts: one word that no screen looks up.
import type { UiTextNamespace } from '../types';

const test: UiTextNamespace = {
  "title": "测试",
};

export default test;
