// One machine's details, read-only: model, name, jigs, brand, axes, blank
// changer and its strategy.
import { useState } from 'react';
import { Descriptions, Modal, Tag, Tooltip } from 'antd';
import { CheckOutlined } from '@ant-design/icons';
import { useTranslation } from 'react-i18next';
import { pictureAddress } from '../../src/transfer/objectStoreSettings';
import type { MachineRecord } from '../machines/machineRecords';
import { strategyTime } from './machineList';

/**
 * Draws a record its caller has already loaded and requests nothing itself. A missing jig list
 * gives an empty row, and the jig name serves as the React key, so names have to differ within one
 * machine. The blank changer's text is hidden by visibility, not removed: it keeps its space and
 * stays in the DOM even when the machine has none.
 */
export function MachineDetailModal({ machine, close }: { machine: MachineRecord; close: () => void }) {
  const { t } = useTranslation();
  // Dismissing just sets this to false. The parent's `close` runs from `afterClose`, when the
  // leave animation is over; calling it at once would unmount the modal in the middle of that
  // animation.
  const [open, setOpen] = useState(true);
  // Without a strategy the heading stands alone. A missing `isImport` counts as official, and an
  // agent strategy gets no tag.
  const strategy = machine.strategyConfig;
  return (
    <Modal open={open} title={t('process.equipmentDetail')} width={1000} footer={null} onCancel={() => setOpen(false)} afterClose={close}>
      <Descriptions column={2} data-testid="machine-detail">
        <Descriptions.Item label={t('process.machineType')}>{machine.type}</Descriptions.Item>
        <Descriptions.Item label={t('filter.equipmentName')}>{machine.name}</Descriptions.Item>
        <Descriptions.Item label={t('process.jigType')} span={2}>
          {(machine.jigs ?? []).map((j) => (
            <span key={j.jigName} style={{ marginRight: 16 }}>
              <img src={pictureAddress(j.jigPic ?? '')} alt="" style={{ width: 48, height: 48, objectFit: 'contain' }} /> {j.jigName}
            </span>
          ))}
        </Descriptions.Item>
        <Descriptions.Item label={t('process.machineCompanyBelong')}>{machine.supplierName}</Descriptions.Item>
        <Descriptions.Item label={t('process.machineXnum')}>{machine.argument}</Descriptions.Item>
        <Descriptions.Item label={t('process.blankAuto')}>
          <span style={{ visibility: machine.isBlankAuto ? 'visible' : 'hidden' }}>{t('process.support')} <CheckOutlined /></span>
        </Descriptions.Item>
      </Descriptions>
      <h4>{t('tooltip.processStrategy')}</h4>
      {strategy && (
        <div data-testid="machine-detail-strategy">
          <span>{strategy.name}</span>{' '}
          {!machine.isAgentStrategy && <Tag>{t(strategy.isImport ? 'modalModule.Unofficial' : 'modalModule.official')}</Tag>}
          <Tooltip title={strategy.note}><div>{strategy.note}</div></Tooltip>
          <div>{strategyTime(strategy.gmtCreate)}</div>
        </div>
      )}
    </Modal>
  );
}
