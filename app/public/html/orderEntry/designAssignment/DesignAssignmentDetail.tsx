// The drawer of a sent design assignment: the files the service delivered,
// what was asked, and the re-sending of an assignment the service refused.
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Button, Col, Divider, Drawer, Image, Row, Skeleton, Space } from 'antd';
import { halvoroOrderDetail, resaveHalvoroOrder } from '../../src/orderApi';
import { showErrorToast } from '../../src/feedback/toast';
import { orderPictureEntry } from '../fullArchConstants';
import { translateOrKey } from '../../src/utils/text';
import { useRunningFor } from '../../src/utils/oneAtATime';
import { designReSends } from '../../orderTable/designReSends';
import { AssignmentUnitTable } from './AssignmentUnitTable';
import { DesignServiceBanner } from './DesignServiceBanner';
import { DesignParameterDetail } from './DesignParameterDetail';
import { assignmentDetailFields, assignmentUnitCount, detailValue, type AssignmentRecord } from './assignmentFields';

/** A refused assignment may be sent again. */
export const RESENDABLE_STATE = 3;

export function DesignAssignmentDetail({ halvoroOrderId, close }: { halvoroOrderId: number | string; close(): void }) {
  const { t } = useTranslation();
  const [open, setOpen] = useState(true);
  const [record, setRecord] = useState<AssignmentRecord | null>(null);
  const [paramsOpen, setParamsOpen] = useState(false);

  useEffect(() => {
    void halvoroOrderDetail<AssignmentRecord>(halvoroOrderId).then(
      (r) => r.data.code === 200 && r.data.data && setRecord(r.data.data),
      // a refusal the shared client has shown; an assignment that could not be asked for is told here
      () => showErrorToast(t('optHandle.operatorFail')),
    );
    // the assignment is loaded once per opening
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [halvoroOrderId]);

  // one re-send of this assignment at a time, wherever it was pressed (this
  // drawer, the order table, an order drawer): a second would send it again
  const resendKey = String(halvoroOrderId);
  const busy = useRunningFor(designReSends, resendKey);
  const resend = () =>
    designReSends.run(resendKey, async () => {
      // a refusal the shared client has shown; a request without a reply is told here
      const reply = await resaveHalvoroOrder(halvoroOrderId).catch(() => (showErrorToast(t('optHandle.operatorFail')), null));
      if (reply?.data.code === 200) setOpen(false);
    });

  const value = (key: (typeof assignmentDetailFields)[number]['key']) => {
    if (!record) return null;
    if (key === 'orderPictureList') {
      const pictures = record.orderPictureList ?? [];
      if (!pictures.length) return '---';
      return (
        <Image.PreviewGroup>
          {pictures.map((p) => <Image key={p} src={orderPictureEntry(p).url} width={56} height={56} />)}
        </Image.PreviewGroup>
      );
    }
    const shown = detailValue(record, key, t, translateOrKey);
    // the chosen parameter set opens its read-only dialog
    const paramId = (record as { designParamId?: number | null }).designParamId;
    if (key === 'designParam' && paramId != null) return <a data-testid="assignment-design-param" onClick={() => setParamsOpen(true)}>{shown}</a>;
    return shown;
  };

  return (
    <Drawer
      open={open}
      placement="right"
      width={1200}
      closable={false}
      maskClosable
      onClose={() => setOpen(false)}
      afterOpenChange={(o) => !o && close()}
      title={<DesignServiceBanner />}
      styles={{ header: { height: 160, padding: 0 } }}
      data-testid="design-assignment-detail"
      footer={
        <Space style={{ float: 'right' }}>
          {record?.halvoroOrderStatus === RESENDABLE_STATE && <Button type="primary" data-testid="assignment-resend" loading={busy} onClick={() => void resend()}>{t('tooltip.reAssignment')}</Button>}
          <Button data-testid="assignment-close" onClick={() => setOpen(false)}>{t('common.close')}</Button>
        </Space>
      }
    >
      {!record ? (
        <Skeleton active />
      ) : (
        <>
          <AssignmentUnitTable type={2} title="tooltip.filedeliver" toothList={record.receiveStyleUnitList ?? []} />
          <Divider />
          <div style={{ fontWeight: 600, marginBottom: 12 }}>
            {t('tooltip.assigmentRequire')} {assignmentUnitCount(record.sendStyleUnitList)}
            {t('common.ones')}
          </div>
          <Row gutter={[16, 12]}>
            {assignmentDetailFields.map((f) => (
              <Col key={f.key} span={f.span * 8} style={'lineHeight' in f ? { lineHeight: `${f.lineHeight}px` } : undefined} data-testid={`assignment-field-${f.key}`}>
                <span style={{ color: '#86909C' }}>{t(f.label)}: </span>
                {value(f.key)}
              </Col>
            ))}
          </Row>
          <AssignmentUnitTable type={1} toothList={record.sendStyleUnitList ?? []} />
        </>
      )}
      {paramsOpen && (record as { designParamId?: number | null } | null)?.designParamId != null && (
        <DesignParameterDetail id={(record as { designParamId: number }).designParamId} close={() => setParamsOpen(false)} />
      )}
    </Drawer>
  );
}
