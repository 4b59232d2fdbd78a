// Loading shared by the order boxes (create/edit and full-arch): the
// customer auto-numbering setting, the order being edited, and the prefill
// of a received cloud order.
import { useEffect, useRef } from 'react';
import { useDispatch } from 'react-redux';
import { getGenericConfig, orderDetail } from '../../src/orderApi';
import { showErrorToast } from '../../src/feedback/toast';
import { translate } from '../../src/language/pageTexts';
import { setCustomerAutoGenerate } from '../../src/store/slices/userSlice';

/** Loads the generic config once and stores its customer auto-numbering setting; a failed load leaves the store as it is. */
export function useCustomerAutoGenerate(): void {
  const dispatch = useDispatch();
  useEffect(() => {
    getGenericConfig<Record<string, unknown>>().then(
      (r) => r.data.code === 200 && dispatch(setCustomerAutoGenerate(r.data.data ?? null)),
      () => {},
    );
  }, [dispatch]);
}

/**
 * Loads the order `id` (nothing for a new order) and hands a successful answer to `onLoaded`;
 * an answer that arrives after `id` changed or the box closed is dropped, and so is its failure.
 */
export function useEditedOrder(id: number | string | null | undefined, onLoaded: (order: Record<string, any>) => void): void {
  const latest = useRef(onLoaded);
  latest.current = onLoaded;
  useEffect(() => {
    if (id == null) return;
    let live = true;
    orderDetail<Record<string, any>>(id).then(
      (r) => {
        if (!live || r.data.code !== 200 || !r.data.data) return;
        latest.current(r.data.data);
      },
      (e: unknown) => {
        // a refusal is shown by the shared client; an order that got no reply is told here, or the
        // box would stand empty as if the order held nothing, and a save would overwrite it so
        if (!live) return;
        console.error('the order to edit could not be loaded:', e);
        showErrorToast(translate('optHandle.operatorFail'));
      },
    );
    return () => {
      live = false;
    };
  }, [id]);
}

/**
 * Hands `prefill` the row of a received cloud order once per received order
 * (a new `tzdentalOrderId` is prefilled again). The page that lists the
 * received orders hands the open dialog a new row object whenever it reloads
 * or redraws its list; building the prefill again would put the cloud's
 * values back over everything the user has entered since.
 */
export function useReceivedOrderPrefill<Row>(
  orderFromTzdental: boolean | undefined,
  tzdentalOrderId: number | string | null | undefined,
  row: Row | null | undefined,
  prefill: (row: Row, tzdentalOrderId: number | string) => void,
): void {
  const latest = useRef(prefill);
  latest.current = prefill;
  const prefilled = useRef<number | string | null>(null);
  useEffect(() => {
    if (!orderFromTzdental || !tzdentalOrderId || !row || prefilled.current === tzdentalOrderId) return;
    prefilled.current = tzdentalOrderId;
    latest.current(row, tzdentalOrderId);
  }, [orderFromTzdental, tzdentalOrderId, row]);
}
