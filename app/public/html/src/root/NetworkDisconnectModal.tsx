// The notice of a lost server connection. It cannot be closed: it goes away
// only with the reload that follows a successful ping.
import { Modal } from 'antd';
import { translate } from '../language/pageTexts';
import disconnectPicture from './images/networkDisconnect.svg';

/**
 * Hidden from screen readers because the text beside it carries the message; flex "none" keeps the
 * icon from shrinking when that text is long.
 */
function WarningIcon() {
  return (
    <svg width="14" height="14" viewBox="0 0 16 16" aria-hidden="true" style={{ flex: 'none' }}>
      <circle cx="8" cy="8" r="8" fill="#FAAD14" />
      <path d="M8 4v5" stroke="#fff" strokeWidth="1.8" strokeLinecap="round" />
      <circle cx="8" cy="11.8" r="1.1" fill="#fff" />
    </svg>
  );
}

/**
 * Mounting shows the notice and unmounting removes it: open is fixed to true and no cancel handler
 * is passed. The close button, mask click and Escape key are each switched off separately, and the
 * null footer drops the default buttons, so leaving out one of these settings would bring back a
 * control that does nothing.
 */
export function NetworkDisconnectModal({ ip }: { ip: string | null }) {
  return (
    <Modal
      open
      width={600}
      title={translate('common.tip')}
      closable={false}
      mask={{ closable: false }}
      keyboard={false}
      transitionName=""
      maskTransitionName=""
      footer={null}
      rootClassName="network-disconnect-modal"
    >
      <div data-testid="network-disconnect" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 16 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, alignSelf: 'flex-start' }}>
          <WarningIcon />
          <span>{translate('modalModule.serverdisconnect', { ip })}</span>
        </div>
        <img src={disconnectPicture} alt="" width={220} height={140} />
        <div>{translate('modalModule.reconnecting')}</div>
      </div>
    </Modal>
  );
}
