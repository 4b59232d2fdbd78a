// The second step of the two-step order flow: the order's scan files from
// local disk. It learns the order's jaws from the application server and
// shows the slots for them.
import { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { scannerInit } from '../../src/api/scanner';
import { showErrorToast } from '../../src/feedback/toast';
import { acceptedReply } from '../../src/http';
import { translate } from '../../src/language/pageTexts';
import { jawKeyOfTeeth } from '../bridgeRules';
import { LocalUploadNoTab, type LocalUploadNoTabHandle } from './LocalUploadNoTab';
import type { ScanUploadTask } from './localScanUpload';
import type { ScannerInitFlags } from './scanSlots';
import { localScanStartParams, normaliseScanParams, type ScanParams } from './scanParams';

export interface LocalScanStartPanelHandle {
  /** The held scan parameters, normalised (the copy is also kept). */
  getScanParams(): ScanParams;
  getScanType(): 3;
  getLocalUploadParam(): Promise<ScanUploadTask | null>;
}

export interface LocalScanStartPanelProps {
  dataInfo: { id?: number | string | null };
  cadNewOrderStep: number;
  occlusals?: boolean;
}

export const LocalScanStartPanel = forwardRef<LocalScanStartPanelHandle, LocalScanStartPanelProps>(function LocalScanStartPanel({ dataInfo, cadNewOrderStep, occlusals }, ref) {
  const [info, setInfo] = useState<ScannerInitFlags | null>(null);
  const [localKey, setLocalKey] = useState<1 | 2 | 3>(1);
  const upload = useRef<LocalUploadNoTabHandle>(null);
  const params = useRef<ScanParams>(localScanStartParams());
  const orderId = dataInfo?.id;

  useEffect(() => {
    setInfo(null);
    if (orderId == null) return;
    let live = true;
    // without the order's scan data the step stands empty and its button does nothing: a failure
    // the shared client has not shown (no reply at all) is told here
    const request = scannerInit<ScannerInitFlags & { toothList?: Array<{ tooth: string }> }>(orderId);
    void acceptedReply(request, translate('optHandle.operatorFail'), (text) => live && showErrorToast(text)).then((r) => {
      if (!live || !r?.data.data) return;
      const teeth = (r.data.data.toothList ?? []).map((e) => String(e.tooth));
      const jaw = jawKeyOfTeeth(teeth);
      const key = jaw === 1 ? 1 : jaw === 3 ? 3 : 2;
      setLocalKey(key);
      setInfo({ ...r.data.data, isUp: key !== 2, isDown: key !== 3 });
    });
    return () => {
      live = false;
    };
  }, [orderId, cadNewOrderStep]);

  useImperativeHandle(ref, () => ({
    getScanParams: () => (params.current = normaliseScanParams({ ...params.current, orderId: orderId ?? '' })),
    getScanType: () => 3,
    getLocalUploadParam: async () => (upload.current ? upload.current.getUploadScanParams() : null),
  }));

  if (!info || orderId == null) return null;
  return <LocalUploadNoTab ref={upload} key={`${orderId}`} scannerInitInfo={info} activeLoaclKey={2} localKey={localKey} id={orderId} occlusals={occlusals} />;
});
