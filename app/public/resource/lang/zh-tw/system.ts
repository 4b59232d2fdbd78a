// Traditional Chinese texts: a namespace of its own that holds no text and that no screen looks up.
import type { UiTextNamespace } from '../types';

const system: UiTextNamespace = {};

export default system;
