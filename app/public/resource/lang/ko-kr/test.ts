// Korean texts: one word that no screen looks up.
import type { UiTextNamespace } from '../types';

const test: UiTextNamespace = {
  "title": "시험",
};

export default test;
