// The page's answer to the host's exit confirmation: one dialog per request,
// answered with that request's number.
import { useEffect } from 'react';
import type { App } from 'antd';
import { electronApi } from '../bridge';
import type { ExitConfirmationRequest } from '../../../../shared/exitConfirmation';


type ModalApi = ReturnType<typeof App.useApp>['modal'];

export function useExitConfirmation(modal: ModalApi): void {
  useEffect(() => {
    const api = electronApi();
    if (!api) return;
    api.onShowExitConfirmation((request: ExitConfirmationRequest) => {
      let answered = false;
      // a dialog still closing can see a second key press; the host gets one answer per request
      const answer = (confirmed: boolean) => {
        if (answered) return;
        answered = true;
        api.sendExitConfirmationResult(request.requestId, confirmed);
      };
      modal.confirm({
        className: 'exit-confirmation-modal',
        centered: true,
        width: 400,
        title: request.title,
        content: request.content,
        okText: request.confirmText,
        cancelText: request.cancelText,
        // the kit reads only this form of "no button focused"
        autoFocusButton: null,
        mask: { closable: false },
        keyboard: true,
        onOk: () => answer(true),
        onCancel: () => answer(false),
      });
    });
    return () => api.removeShowExitConfirmationListener();
  }, [modal]);
}
