// The cloud account's forms for the screens that open them by a service call:
// the login form and the form that sets the account's e-mail.
import { createElement } from 'react';
import { registerNeighbourServices } from '../../src/utils/neighbourServices';

const overlay = () => import('../../OrderDetails/overlayRoot');

registerNeighbourServices({
  openCloudLoginForm(type, onClose) {
    void Promise.all([overlay(), import('./CloudLoginDialog')]).then(([{ mountOverlay }, { CloudLoginDialog }]) =>
      mountOverlay((unmount) => createElement(CloudLoginDialog, { type, close: () => (unmount(), onClose()) })),
    );
  },
  openAccountEmailForm(onClose) {
    void Promise.all([overlay(), import('./AccountFieldModal'), import('../../src/utils/accountForms')]).then(([{ mountOverlay }, { AccountFieldModal }, { contactChangeFields }]) =>
      mountOverlay((unmount) => createElement(AccountFieldModal, { formItems: contactChangeFields, updateKey: 'email', close: () => (unmount(), onClose()) })),
    );
  },
});
