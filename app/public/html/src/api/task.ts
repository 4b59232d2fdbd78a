// Transfer-task callbacks of the application server. Each call is written to
// the host's operation log before it goes out, so the line exists even when
// the call fails.
import { electronApi } from '../bridge';
import { postBody, type Reply } from './endpoint';

function logCallback(type: string, data: unknown): void {
  try {
    void electronApi()?.operationLogging?.('info', JSON.stringify({ type, data }));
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
