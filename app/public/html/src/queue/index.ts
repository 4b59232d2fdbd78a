// The queue module: the bounded task queue, its pictures, and the persisted
// queue and state of the screens.
export { FileTaskQueue, endsWithPathSeparator, type FileTask, type TaskParams } from './FileTaskQueue';
export { usePersistedTaskQueue, type QueuedTask } from './usePersistedTaskQueue';
export { useLocalStorageState } from './useLocalStorageState';
export { default as queueEmptyImage } from './images/queueEmpty.svg';
export { default as queueIcon } from './images/queueIcon.svg';
export { default as glassIcon } from './images/glass.svg';
export { default as tiIcon } from './images/ti.svg';
