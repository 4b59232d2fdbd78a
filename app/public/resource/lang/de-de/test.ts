// German texts: one word that no screen looks up.
import type { UiTextNamespace } from '../types';

const test: UiTextNamespace = {
  "title": "prüfen",
};

export default test;
