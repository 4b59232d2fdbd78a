// Rejecting a received order: the reason (typed or a saved phrase), up to
// five voucher pictures, and the e-mail and SMS notices to the clinic with a
// preview of each in its own language. Pictures are only read when picked;
// they are uploaded at Confirm, after the checks (see `rejectSubmit.ts`).
import { memo, useEffect, useMemo, useRef, useState, type Dispatch, type SetStateAction } from 'react';
import { useTranslation } from 'react-i18next';
import { useSelector } from 'react-redux';
import { App as UiKitApp, Checkbox, Image, Input, Modal, Select } from 'antd';
import { CloseCircleFilled, DeleteOutlined, PlusOutlined } from '@ant-design/icons';
import type { RootState } from '../src/store';
import { batchGetLastLanguageCode, deleteRefusePhrase, getRefusePhrase, refuseOrder, saveRefusePhrase, senderContact, sendRefuseEmail, sendRefuseSms } from '../src/orderApi';
import { ossUploadFiles } from '../src/transfer';
import { createLatestReplies } from '../src/utils/latestReplies';
import { useOneAtATime } from '../src/utils/oneAtATime';
import { AreaCodeSelect, DEFAULT_AREA_CODE, loadAreaCodes, type AreaCodeEntry } from '../accounts';
import { emailNoticeLanguages, emailNoticePreview, smsNoticeLanguages, smsNoticePreview, voucherObjectPath } from './rejectNotices';
import { noticeNameKeys, submitRejection, type RejectionDeps, type VoucherSlot } from './rejectSubmit';
import type { ReceivedOrder } from './receivedOrder';
import { acceptedReply } from '../src/http';
import { pressReply } from './pressReply';

/**
 * The number of slots made by `emptySlots` and the total shown beside the count, as in (2/5).
 */
export const SLOT_COUNT = 5;
const REASON_MAX = 200;
/**
 * The list keeps its length: a slot without a picture has an empty `src` and holds its place.
 * Every slot is an object of its own, which matters because an upload's path is put back by
 * comparing slot objects.
 */
export const emptySlots = (): VoucherSlot[] => Array.from({ length: SLOT_COUNT }, () => ({ src: '', name: '', size: 0 }));

/**
 * What the user can enter or choose besides the pictures, together with the saved phrases. The
 * parent owns it, so the dialog changes it only through `setState`.
 */
export interface RejectState {
  refuseReason: string;
  /**
   * Picks the language of the e-mail preview. It starts from the language last used for this
   * address and can be changed in the dialog; the SMS has its own below.
   */
  lastEmailLanguage: string;
  lastPhoneLanguage: string;
  areaCode: string;
  email: string;
  phone: string;
  /**
   * Ticks the e-mail notice and also unlocks its field. The contact reply sets it according to
   * whether there is an address.
   */
  checkEmail: boolean;
  checkPhone: boolean;
  /**
   * The phrases in the order the server gave them; the `id` is what a delete goes by.
   */
  reasonList: Array<{ id: number; reason: string }>;
}

/**
 * A function, so that it can be passed to `useState` as it is and each owner gets its own object
 * and list.
 */
export const initialRejectState = (): RejectState => ({
  refuseReason: '', lastEmailLanguage: 'zh-cn', lastPhoneLanguage: 'zh-cn', areaCode: '86', email: '', phone: '', checkEmail: false, checkPhone: false, reasonList: [],
});

/**
 * Takes undefined as well, so a call whose failure was caught into undefined counts as not
 * accepted.
 */
const ok = (reply: { data?: { code?: number } } | undefined) => reply?.data?.code === 200;
/**
 * The language a notice falls back to when none is known for its address; 'zh-cn' when the page
 * has stored none.
 */
const pageLanguage = () => window.localStorage.getItem('fw_language') || 'zh-cn';

/** Reads a picked picture for its preview; nothing leaves the station here. */
const readAsDataUrl = (file: Blob) =>
  new Promise<string>((resolve, reject) => {
    // `FileReader` reports through events, so both outcomes are tied to the promise before reading
    // starts. A failed read rejects and is handled in `pick`.
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(file);
  });

export interface RejectDialogProps {
  order: ReceivedOrder;
  /**
   * May be empty, for instance until the list has loaded; the dialog then makes up an entry for
   * the current code.
   */
  areaCodes: AreaCodeEntry[];
  /** Kept by the table between dialogs; emptied after a rejection. */
  slots: VoucherSlot[];
  /**
   * Takes updater functions too, which reading and uploading rely on: both finish later, when the
   * slots may have changed.
   */
  setSlots: Dispatch<SetStateAction<VoucherSlot[]>>;
  state: RejectState;
  /**
   * Accepts only an updater, so every change is made on the newest state and not on the one a
   * handler was drawn with.
   */
  setState(update: (s: RejectState) => RejectState): void;
  /**
   * Called for a cancel and also after a rejection that stood, in that case before `done`.
   */
  close(): void;
  /** After a rejection stood: the table reloads. */
  done(): void;
}

/**
 * On opening it asks for the sender's contact and the saved phrases side by side, and the contact
 * leads on to the languages. Confirm hands the input and slots to `submitRejection`, which works
 * through `deps`; only a rejection that stood empties the slots and closes the dialog.
 */
export function RejectDialog({ order, areaCodes, slots, setSlots, state, setState, close, done }: RejectDialogProps) {
  const { t } = useTranslation();
  const { message } = UiKitApp.useApp();
  const cloudBase = useSelector((s: RootState) => s.userSlice.raroServerPath);
  const [phrasesOpen, setPhrasesOpen] = useState(false);
  const pickers = useRef<Array<HTMLInputElement | null>>([]);
  // Merges the given fields and leaves the others alone. A contact reply that arrives while the
  // user is typing therefore does not undo the reason.
  const set = (fields: Partial<RejectState>) => setState((s) => ({ ...s, ...fields }));
  // a phrase saved or deleted that fails is told once: by the shared client for a refusal it shows, else here
  const told = useMemo(() => pressReply(t('optHandle.operatorFail'), message.error), [message, t]);

  // the list asked for last applies: one asked for after a save is not replaced by an earlier one arriving late
  const [phraseLists] = useState(createLatestReplies);
  const loadPhrases = async () => {
    // Taken before the request goes out, so the lists are ranked by when they were asked for and
    // not by when they arrive.
    const latestAsked = phraseLists.begin();
    // A failed request becomes undefined, which `ok` turns down: the list on the screen then stays
    // as it was.
    const reply = await getRefusePhrase<Array<{ id: number; reason: string }>>().catch(() => undefined);
    if (latestAsked() && ok(reply)) set({ reasonList: reply!.data.data ?? [] });
  };

  useEffect(() => {
    // Turned off when the dialog closes or shows another order, so that a late contact reply
    // cannot fill in the wrong clinic's address.
    let live = true;
    void (async () => {
      // a contact that cannot be read says so while the dialog is open: its empty fields would send the clinic no notice
      const reply = await acceptedReply(senderContact<{ email?: string; phone?: string; areaCode?: string }>(order.orderId), t('optHandle.operatorFail'), (text) => live && message.error(text));
      if (!live || !reply) return;
      const c = reply.data.data ?? {};
      const email = c.email ?? '';
      const phone = c.phone ?? '';
      set({ email, phone, checkEmail: Boolean(email), checkPhone: Boolean(phone), areaCode: c.areaCode || '86' });
      // With neither address there is nothing to look up a language for.
      if (!email && !phone) return;
      // The languages are a convenience: if they cannot be read, the contact filled in above
      // stands and the languages already chosen remain.
      try {
        const langs = await batchGetLastLanguageCode<{ email?: string; phone?: string }>({ email, phone });
        // Checked again because the dialog may have closed during this second wait.
        if (!live || !ok(langs)) return;
        const l = langs.data.data ?? {};
        // `||` also catches an empty string. A reply of 'en' for the e-mail and '' for the phone
        // gives 'en' and the page's language.
        set({ lastEmailLanguage: l.email || pageLanguage(), lastPhoneLanguage: l.phone || pageLanguage() });
      } catch (e) {
        console.log('[ReceieveTable] last notice languages', e);
      }
    })();
    // Not awaited and outside the contact's chain, so a contact that fails does not hold back the
    // phrases.
    void loadPhrases();
    return () => {
      live = false;
    };
    // the contact of the order the dialog opened for
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [order.orderId]);

  const pick = async (index: number, file: File | undefined) => {
    // No file means that nothing was chosen; the slot stays as it is.
    if (!file) return;
    try {
      const src = await readAsDataUrl(file);
      // The file itself is kept next to its preview because the upload at Confirm needs it. The
      // new object has no `path`, so a picture put in place of an uploaded one is uploaded in its
      // turn. Slots are mapped from `now`, so two pictures read at the same time do not drop each
      // other.
      setSlots((now) => now.map((s, i) => (i === index ? { src, name: file.name, size: file.size, file } : s)));
    } catch (e) {
      console.log('[ReceieveTable] voucher picture', e);
    }
  };

  const deps: RejectionDeps = {
    upload: async (slot) => {
      // One slot per call, so the reply's first entry belongs to this slot. The last argument asks
      // for a public upload.
      const [uploaded] = await ossUploadFiles([{ data: slot.file, name: slot.name, size: slot.size }], undefined, cloudBase, true);
      // Null stands for an upload without a usable result, whether the address is missing or no
      // object path can be taken from it.
      return uploaded?.url ? voucherObjectPath(uploaded.url) || null : null;
    },
    // the slot keeps its object, unless its picture was removed or replaced meanwhile
    uploaded: (slot, path) => setSlots((now) => now.map((s) => (s === slot ? { ...s, path } : s))),
    refuseOrder: (body) => refuseOrder(body),
    sendRefuseEmail: (body) => sendRefuseEmail(body),
    sendRefuseSms: (body) => sendRefuseSms(body),
  };

  // one rejection at a time, taken at the press; it stays taken once the rejection stood and the dialog closes
  const [confirmOnce, busy] = useOneAtATime({ holdAfter: (stood) => stood === true });
  // The returned value decides about the guard: false frees it for another try, true keeps it
  // taken while the dialog closes.
  const confirm = () =>
    confirmOnce(async () => {
      // Uses the input and slots of the render in which Confirm was pressed; paths from an earlier
      // failed attempt are already on those slots.
      const outcome = await submitRejection({ ...state, orderId: order.orderId, slots }, deps);
      if (!outcome.ok) {
        // No key means that there is nothing left to tell here, as with a refusal the shared
        // client has shown itself.
        if (outcome.messageKey) message.error(t(outcome.messageKey));
        return false;
      }
      // A notice that failed does not undo the rejection, so this is a warning that names the
      // kinds concerned, joined by commas, and the steps below run all the same.
      if (outcome.failedNotices.length > 0) message.warning(t('order.rejectNoticeFailed', { kinds: outcome.failedNotices.map((k) => t(noticeNameKeys[k])).join(', ') }));
      else message.success(t('public.successfulOperation'));
      // The slots outlive this dialog in its parent, so without this the next order would open
      // with these pictures.
      setSlots(emptySlots());
      close();
      done();
      return true;
    });

  // The selector needs a whole entry even if the list lacks the code. With an empty list '86'
  // gives `DEFAULT_AREA_CODE`, while '49' gives an entry with that code and an empty country.
  const areaEntry = areaCodes.find((e) => e.areaCode === state.areaCode) ?? (state.areaCode === '86' ? DEFAULT_AREA_CODE : { areaCode: state.areaCode, countryCode: '' });
  // Counted by `src`, the same test that decides below whether a place shows a picture or a file
  // chooser.
  const filled = slots.filter((s) => s.src).length;
  const noticeOrder = { companyName: order.companyName, patientName: order.patientName, orderType: order.orderType };

  return (
    <Modal
      open
      centered
      width={800}
      closable
      className="reject_modal_wraper"
      okText={t('common.confirm')}
      cancelText={t('common.cancel')}
      confirmLoading={busy}
      onOk={() => void confirm()}
      onCancel={close}
      okButtonProps={{ 'data-testid': 'reject-confirm' } as never}
    >
      <div className="reject-panel" data-testid="reject-panel" onClick={() => setPhrasesOpen(false)}>
        <h3>{t('order.order34')}</h3>
        <div className="reject-reason">
          <div style={{ display: 'flex', justifyContent: 'space-between' }}>
            <span>{t('setting.reason')}</span>
            <a
              data-testid="reject-save-phrase"
              onClick={async () => {
                // An empty reason is not worth saving as a phrase, so the press does nothing.
                if (!state.refuseReason) return;
                // The list is fetched again only after an accepted save, since the new phrase
                // needs the id the server gave it before it can be deleted.
                if (await told(saveRefusePhrase({ reason: state.refuseReason }))) void loadPhrases();
              }}
            >
              {t('order.order6')}
            </a>
          </div>
          <div style={{ position: 'relative' }} onClick={(e) => e.stopPropagation()}>
            <Input.TextArea
              data-testid="reject-reason"
              placeholder={t('loginModule.inputdtr')}
              maxLength={REASON_MAX}
              showCount
              autoSize={{ minRows: 3, maxRows: 5 }}
              value={state.refuseReason}
              onClick={() => setPhrasesOpen(state.reasonList.length > 0)}
              onChange={(e) => set({ refuseReason: e.target.value })}
            />
            {phrasesOpen && (
              <div className="reject-phrases" data-testid="reject-phrases" style={{ position: 'absolute', zIndex: 2, background: '#fff', boxShadow: '0 2px 8px rgba(0,0,0,.15)', width: '100%' }}>
                {state.reasonList.map((p) => (
                  <div key={p.id} style={{ display: 'flex', justifyContent: 'space-between', padding: '4px 8px' }}>
                    <span data-testid="reject-phrase" style={{ cursor: 'pointer' }} onClick={() => (set({ refuseReason: p.reason }), setPhrasesOpen(false))}>
                      {p.reason}
                    </span>
                    <DeleteOutlined
                      onClick={async () => {
                        // A delete that was not accepted leaves the phrase in the list; `told` has
                        // dealt with the message.
                        if (!(await told(deleteRefusePhrase(p.id)))) return;
                        // by its id: another phrase deleted meanwhile has moved the places
                        setState((s) => ({ ...s, reasonList: s.reasonList.filter((x) => x.id !== p.id) }));
                      }}
                    />
                  </div>
                ))}
              </div>
            )}
          </div>
        </div>
        <div className="reject-pictures">
          <div>
            {t('order.order31')} <span data-testid="voucher-count">({filled}/{SLOT_COUNT})</span>
          </div>
          <div style={{ display: 'flex', gap: 8 }}>
            <Image.PreviewGroup>
              {slots.map((s, i) =>
                s.src ? (
                  <div key={i} data-testid="voucher-slot-filled" style={{ position: 'relative', width: 73, height: 73 }}>
                    <Image src={s.src} width={73} height={73} style={{ objectFit: 'cover' }} fallback="data:image/gif;base64,R0lGODlhAQABAAAAACw=" />
                    <CloseCircleFilled data-testid="voucher-remove" style={{ position: 'absolute', top: -6, right: -6 }} onClick={() => setSlots((now) => now.map((x, j) => (j === i ? { src: '', name: '', size: 0 } : x)))} />
                  </div>
                ) : (
                  <label key={i} data-testid="voucher-slot" style={{ width: 73, height: 73, border: '1px dashed #C9CDD4', display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}>
                    <PlusOutlined />
                    <input
                      ref={(el) => void (pickers.current[i] = el)}
                      type="file"
                      accept="image/png, image/jpeg, image/webp, image/jpg"
                      style={{ display: 'none' }}
                      onChange={(e) => {
                        // Taken out before the field is cleared, as clearing it empties its file
                        // list.
                        const file = e.target.files?.[0];
                        // A browser reports a change only when the value differs. Clearing it lets
                        // the same file be chosen again after its picture was removed or could not
                        // be read.
                        e.target.value = '';
                        void pick(i, file);
                      }}
                    />
                  </label>
                ),
              )}
            </Image.PreviewGroup>
          </div>
        </div>
        <div className="reject-email">
          <Checkbox data-testid="reject-check-email" checked={state.checkEmail} onChange={(e) => set({ checkEmail: e.target.checked })}>
            {t('order.order32')}
          </Checkbox>
          <Input data-testid="reject-email" disabled={!state.checkEmail} placeholder={t('loginModule.inputdtr')} value={state.email} onChange={(e) => set({ email: e.target.value })} />
          <div>
            {t('order.order7')}
            <Select data-testid="reject-email-language" style={{ width: 140, marginLeft: 8 }} value={state.lastEmailLanguage} options={[...emailNoticeLanguages]} onChange={(v) => set({ lastEmailLanguage: v })} />
          </div>
          <div className="reject-preview" data-testid="reject-email-preview">
            {emailNoticePreview(state.lastEmailLanguage, noticeOrder, state.refuseReason)}
          </div>
        </div>
        <div className="reject-sms">
          <Checkbox data-testid="reject-check-phone" checked={state.checkPhone} onChange={(e) => set({ checkPhone: e.target.checked })}>
            {t('order.order33')}
          </Checkbox>
          <Input
            data-testid="reject-phone"
            disabled={!state.checkPhone}
            placeholder={t('loginModule.inputdtr')}
            value={state.phone}
            addonBefore={<AreaCodeSelect list={areaCodes} value={areaEntry} onChange={(e) => set({ areaCode: e.areaCode })} />}
            onChange={(e) => set({ phone: e.target.value })}
          />
          <div>
            {t('order.order7')}
            <Select data-testid="reject-sms-language" style={{ width: 140, marginLeft: 8 }} value={state.lastPhoneLanguage} options={[...smsNoticeLanguages]} onChange={(v) => set({ lastPhoneLanguage: v })} />
          </div>
          <div className="reject-preview" data-testid="reject-sms-preview">
            {smsNoticePreview(state.lastPhoneLanguage, noticeOrder)}
          </div>
        </div>
      </div>
    </Modal>
  );
}

/**
 * The table's reject dialog with what it keeps between openings: the input, the picture slots and
 * the area codes, loaded once when the table mounts. Held apart from the table, so that their
 * changes (the area codes' reply among them) draw only this and not the table's rows.
 */
export const RejectHost = memo(function RejectHost({ order, close, done }: { order: ReceivedOrder | null; close(): void; done(): void }) {
  // These three live here and not in the dialog, which is unmounted whenever there is no order.
  const [state, setState] = useState<RejectState>(initialRejectState);
  const [slots, setSlots] = useState<VoucherSlot[]>(emptySlots);
  const [areaCodes, setAreaCodes] = useState<AreaCodeEntry[]>([]);
  useEffect(() => {
    // Keeps a reply that arrives after the table has gone from setting state.
    let live = true;
    void loadAreaCodes().then((list) => live && setAreaCodes(list));
    return () => {
      live = false;
    };
  }, []);
  // Stands after the hooks, which must run on every render. Without an order nothing is drawn, yet
  // the state above is kept.
  if (!order) return null;
  // Passed to the dialog as its `close`, so it runs after a cancel and after a rejection alike. It
  // clears what belongs to one order, the reason and the addresses, and leaves the languages and
  // phrases. The slots are not touched here: pictures survive a cancel and are emptied by the
  // dialog once a rejection stood.
  const closed = () => {
    close();
    setState((st) => ({ ...st, refuseReason: '', email: '', phone: '' }));
  };
  return <RejectDialog order={order} areaCodes={areaCodes} slots={slots} setSlots={setSlots} state={state} setState={setState} close={closed} done={done} />;
});
