// The return-order dialog: sends an order back to an earlier stage with a
// reason, after a warning listing the NC jobs that a return would drop.
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Button, Form, Input, Modal, Radio, Tooltip } from 'antd';
import { orderBackTechList, orderTechGoBack, orderTechGoBackWarning } from '../../src/orderApi';
import { useOneAtATime } from '../../src/utils/oneAtATime';
import { tellUntold } from '../../src/http';
import { pictures } from '../tablePictures';
import type { Id } from '../orderRow';

/**
 * A stage button. `textKey` and `visible` belong to the dialog, while `staffName` and whatever
 * else the index signature admits come from the server's record for that stage.
 */
interface ReturnOption {
  tech: 'scan' | 'design' | 'processing';
  textKey: string;
  visible: boolean;
  staffName?: string;
  [field: string]: unknown;
}

/**
 * One NC job of the warning. Each field is optional, so the list falls back to the row index as
 * key when `ncId` is absent and leaves out an empty silo.
 */
interface NcJob {
  ncId?: Id;
  camName?: string;
  equipmentName?: string;
  silo?: string | number | null;
  ncName?: string;
}

/**
 * The stages start hidden and are shown once the server lists them. The order here is the order of
 * the buttons, whatever order the server answers in.
 */
const baseOptions = (): ReturnOption[] => [
  { tech: 'scan', textKey: 'public.scanned', visible: false },
  { tech: 'design', textKey: 'order.design', visible: false },
  { tech: 'processing', textKey: 'order.cam', visible: false },
];

export interface ReturnOrderDialogProps {
  orderId: Id;
  /**
   * Called when the closing animation has ended, after a cancel as well as after a successful
   * return.
   */
  close(): void;
  /**
   * Called only when the server has accepted the return, before the closing animation has run.
   */
  afterConfirm(): void;
}

export function ReturnOrderDialog({ orderId, close, afterConfirm }: ReturnOrderDialogProps) {
  const { t } = useTranslation();
  const [form] = Form.useForm<{ tech: string; goBackReason?: string }>();
  const [open, setOpen] = useState(true);
  const [options, setOptions] = useState<ReturnOption[]>(baseOptions);
  // Null means the job list is closed. An empty array still opens it, so a warning without listed
  // jobs has to be confirmed too.
  const [ncJobs, setNcJobs] = useState<NcJob[] | null>(null);
  // The body that was checked, kept so that the drop confirm sends exactly this one.
  const [request, setRequest] = useState<Record<string, unknown> | null>(null);
  // The watched value is undefined until the field is registered; the fallback matches the form's
  // initial value.
  const tech = Form.useWatch('tech', form) ?? 'scan';
  // a return that got no reply, or a refusal the shared client left to the page, says it failed (once);
  // a form check that did not pass shows its own message at the field
  const failed = (e: unknown) => {
    console.warn('return', e);
    if (!(e && typeof e === 'object' && 'errorFields' in e)) tellUntold(e, t('optHandle.operatorFail'));
  };
  // one confirm at a time: a second click while a return is on its way sends nothing
  const [sendOnce, busy] = useOneAtATime({ failed });
  const once = (run: () => Promise<void>) => () => void sendOnce(run);

  // Loads the stages that the order can go back to. The `live` flag drops an answer that arrives
  // after unmounting or after `orderId` has changed, so stages of another order are not shown.
  useEffect(() => {
    let live = true;
    void orderBackTechList<Array<Record<string, unknown>>>(orderId)
      .then((reply) => {
        // A refusal or an answer that is not a list leaves the options as they were.
        if (!live || reply.data.code !== 200 || !Array.isArray(reply.data.data)) return;
        const listed = reply.data.data;
        setOptions(baseOptions().map((o) => {
          const record = listed.find((r) => r?.tech === o.tech);
          // `tech` and `visible` come after the spread so that the record cannot overwrite them.
          // With [{ tech: 'scan', staffName: 'Li' }] the scan button appears with Li in charge,
          // and design and processing stay hidden.
          return record ? { ...o, ...record, tech: o.tech, visible: true } : o;
        }));
      })
      .catch((e: unknown) => console.warn('return stages', e));
    return () => {
      live = false;
    };
  }, [orderId]);

  const finish = () => {
    setOpen(false);
    afterConfirm();
  };

  // Validates, asks for the warning, and sends the return only when there is none. It runs inside
  // `sendOnce`, so a failed validation or a request without a reply is thrown to `failed`, and the
  // dialog stays open.
  const confirm = async () => {
    const values = await form.validateFields();
    const body = { ...values, orderId };
    const warning = await orderTechGoBackWarning<{ warning?: boolean; ncList?: NcJob[] }>(body);
    if (warning.data.code !== 200) return failed(warning);
    if (warning.data.data?.warning) {
      // Returning here ends the busy run. That matters because the drop confirm uses the same
      // `sendOnce` and could not start while this run was open.
      setRequest(body);
      setNcJobs(warning.data.data.ncList ?? []);
      return;
    }
    const reply = await orderTechGoBack(body);
    if (reply.data.code === 200) finish();
    else failed(reply);
  };

  // Second half of a return with jobs. A refusal leaves both dialogs open for another try;
  // cancelling the job list closes that list alone and keeps the form with its entries.
  const confirmDrop = async () => {
    const reply = await orderTechGoBack(request);
    if (reply.data.code !== 200) return failed(reply);
    setNcJobs(null);
    finish();
  };

  // Hidden stages are searched as well, so before the server's list arrives the person in charge
  // shows as an empty name.
  const chosen = options.find((o) => o.tech === tech);
  return (
    <>
      <Modal
        open={open}
        title={t('materialModule.orderReturn')}
        width={600}
        maskClosable={false}
        onCancel={() => setOpen(false)}
        afterClose={close}
        footer={[
          <Button key="cancel" onClick={() => setOpen(false)}>{t('common.cancel')}</Button>,
          <Button key="ok" type="primary" loading={busy} onClick={once(confirm)} data-testid="return-confirm">
            {t('common.confirm')}
          </Button>,
        ]}
      >
        <Form form={form} layout="vertical" initialValues={{ tech: 'scan' }} data-testid="return-dialog">
          <Form.Item name="tech" label={t('materialModule.stepReturnSelect')}>
            <Radio.Group optionType="button">
              {options.filter((o) => o.visible).map((o) => (
                <Radio.Button key={o.tech} value={o.tech}>
                  <span data-testid={`return-${o.tech}`}>{t(o.textKey)}</span>
                </Radio.Button>
              ))}
            </Radio.Group>
          </Form.Item>
          <Form.Item name="goBackReason" label={t('materialModule.reasonReturn')} rules={[{ required: false, message: t('materialModule.reasonBackInput') }]}>
            <Input.TextArea rows={4} />
          </Form.Item>
          {tech !== 'processing' && (
            <div data-testid="return-in-charge">
              {t('materialModule.Incharge')}: {chosen?.staffName ?? ''}
            </div>
          )}
        </Form>
      </Modal>
      <Modal
        open={ncJobs !== null}
        centered
        width={800}
        closable={false}
        title={`${t('common.tip')}：`}
        okText={t('materialModule.confirmReturnTip')}
        cancelText={t('materialModule.cancelReturnTip')}
        onOk={once(confirmDrop)}
        onCancel={() => setNcJobs(null)}
        okButtonProps={{ loading: busy, 'data-testid': 'return-drop-confirm' } as never}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginBottom: 12 }}>
          <img src={pictures.warning} alt="" />
          {t('materialModule.millReturnTip')}
        </div>
        <div data-testid="return-nc-jobs">
          {(ncJobs ?? []).map((job, i) => (
            <div key={String(job.ncId ?? i)} className="return-nc-job" data-testid="return-nc-job" style={{ display: 'flex', gap: 16, padding: '6px 0' }}>
              <Tooltip title={t('materialModule.camName')}><span>{job.camName}</span></Tooltip>
              <Tooltip title={t('tooltip.equipmentName')}><span>{job.equipmentName}</span></Tooltip>
              {job.silo !== undefined && job.silo !== null && job.silo !== '' && <Tooltip title={t('tooltip.warehouseNumber')}><span>{job.silo}</span></Tooltip>}
              <Tooltip title={t('materialModule.ncname')}><span>{job.ncName}</span></Tooltip>
            </div>
          ))}
        </div>
      </Modal>
    </>
  );
}
