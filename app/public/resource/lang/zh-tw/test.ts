// Traditional Chinese texts: one word that no screen looks up.
import type { UiTextNamespace } from '../types';

const test: UiTextNamespace = {
  "title": "測試",
};

export default test;
