import { App } from 'antd';
import { useEffect } from 'react';
import { setToastHost } from './toast';

/** Hands the kit's context-bound message API to the page-wide toasts. */
export function ToastHost() {
  const { message } = App.useApp();
  useEffect(() => {
    setToastHost(message);
    return () => setToastHost(undefined);
  }, [message]);
  return null;
}
