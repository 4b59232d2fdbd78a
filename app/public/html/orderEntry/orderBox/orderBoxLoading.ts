// Loading shared by the order boxes (create/edit and full-arch): the
// customer auto-numbering setting, and the order being edited.
import { useEffect, useRef } from 'react';
import { useDispatch } from 'react-redux';
import { getGenericConfig, orderDetail } from '../../src/orderApi';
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
 * an answer that arrives after `id` changed or the box closed is dropped.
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
      () => {},
    );
    return () => {
      live = false;
    };
  }, [id]);
}
