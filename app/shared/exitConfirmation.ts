/** The host's question to the page before it exits, answered with `requestId` on "exit-confirmation-response". */
export interface ExitConfirmationRequest {
  requestId: number;
  title: string;
  content: string;
  cancelText: string;
  confirmText: string;
}
