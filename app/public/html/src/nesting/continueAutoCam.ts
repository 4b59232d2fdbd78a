// The continue run of one layout's CAM order; mode 2 discards the layout in
// the CAM program (used when failed layouts are thrown away).
import { getAppServerUrl } from '../http';
import { eventBus } from '../eventBus';
import { appStore } from '../store';
import { neighbour } from '../utils/neighbourServices';
import { failureText } from '../utils/failureText';
import { preparationEnd } from '../utils/preparationEnd';

type AnyRecord = Record<string, any>;

export async function continueAutoCamOrder(layout: AnyRecord, skipVersionCheck: boolean, mode: number): Promise<''> {
  const workPath = String(appStore.getState().userSlice.workPath ?? '');
  const prepared = await neighbour('prepareCamStart')(null, { ...layout, id: layout.camId }, 'continue', workPath, skipVersionCheck);
  // a preparation that failed (its failure told) gives nothing to run the discard over
  if (preparationEnd(prepared) !== 'prepared' || mode !== 2) return '';
  const server = getAppServerUrl();
  try {
    await neighbour('launchCamForOrder')(
      {
        ...prepared,
        ip: server.slice(0, server.lastIndexOf(':')),
        id: layout.camId,
        orderAutoCamId: layout.id,
        isObsolete: true,
        isStartAutoCam: true,
        fineTuning: false,
        millingConfirm: false,
      },
      () => undefined,
    );
    eventBus.emit('updateAutocamDetail');
  } catch (e) {
    console.warn(`the discard run of layout ${String(layout.id)} failed:`, failureText(e));
  }
  return '';
}

