// The page-wide start-up steps of the root, once per page load: take over
// from the loading window and leave the previous run's state behind.
import { electronApi } from '../bridge';
import { currentEdition } from '../edition';
import { appStore } from '../store';
import { setRaroLoginInfo } from '../store/slices/userSlice';
import { raroUserInfo } from '../api/raro';

/** The cloud login record this station's server holds; none is a valid answer. */
export async function loadCloudLoginRecord(): Promise<void> {
  try {
    const reply = await raroUserInfo();
    if (reply.data?.code === 200) appStore.dispatch(setRaroLoginInfo((reply.data.data as never) ?? null));
  } catch (e) {
    console.warn('the cloud login record could not be read:', (e as Error)?.message ?? e);
  }
}

/** The host shows the main window and retires the loading window; its nest-order cache starts empty. */
export function handOverFromLoadingWindow(): void {
  const api = electronApi();
  if (!api) return;
  api.sendMsgToMain('close-loading-window-main', { isClose: true });
  api.nestOrderClearCache();
}

/** The edition's colours as style variables of the document. */
export function applyEditionColours(): void {
  const edition = currentEdition();
  const style = document.documentElement.style;
  style.setProperty('--orangeColor', edition.primaryColor);
  style.setProperty('--orangeFilterColor', edition.primarySvgColor);
  style.setProperty('--toothDefaultPathColor', edition.toothDefaultHightColor);
  style.setProperty('--primarybackgroundColor', edition.primarybackgroundColor);
  style.setProperty('--primaryBgcolorType2', edition.primaryBgcolorType2);
  style.setProperty('--primaryIconColor', edition.primaryIconColor);
}
