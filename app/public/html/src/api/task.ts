// Transfer-task callbacks of the application server. Each call is written to
// the host's operation log before it goes out, so the line exists even when
// the call fails.
import { electronApi } from '../bridge';
import { postBody, type Reply } from './endpoint';

/** Fields of a task record that never reach the log in clear. */
const SECRET_FIELDS = new Set(['encryptionKey']);

/** The log line of a call: secret fields, at any depth, as "***". */
const maskedLogLine = (type: string, data: unknown): string =>
  JSON.stringify({ type, data }, (key, value) => (SECRET_FIELDS.has(key) && value !== undefined && value !== null && value !== '' ? '***' : value));

function logCallback(type: string, data: unknown): void {
  try {
    void electronApi()?.operationLogging?.('info', maskedLogLine(type, data));
  } catch (e) {
    console.warn('the transfer callback could not be logged', e);
  }
}

const postGetFileTask = postBody('/task/getFileTask');
const postCallBack = postBody('/task/callBack');

/** The file transfers a finished outside program's results need. */
export function getFileTask<T = any>(body: unknown): Promise<Reply<T>> {
  logCallback('软件回调getFileTask', body);
  return postGetFileTask(body);
}

/** The end of an object-store upload (its callback id and file size). */
export function taskCallBack<T = any>(body: unknown): Promise<Reply<T>> {
  logCallback('软件回调callBack', body);
  return postCallBack(body);
}
