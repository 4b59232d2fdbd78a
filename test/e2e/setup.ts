// Runs beside every end-to-end test file. Its hooks come before the file's, so
// this one runs after the file's own: folders the file's services may still
// use go once those have stopped.
import { afterAll } from 'vitest';
import { removeFolders } from './runFolders';

afterAll(removeFolders);
