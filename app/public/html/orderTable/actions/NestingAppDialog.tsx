// The information dialog that leads to the nesting app, with no buttons. The
// app's code picture is not part of this build yet: its slot says so, rather
// than showing a picture that leads nowhere.
import { useTranslation } from 'react-i18next';
import { Modal } from 'antd';
import { NeighbourSlot } from '../../src/utils/neighbourComponents';

export function NestingAppDialog({ close }: { close(): void }) {
  const { t } = useTranslation();
  return (
    <Modal open centered maskClosable title={t('optHandle.processAppdownload')} footer={null} onCancel={close}>
      <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', minHeight: 300 }} data-testid="nesting-app">
        <NeighbourSlot name="processingAppPicture" />
      </div>
    </Modal>
  );
}
