// The first assignment of an order to the cloud design service: the form,
// the checks that the server is online and the lab's cloud account usable,
// and the send; the lab's last choices carry over to the next order.
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useDispatch } from 'react-redux';
import { AutoComplete, Button, Col, Drawer, Image, Input, Modal, Row, Select, Skeleton, Switch, Tooltip } from 'antd';
import { CloseOutlined, DeleteOutlined, EyeInvisibleOutlined, EyeOutlined, QuestionCircleOutlined, ZoomInOutlined } from '@ant-design/icons';
import { orderDetail, saveHalvoroOrder } from '../src/orderApi';
import { pageDesignParam } from '../src/api/cad';
import { serverOnline } from '../src/api/server';
import { raroUserInfo } from '../src/api/raro';
import { eventBus } from '../src/eventBus';
import { showErrorToast, showSuccessToast } from '../src/feedback/toast';
import { acceptedReply, tellUntold } from '../src/http';
import { setRaroLoginInfo } from '../src/store/slices/userSlice';
import { contactChangeFields } from '../src/utils/accountForms';
import { useOneAtATime } from '../src/utils/oneAtATime';
import { translateOr } from '../src/utils/text';
import { listCommonPhrases, deleteCommonPhrase } from '../orderEntry/orderForm/phrasesApi';
import { assignmentFormFields } from '../orderEntry/designAssignment/assignmentFields';
import { AssignmentUnitTable } from '../orderEntry/designAssignment/AssignmentUnitTable';
import { DesignServiceBanner } from '../orderEntry/designAssignment/DesignServiceBanner';
import { DesignParamDrawer } from '../HomePage';
import { CloudLoginDialog, AccountFieldModal } from '../accounts';
import { applyMemo, assignmentRequest, fillAssignmentForm, initialAssignmentForm, keepKnownParam, readSavedChoices, saveChoices, type AssignmentFormState, type AssignmentOrderRecord, type AssignmentRow } from './assignmentForm';
import { pictureAddress } from './cardLabels';
import { NoNetworkNotice } from './NoNetworkNotice';
import { placeholderPicture } from './pictures';

interface ParamOption {
  id: number | string;
  cadType?: number;
  designParamName?: string;
}

interface Phrase {
  id: number | string;
  content?: string;
}

const ok = (r: { data?: { code?: number } } | null | undefined) => r?.data?.code === 200;

export function DesignAssignmentDrawer({ orderInfo, close }: { orderInfo: AssignmentRow; close(): void }) {
  const { t } = useTranslation();
  const dispatch = useDispatch();
  const [open, setOpen] = useState(true);
  const [record, setRecord] = useState<AssignmentOrderRecord | null>(null);
  const [params, setParams] = useState<ParamOption[] | null>(null);
  const [phrases, setPhrases] = useState<Phrase[]>([]);
  const [form, setForm] = useState<AssignmentFormState>(initialAssignmentForm);
  // one send from the press on, and none after a send the server took (the drawer is closing):
  // a second press would send the order to the design service again
  const [sendOnce, busy] = useOneAtATime({ holdAfter: (sent) => sent === true });
  const [dialog, setDialog] = useState<null | 'noNetwork' | 'login' | 'email' | 'material' | 'param'>(null);
  const [preview, setPreview] = useState<number | null>(null);

  const loadParams = () =>
    void pageDesignParam<ParamOption[]>({ current: 1, size: 100 }).then(
      (r) => ok(r) && setParams(r.data.data ?? []),
      () => {},
    );
  // the form is the order record's: a first reading that brings none (refused, no reply, or accepted
  // without the record) is told once and the drawer goes, where it stayed loading for good with nothing
  // to send; a reading again after the order was edited keeps the record shown when it brings none
  // a first reading that fails once the drawer went, or turned to another order, is told nowhere
  const readRecord = (first: boolean, current: () => boolean = () => true) =>
    void acceptedReply(orderDetail<AssignmentOrderRecord>(orderInfo.id as number), t('optHandle.operatorFail'), (text) => first && current() && showErrorToast(text)).then((r) => {
      if (!current()) return;
      if (r?.data.data) return setRecord(r.data.data);
      if (!first) return;
      if (r) showErrorToast(t('optHandle.operatorFail'));
      setOpen(false);
    });
  // the form is read for the order, not for the row record the host holds: a host reads its list again on
  // every order notice and hands a new record of the same order, and reading again then filled the form
  // anew over what the technician had entered (or closed the drawer when that reading failed). A row of
  // another order starts from its own record, and a reading for the order before shows nothing
  const orderId = orderInfo.id;
  const recordOf = useRef(orderId);
  useEffect(() => {
    if (String(recordOf.current) !== String(orderId)) {
      recordOf.current = orderId;
      setRecord(null);
    }
    let current = true;
    loadParams();
    readRecord(true, () => current);
    void listCommonPhrases<Phrase[]>().then(
      (r) => ok(r) && setPhrases(r.data.data ?? []),
      () => {},
    );
    return () => {
      current = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [orderId]);

  // each arrival of the order record fills the form; a new reading of the parameters (one was added, say)
  // only checks the chosen one, so it keeps what the user has chosen and changed meanwhile
  const paramsNow = useRef(params);
  paramsNow.current = params;
  useEffect(() => {
    if (!record) return;
    const known = paramsNow.current;
    setForm((f) => fillAssignmentForm(f, record, readSavedChoices(), known === null ? null : known.map((p) => p.id)));
  }, [record]);
  useEffect(() => {
    if (!record || params === null) return;
    setForm((f) => keepKnownParam(f, params.map((p) => p.id)));
  }, [record, params]);

  const set = <K extends keyof AssignmentFormState>(key: K, value: AssignmentFormState[K]) => setForm((f) => ({ ...f, [key]: value }));
  const phraseText = (p: Phrase) => translateOr(`commonPhrases.${p.id}`, String(p.content ?? ''));
  const paramLabel = (p: ParamOption) => translateOr(`designParamsLabel.${p.designParamName ?? ''}`, p.designParamName || '--');

  const send = async (): Promise<boolean> => {
    if (!record) return false;
    if ((record.styleUnitList ?? []).some((u) => u.userMaterialId === null || u.userMaterialId === undefined)) return (setDialog('material'), false);
    const online = await serverOnline().catch(() => null);
    if (!ok(online)) return (setDialog('noNetwork'), false);
    const account = await raroUserInfo<{ companyNo?: string; email?: string } | null>().catch(() => null);
    if (!account) return (setDialog('noNetwork'), false);
    const info = ok(account) ? account.data.data : null;
    if (ok(account)) dispatch(setRaroLoginInfo(info ?? null));
    if (!info?.companyNo) return (setDialog('login'), false);
    if (!info.email) return (setDialog('email'), false);
    // a send refused with a code the shared client leaves to its caller, or without a reply, is told here:
    // the drawer stays with the technician's input, and without a word it reads as if sending did nothing
    const reply = await acceptedReply(saveHalvoroOrder(assignmentRequest(orderInfo, record, form)), t('optHandle.operatorFail'));
    if (!reply) return false;
    saveChoices(form);
    showSuccessToast(t('optHandle.operatorSuccess'));
    setOpen(false);
    return true;
  };

  const field = (key: string) => assignmentFormFields.find((f) => f.key === key)!;
  const label = (key: string) => <span style={{ color: '#4E5969' }}>{t(field(key).label)}</span>;
  const options = (key: string) => (field(key) as { options?: Array<{ label: string; value: string }> }).options?.map((o) => ({ value: o.value, label: o.label.includes('.') ? t(o.label) : o.label })) ?? [];
  const pictures = form.orderPictureList;

  return (
    <Drawer open={open} width={1200} placement="right" closable={false} onClose={() => setOpen(false)} afterOpenChange={(o) => !o && close()} data-testid="design-assignment-drawer"
      title={<DesignServiceBanner />}
      footer={
        <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8 }}>
          <Button onClick={() => setOpen(false)} data-testid="assignment-cancel">{t('common.cancel')}</Button>
          <Button type="primary" loading={busy} onClick={() => void sendOnce(send)} data-testid="assignment-send">{t('tooltip.send3dhalvoro')}</Button>
        </div>
      }
    >
      {!record ? (
        <Skeleton active />
      ) : (
        <>
          <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginBottom: 16 }}>
            <Switch checked={form.needProjectFile} onChange={(v) => set('needProjectFile', v)} data-testid="assignment-project-file" />
            <span style={{ color: form.needProjectFile ? '#00B42A' : '#FF7D00' }}>{t(form.needProjectFile ? 'tooltip.projectFile' : 'tooltip.noprojectFile')}</span>
            {form.cadType !== '1' && <span data-testid="assignment-fee">1$/{t('common.nums')}</span>}
            <Tooltip title={t('tooltip.titleProject')}>
              <QuestionCircleOutlined />
            </Tooltip>
          </div>
          <Row gutter={[16, 16]} data-testid="assignment-form">
            <Col span={8}>
              {label('labOrderNum')}
              <Input readOnly value={form.labOrderNum ?? ''} maxLength={100} placeholder={t('order.laborderEnter')} data-testid="assignment-lab-order" />
            </Col>
            <Col span={8}>
              {label('deliverHours')}
              <Select style={{ width: '100%' }} value={form.deliverHours} options={options('deliverHours')} placeholder={t('tooltip.turnaroundtimrinput')} onChange={(v) => set('deliverHours', v)} data-testid="assignment-hours" />
            </Col>
            <Col span={8}>
              {label('cadType')}
              <Select style={{ width: '100%' }} value={form.cadType} options={options('cadType')} placeholder={t('modalModule.designSoftware')} onChange={(v) => setForm((f) => ({ ...f, cadType: v, designParamId: null }))} data-testid="assignment-cad" />
            </Col>
            <Col span={24}>
              {label('designParamId')}
              <Select
                style={{ width: '100%' }}
                allowClear
                value={form.designParamId ?? undefined}
                placeholder={t('modalModule.designParams')}
                options={(params ?? []).filter((p) => form.cadType && String(p.cadType) === form.cadType).map((p) => ({ value: p.id, label: paramLabel(p) }))}
                onChange={(v) => set('designParamId', v ?? null)}
                popupRender={(menu) => (
                  <>
                    <a style={{ display: 'block', padding: '4px 12px' }} onClick={() => setDialog('param')} data-testid="assignment-param-add">
                      + {t('tooltip.paramterAdd')}
                    </a>
                    {menu}
                  </>
                )}
                data-testid="assignment-param"
              />
            </Col>
            <Col span={16}>
              {label('orderMemo')}
              <AutoComplete
                style={{ width: '100%' }}
                value={form.orderMemo ?? ''}
                options={phrases.map((p) => ({
                  value: String(p.content ?? ''),
                  label: (
                    <div style={{ display: 'flex', justifyContent: 'space-between' }}>
                      <span>{phraseText(p)}</span>
                      <Tooltip title={t('tableColumn.delete')}>
                        <DeleteOutlined
                          onClick={(e) => {
                            e.stopPropagation();
                            // a refusal is the client's own toast; only a delete that got no reply says so here
                            const failed = (outcome: unknown) => void tellUntold(outcome, t('optHandle.operatorFail'));
                            void deleteCommonPhrase(p.id as number).then((r) => (ok(r) ? setPhrases((list) => list.filter((x) => x.id !== p.id)) : failed(r)), failed);
                          }}
                        />
                      </Tooltip>
                    </div>
                  ),
                }))}
                onChange={(v: string) => set('orderMemo', applyMemo(form.orderMemo, v, phrases))}
              >
                <Input.TextArea rows={4} maxLength={1024} showCount placeholder={t('tooltip.markinput')} data-testid="assignment-memo" />
              </AutoComplete>
            </Col>
            <Col span={8}>
              {label('orderPictureList')}
              <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }} data-testid="assignment-pictures">
                {pictures.length === 0 ? (
                  <Tooltip title={t('tooltip.nopicture')}>
                    <img src={placeholderPicture} alt="" />
                  </Tooltip>
                ) : (
                  pictures.map((p, i) => (
                    <Tooltip key={p.ossPath} title={p.show ? undefined : t('tooltip.orderScreenshot')}>
                      <div style={{ position: 'relative', opacity: p.show ? 1 : 0.4 }} data-testid="assignment-picture" data-show={p.show}>
                        <img src={pictureAddress(p.ossPath)} width={80} height={80} style={{ objectFit: 'cover' }} alt="" onError={(e) => ((e.target as HTMLImageElement).src = placeholderPicture)} />
                        <ZoomInOutlined style={{ position: 'absolute', left: 4, top: 4 }} onClick={() => setPreview(i)} />
                        {p.show ? (
                          <EyeOutlined style={{ position: 'absolute', right: 4, top: 4 }} onClick={() => set('orderPictureList', pictures.map((x, j) => (j === i ? { ...x, show: false } : x)))} data-testid="assignment-picture-toggle" />
                        ) : (
                          <EyeInvisibleOutlined style={{ position: 'absolute', right: 4, top: 4 }} onClick={() => set('orderPictureList', pictures.map((x, j) => (j === i ? { ...x, show: true } : x)))} data-testid="assignment-picture-toggle" />
                        )}
                      </div>
                    </Tooltip>
                  ))
                )}
              </div>
              {preview !== null && (
                <div style={{ display: 'none' }}>
                  <Image.PreviewGroup items={pictures.map((p) => pictureAddress(p.ossPath))} preview={{ open: true, current: preview, onOpenChange: (o) => !o && setPreview(null), scaleStep: 0.5 }} />
                </div>
              )}
            </Col>
          </Row>
          <div style={{ marginTop: 24 }}>
            <AssignmentUnitTable toothList={(record.styleUnitList ?? []) as never} />
          </div>
        </>
      )}
      {dialog === 'noNetwork' && <NoNetworkNotice close={() => setDialog(null)} />}
      {dialog === 'material' && (
        <Modal open centered title={t('common.tip')} okText={t('common.confirm')} cancelText={t('common.cancel')} onCancel={() => setDialog(null)}
          onOk={() => {
            setDialog(null);
            eventBus.emit('isShowCreateOrder', [true, 'edit', orderInfo]);
            const reload = (reason: unknown) => {
              eventBus.off('orderDialogClosed', reload);
              if (String(reason) === '2') readRecord(false);
            };
            eventBus.on('orderDialogClosed', reload);
          }}
          data-testid="assignment-material-confirm"
        >
          {t('tooltip.materialTrace')}
        </Modal>
      )}
      {dialog === 'login' && (
        <CloudLoginDialog type={1} close={() => setDialog(null)} testId="assignment-cloud-login" />
      )}
      {dialog === 'email' && <AccountFieldModal formItems={contactChangeFields} updateKey="email" close={() => setDialog(null)} />}
      {dialog === 'param' && (
        <DesignParamDrawer
          currentDesignParam={null}
          cadType={Number(form.cadType) as never}
          close={(saved: { id?: number | string; cadType?: number } | null) => {
            setDialog(null);
            if (saved?.id !== undefined) {
              setForm((f) => ({ ...f, cadType: String(saved.cadType), designParamId: saved.id ?? null }));
              loadParams();
            }
          }}
        />
      )}
    </Drawer>
  );
}
