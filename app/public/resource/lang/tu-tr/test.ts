// Turkish texts: one word that no screen looks up.
import type { UiTextNamespace } from '../types';

const test: UiTextNamespace = {
  "title": "Test",
};

export default test;
