// The upper half of the order box: customer, case number, patient, box
// number, due date with the urgent tick, up to three pictures (from disk or
// the document camera) and the notes with the lab's common phrases. It keeps
// its own copy of the order's fields and hands it over on request.
import { forwardRef, useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useSelector } from 'react-redux';
import dayjs, { type Dayjs } from 'dayjs';
import { AutoComplete, Checkbox, Col, DatePicker, Form, Image, Input, Row, Select, Tooltip } from 'antd';
import { CameraOutlined, CloseCircleFilled, DeleteOutlined, PlusOutlined } from '@ant-design/icons';
import { electronApi } from '../../src/bridge';
import { showErrorToast } from '../../src/feedback/toast';
import { keepStored } from '../../src/store/storage';
import { displayWidth, isBeforeEndOfToday } from '../../src/utilities/timeAndText';
import { escapeRegExp } from '../../src/utils/text';
import { shownPhraseText } from './phraseText';
import { orderPictureEntry } from '../fullArchConstants';
import { PersonalManagementModal } from '../../accounts/staff/PersonalManagementModal';
import { getCustomerList } from '../../accounts/staff/staffApi';
import { CameraCaptureDialog } from '../documentCamera/CameraCaptureDialog';
import { deleteCommonPhrase, listCommonPhrases } from './phrasesApi';
import { FullArchFormExtras, emptyExtraLists, type FullArchExtraLists } from '../fullArch/FullArchFormExtras';
import { storedAttachments } from '../fullArch/attachments';
import { emptyFormRecord, type OrderFormRecord, type PictureEntry } from './formRecord';
import {
  autoCaseNumber, cleanCaseNumber, cleanPatientName, dateOfSeconds, dueDateSeconds, localDateOf, localStartOf, notesAfterPhraseClick, notesAfterTyping,
  secondsOfDate, tickUrgent, type CommonPhrase,
} from './formRules';

/**
 * The dialog drives the form through this handle, because the order's fields live in the form and
 * not in props. Nothing is pushed to the parent while the user types except the edited mark.
 */
export interface OrderInfoFormHandle {
  /**
   * Trims, validates and returns a copy of the record, or `undefined` when a field fails its rule.
   * Callers must stop on `undefined`; the form already shows the messages beside the fields.
   */
  getFormInfo(): Promise<OrderFormRecord | undefined>;
  /** The full-arch form's attachment lists. */
  getExtraInfo(): FullArchExtraLists;
  /** Whether a chosen attachment of the full-arch form is still going to the store (it is not in its list yet). */
  attachmentsUploading(): boolean;
  getCommonPhraseInfo(): { commonPhrases: CommonPhrase[] };
  /**
   * Puts an id into the record without marking the order as edited. The `id` prop is not touched,
   * so behaviour that depends on the prop, such as automatic case numbers, goes on as before.
   */
  setOrderId(id: number | string | null): void;
  /**
   * The record as it stands, neither trimmed nor validated. Each change replaces the record with a
   * new object, so a caller that keeps this one holds a snapshot and has to ask again for later
   * changes.
   */
  getFormInfoUnchecked(): OrderFormRecord;
}

export interface OrderInfoFormProps {
  /**
   * Null or undefined means a new order: only then are the default customer and automatic case
   * numbers put in.
   */
  id?: number | string | null;
  /**
   * Each new object refills the whole form and overwrites what was typed, so the parent should
   * hand over the same reference until it really has other data.
   */
  orderDetailInfo?: Record<string, any> | null;
  /**
   * Used only for a received cloud order, to make sure its customer can be found in the list. A
   * new object loads the customers again.
   */
  currentCustomerData?: { customerName?: string | null; id?: number | string | null } | null;
  orderFromTzdental?: boolean;
  tzdentalOrderId?: number | string | null;
  /**
   * Called when validation fails on the customer or the case number, so that the parent can bring
   * these fields back into view.
   */
  toTop?(): void;
  /**
   * Only ever called with `true`; setting the mark back is up to the parent. Keep the function
   * stable between renders: a new one renews `write` and `loadCustomers`, and the effects
   * depending on them run again, which can replace a hand-typed case number with the automatic
   * one.
   */
  setDataEdit?(edited: boolean): void;
  /** The full-arch form: a patient complaint, a solution description and four attachment lists. */
  fullArch?: boolean;
  /** Without the box-number field (the box number of an edited order is kept). */
  noBoxNumber?: boolean;
  /** The jewellery form: customer, case number, due date and notes only (no patient, box number or pictures). */
  jewel?: boolean;
}

interface Customer {
  id: number | string;
  /**
   * Also serves as the value of the select's option, so customers are looked up by name. Where two
   * share a name, the lookup finds the first and takes its id.
   */
  customerName: string;
  isDefault?: boolean;
}

/**
 * Value of the "add customer" row. It sits among customer names in the same select, so it has to
 * be a text that no customer is called.
 */
const ADD_CUSTOMER = '__add_customer__';
/**
 * The value of a phrase row in the notes' list. Choosing a row hands this
 * value to the change handler before the choice itself, so it starts with a
 * mark no keyboard gives: typed notes ("1", "-1") are never taken for a row.
 */
const PHRASE_ROW = '\uE000';
const phraseRowValue = (p: CommonPhrase) => `${PHRASE_ROW}${p.id}`;
const PICTURE_FILTERS = [{ name: 'Images', extensions: ['png', 'jpeg', 'webp', 'jpg'] }];

/**
 * Builds a rule on display width rather than character count. Empty and non-string values pass,
 * leaving them to the `required` rule where there is one; a width of exactly `max` passes too.
 * Callers hand in the translated message as `key`.
 */
const lengthRule = (max: number, key: string) => ({
  validator: (_: unknown, v: unknown) => (typeof v === 'string' && v !== '' && displayWidth(v) > max ? Promise.reject(new Error(key)) : Promise.resolve()),
});

/**
 * Works from the extension alone, in any letter case: "scan.JPG" gives image/jpeg, "scan.png"
 * gives image/png. The file's content is not looked at.
 */
function mimeOf(path: string): string {
  const ext = path.slice(path.lastIndexOf('.') + 1).toLowerCase();
  return ext === 'jpg' || ext === 'jpeg' ? 'image/jpeg' : `image/${ext}`;
}

/**
 * Reads a local file into a data URL that an image element can show. It needs the desktop bridge,
 * so callers check for it first, and a failed read rejects and is theirs to handle.
 */
export async function dataUrlOf(path: string): Promise<string> {
  const bytes = (await electronApi()!.readFile(path)) as Uint8Array;
  let binary = '';
  // `btoa` wants a string with one character per byte. The bytes are spread in chunks of 32768
  // because a call with too many arguments throws: 70000 bytes go in as 32768, 32768 and 4464.
  // Only the joined string is encoded, since 32768 is no multiple of 3 and chunks encoded one by
  // one would carry padding in the middle.
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return `data:${mimeOf(path)};base64,${btoa(binary)}`;
}

export const OrderInfoForm = forwardRef<OrderInfoFormHandle, OrderInfoFormProps>(function OrderInfoForm(
  { id, orderDetailInfo, currentCustomerData, orderFromTzdental, tzdentalOrderId, toTop, setDataEdit, fullArch = false, jewel = false, noBoxNumber = false },
  ref,
) {
  const { t } = useTranslation();
  const [form] = Form.useForm();
  const autoGenerate = useSelector((s: { userSlice: { customerAutoGenerate: { isAutoOrderNumber?: boolean } | null } }) => s.userSlice.customerAutoGenerate);
  // The order's fields as they will be sent. A ref rather than state, so that the handle and code
  // resuming after an await read the latest values. The antd form holds a second copy for display
  // and validation, so a change made in code has to go to both.
  const record = useRef<OrderFormRecord>(fullArch ? { ...emptyFormRecord(), patientLawsuit: null, schemeDescription: null } : emptyFormRecord());
  const [extra, setExtra] = useState<FullArchExtraLists>(emptyExtraLists);
  const extraRef = useRef(extra);
  // Refreshed on every render, so `getExtraInfo` returns the current lists although the handle is
  // not rebuilt when they change.
  extraRef.current = extra;
  const uploadingLists = useRef(new Set<keyof FullArchExtraLists>());
  const [, rerender] = useState(0);
  // Taken once per mounted form: the automatic case number is worked out again as the fields
  // change, and each time it gets this same moment.
  const createdMs = useRef(Date.now());
  // The due date the form last proposed by itself, in seconds. The urgent tick is worked out from
  // it together with the date now in the field.
  const defaultDue = useRef<number | null>(null);
  const [customers, setCustomers] = useState<Customer[]>([]);
  const [isNewCustomer, setIsNewCustomer] = useState(false);
  // What the three picture squares show, as an address or data URL, with null for a free square.
  // The entries to be sent are kept apart in the record's `orderPictureList`.
  const [slots, setSlots] = useState<Array<string | null>>([null, null, null]);
  const [phrases, setPhrases] = useState<CommonPhrase[]>([]);
  const [phrasesOpen, setPhrasesOpen] = useState(false);
  const [customerOpen, setCustomerOpen] = useState(false);
  const [cameraOpen, setCameraOpen] = useState(false);
  // Text typed in the customer search that no choice has replaced yet. Leaving the field takes it
  // as the customer.
  const search = useRef('');
  // Both the flag and the cloud id are needed; with only one of them the form behaves as for an
  // ordinary order.
  const fromCloud = !!(orderFromTzdental && tzdentalOrderId);

  // The way field changes reach the record. Changing a ref renders nothing, so the counter is
  // raised to make the form show the new values and let effects see them. Pass `edited = false`
  // for values the form fills in itself, or an untouched order would count as changed.
  const write = useCallback((patch: Partial<OrderFormRecord>, edited = true) => {
    record.current = { ...record.current, ...patch };
    if (edited) setDataEdit?.(true);
    rerender((n) => n + 1);
  }, [setDataEdit]);

  /** Loads the customers; `applyDefault` puts the default in, 'ifEmpty' only where no customer was typed or chosen before the list came. */
  const loadCustomers = useCallback(async (applyDefault: boolean | 'ifEmpty') => {
    try {
      // A reply with another code, or without an array, counts as an empty list, just like a
      // failed request.
      const reply = await getCustomerList<Customer[]>();
      const list = reply.data.code === 200 && Array.isArray(reply.data.data) ? reply.data.data : [];
      setCustomers(list);
      // The record is read after the await, so a customer typed while the request was running
      // counts as present and 'ifEmpty' leaves it alone.
      const chosen = applyDefault === true || (applyDefault === 'ifEmpty' && !record.current.customerName) ? list.find((c) => c.isDefault) : undefined;
      if (chosen) {
        form.setFieldValue('customerName', chosen.customerName);
        write({ customerName: chosen.customerName, customerId: chosen.id }, false);
      }
      return list;
    } catch {
      // a new name can still be typed
      setCustomers([]);
      // An empty list instead of a rejection lets callers go on without a catch of their own.
      return [];
    }
  }, [form, write]);

  // the first start: customers, the default due date and the phrases
  useEffect(() => {
    // Runs before the effect that loads an order, since effects run in the order they are
    // declared. An order already there at the first render therefore replaces this default date
    // with its own.
    const due = dueDateSeconds(3);
    defaultDue.current = due;
    // The record keeps seconds while the picker needs a local day, so the date is converted on the
    // way in here and back again in the picker's change handler.
    form.setFieldValue('deliverTime', dayjs(localStartOf(dateOfSeconds(due))));
    write({ deliverTime: due }, false);
    // the first load's default only fills an empty field: a customer typed or chosen before the list came stays
    if (!fromCloud) void loadCustomers(id == null && 'ifEmpty');
    // Phrases are a convenience: if they cannot be loaded, the list stays empty and the notes can
    // still be typed.
    listCommonPhrases<CommonPhrase[]>().then(
      (r) => r.data.code === 200 && Array.isArray(r.data.data) && setPhrases(r.data.data),
      () => {},
    );
    // once per form
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // a received cloud order: its customer goes in front of the list when the list lacks it
  useEffect(() => {
    if (!fromCloud) return;
    // No default is applied, for the received order brings its own customer.
    void loadCustomers(false).then((list) => {
      const name = currentCustomerData?.customerName;
      // The list must not be empty, because the added entry is built on a copy of the first
      // customer to have all the fields. After a failed load the list is empty and nothing is
      // added.
      if (list.length && name && !list.some((c) => c.customerName === name)) {
        // `isDefault` is cleared because the copied customer may be the default one, and the list
        // would then hold two.
        setCustomers([{ ...list[0], customerName: name, id: currentCustomerData?.id ?? list[0].id, isDefault: false }, ...list]);
      }
    });
  }, [fromCloud, currentCustomerData, loadCustomers]);

  // a loaded order fills the form
  useEffect(() => {
    if (!orderDetailInfo) return;
    const o = orderDetailInfo;
    const pictures = ((o.orderPictureList as string[] | undefined) ?? []).map((p) => orderPictureEntry(p).url);
    // Shows the first three pictures and fills missing ones with null, so two stored pictures give
    // two images and one free square. Further pictures stay in the record's list without being
    // shown.
    setSlots([0, 1, 2].map((i) => pictures[i] ?? null));
    // Setting values from code does not call the fields' change handlers, so loading an order does
    // not mark it as edited. The record has to be filled separately below.
    form.setFieldsValue({
      labOrderNum: o.labOrderNum,
      boxNum: o.boxNum,
      deliverTime: o.deliverTime ? dayjs(localStartOf(dateOfSeconds(o.deliverTime))) : null,
      labMemo: o.labMemo,
      customerName: o.customerName,
      patientName: o.patientName,
    });
    // Built from an empty record, so that nothing of an order shown before stays behind in a field
    // the new one lacks.
    const next: OrderFormRecord = {
      ...emptyFormRecord(),
      id: id ?? null,
      labOrderNum: o.labOrderNum ?? null,
      boxNum: o.boxNum ?? null,
      deliverTime: o.deliverTime ?? null,
      labMemo: o.labMemo ?? null,
      customerName: o.customerName ?? null,
      contacts: o.contacts ?? null,
      telephone: o.telephone ?? null,
      patientName: o.patientName ?? null,
      isUrgent: !!o.isUrgent,
      orderPictureList: pictures,
      patientPicture: o.patientPicture ?? null,
      // the update replaces every key it carries: the stored links go back as they were
      customerId: o.customerId ?? null,
      tzdentalOrderId: o.tzdentalOrderId ?? null,
    };
    // The two texts go into the record, but the attachment lists into a state of their own, which
    // the parent fetches through `getExtraInfo`.
    if (fullArch) {
      const f = (o.fullMouthOrder ?? {}) as { patientLawsuit?: string | null; schemeDescription?: string | null };
      Object.assign(next, { patientLawsuit: f.patientLawsuit ?? null, schemeDescription: f.schemeDescription ?? null });
      setExtra({
        patientPictureList: storedAttachments(o.patientPictureList),
        oralImagingList: storedAttachments(o.oralImagingList),
        xRayList: storedAttachments(o.xRayList),
        cbctList: storedAttachments(o.cbctList),
      });
    }
    // a received order's prefill keeps its customer id and cloud id
    record.current = fromCloud ? { ...record.current, ...o, ...next, customerId: o.customerId ?? null, tzdentalOrderId: o.tzdentalOrderId ?? null } : next;
    rerender((n) => n + 1);
  }, [orderDetailInfo, id, form, fromCloud, fullArch]);

  // automatic case numbers of a new order
  const { customerName, patientName, boxNum } = record.current;
  // Works the case number out again when the customer, patient or box number changes. The case
  // number itself is not a dependency: writing it starts no loop, and a number typed by hand stays
  // until one of those three changes.
  useEffect(() => {
    // An order with an id keeps its number; without loaded settings, `autoGenerate` is null and
    // nothing is generated.
    if (!autoGenerate?.isAutoOrderNumber || id != null) return;
    const labOrderNum = autoCaseNumber(boxNum, customerName, patientName, createdMs.current);
    form.setFieldValue('labOrderNum', labOrderNum);
    const patch: Partial<OrderFormRecord> = { labOrderNum };
    // The flag lets only the first automatic number set the due date. Later ones, made as the user
    // fills in the names, leave the date as it is. `orderRequest` takes the flag out of a new
    // order's body.
    if (!record.current._firstTimeChange) {
      const due = dueDateSeconds(3);
      defaultDue.current = due;
      form.setFieldValue('deliverTime', dayjs(localStartOf(dateOfSeconds(due))));
      Object.assign(patch, { deliverTime: due, _firstTimeChange: true });
    }
    write(patch, false);
  }, [autoGenerate, id, customerName, patientName, boxNum, form, write]);

  useImperativeHandle(ref, () => ({
    async getFormInfo() {
      // Trimming comes before validation. A case number of blanks only, such as "  ", becomes ''
      // and is put into the form too, where `required` then rejects it; the blanks themselves
      // would have passed that rule.
      const trimmed: Partial<OrderFormRecord> = {};
      for (const key of ['labOrderNum', 'boxNum', 'patientName'] as const) {
        const value = record.current[key];
        if (typeof value === 'string') {
          trimmed[key] = value.trim();
          if (trimmed[key] === '') form.setFieldValue(key, '');
        }
      }
      record.current = { ...record.current, ...trimmed };
      try {
        // Checks the form's values, not the record's, and only for fields that are rendered: the
        // jewellery form has no patient or box number to fail.
        await form.validateFields();
      } catch (e) {
        const fields = (e as { errorFields?: Array<{ name: string[] }> }).errorFields ?? [];
        // Only these two are required. An error in another field also stops the save, but without
        // calling `toTop`.
        if (fields.some((f) => f.name[0] === 'customerName' || f.name[0] === 'labOrderNum')) toTop?.();
        return undefined;
      }
      // A shallow copy: the caller may set top-level fields on it, but the picture list inside is
      // still the record's own and must not be changed in place.
      return { ...record.current };
    },
    getExtraInfo: () => extraRef.current,
    attachmentsUploading: () => uploadingLists.current.size > 0,
    getCommonPhraseInfo: () => ({ commonPhrases: phrases }),
    setOrderId: (orderId) => write({ id: orderId }, false),
    getFormInfoUnchecked: () => record.current,
  }), [form, phrases, toTop, write]);

  const customerOptions = [
    { value: ADD_CUSTOMER, label: <span data-testid="customer-add"><PlusOutlined /> {t('order.customerAdd')}</span> },
    ...customers.map((c) => ({ value: c.customerName, label: c.customerName })),
  ];

  // Takes the search text as the customer on every keystroke. With "North Lab" (id 4) in the list,
  // "North" is written with a null id and the NEW tag; once the text reads "North Lab", the id
  // becomes 4 and the tag goes. The match is exact, including letter case.
  const takeTyped = (text: string) => {
    const match = customers.find((c) => c.customerName === text);
    form.setFieldValue('customerName', text);
    if (match) {
      setIsNewCustomer(false);
      write({ customerName: match.customerName, customerId: match.id });
    } else {
      setIsNewCustomer(true);
      write({ customerName: text, customerId: null });
    }
  };

  const chooseCustomer = (value: string | undefined) => {
    // a choice empties the search box: leaving the field must not take the typed text back
    search.current = '';
    if (value === ADD_CUSTOMER) {
      // By now the form item has stored the row's marker as the field's value, so the previous
      // customer is put back from the record.
      form.setFieldValue('customerName', record.current.customerName);
      keepStored('popIsOrNoCustom', '1');
      setCustomerOpen(true);
      return;
    }
    // The select's clear button gives `undefined`. The name becomes null as well, and the field's
    // `required` rule applies again.
    if (value === undefined) {
      setIsNewCustomer(false);
      write({ customerName: null, customerId: null });
      return;
    }
    const match = customers.find((c) => c.customerName === value);
    setIsNewCustomer(false);
    write({ customerName: value, customerId: match?.id ?? null });
  };

  const pictures = record.current.orderPictureList;
  // Changes what a square shows and the list to be sent in one go. `removed` is found by identity,
  // so a camera picture must be the very object that was added. New entries go to the end, so the
  // list follows the order of adding and not that of the squares.
  const setPicture = (slot: number, shown: string | null, entry?: PictureEntry, removed?: PictureEntry) => {
    setSlots((s) => s.map((v, i) => (i === slot ? shown : v)));
    let list = [...pictures];
    if (removed !== undefined) {
      const at = list.indexOf(removed);
      if (at >= 0) list.splice(at, 1);
    }
    if (entry !== undefined) list.push(entry);
    write({ orderPictureList: list });
  };
  // each slot remembers the list entry it shows
  const slotEntries = useRef<Array<PictureEntry | undefined>>([undefined, undefined, undefined]);
  // Must stay below the effect that loads the order, which has then already put the new picture
  // list into the record. Positions agree only at this point: after removing the first of A, B and
  // C, square 1 still shows B while the list is [B, C].
  useEffect(() => {
    if (orderDetailInfo) slotEntries.current = [0, 1, 2].map((i) => record.current.orderPictureList[i]);
  }, [orderDetailInfo]);

  const choosePicture = async (slot: number) => {
    const api = electronApi();
    if (!api) return;
    try {
      // A cancelled choice gives no path, whether the reply is undefined or an empty array, and
      // changes nothing.
      const [path] = ((await api.selectFilePath({ title: t('scan.orderPhotos'), filters: PICTURE_FILTERS })) as string[] | undefined) ?? [];
      if (!path) return;
      // The square shows the file's content, while the record gets its path. Reading comes first,
      // so a file that fails to load leaves no entry behind.
      const shown = await dataUrlOf(path);
      slotEntries.current[slot] = path;
      setPicture(slot, shown, path);
    } catch (e) {
      // the slot stays empty and the list unchanged: the user is told, not left waiting
      console.error('the picture could not be read:', e);
      showErrorToast(t('newAiCrown.failToDealFile'));
    }
  };

  const removePicture = (slot: number) => {
    const entry = slotEntries.current[slot];
    slotEntries.current[slot] = undefined;
    setPicture(slot, null, undefined, entry);
    // Once no square holds an entry the list is emptied outright, which also drops entries that no
    // square was showing.
    if (slotEntries.current.every((e) => e === undefined)) write({ orderPictureList: [] });
  };

  const cameraClosed = (base64?: string) => {
    setCameraOpen(false);
    // The camera dialog was closed without a picture.
    if (!base64) return;
    // The picture goes into the first free square; with none free it is dropped.
    const slot = slots.findIndex((s) => s === null);
    if (slot < 0) return;
    // The record gets the bare base64 text, and only the shown address carries the data URL
    // prefix. The same object goes into `slotEntries`, since removal looks it up by identity.
    const entry: PictureEntry = { type: 1, src: base64 };
    slotEntries.current[slot] = entry;
    setPicture(slot, `data:image/png;base64,${base64}`, entry);
  };

  const notes = record.current.labMemo ?? '';
  const removePhrase = async (p: CommonPhrase) => {
    try {
      const r = await deleteCommonPhrase(p.id);
      // The phrase leaves the list only after the server has confirmed. Filtering the current
      // list, not the one from the time of the click, keeps two deletions under way from bringing
      // each other's phrase back.
      if (r.data.code === 200) setPhrases((list) => list.filter((x) => x.id !== p.id));
    } catch {
      // no reply at all: the phrase stays and the form says so (a refusal the shared client has told)
      showErrorToast(t('optHandle.operatorFail'));
    }
  };

  const dueValue = record.current.deliverTime;

  return (
    <Form form={form} layout="vertical" data-testid="order-info-form">
      <Row gutter={24}>
        <Col span={jewel ? 12 : 6}>
          <Form.Item
            label={t('public.customerName')}
            name="customerName"
            rules={[{ required: true, message: t('order.customerChoose') }]}
            validateTrigger={['onChange', 'onBlur']}
          >
            <Select
              data-testid="order-customer"
              showSearch={{
                filterOption: (input, option) => {
                  // The typed text is escaped, so that "(" or "." is searched for literally and
                  // cannot make an invalid pattern.
                  const pattern = new RegExp(escapeRegExp(input), 'i');
                  // The add row passes whatever is typed, so a name without a match can still lead
                  // to a new customer. Its label is an element rather than text, which is why the
                  // label's type is checked.
                  return option?.value === ADD_CUSTOMER || pattern.test(String(option?.value ?? '')) || pattern.test(typeof option?.label === 'string' ? option.label : '');
                },
                onSearch: (text) => {
                  search.current = text;
                  // An emptied search is remembered but not taken, as it would overwrite the
                  // customer with an empty name.
                  if (text) takeTyped(text);
                },
              }}
              allowClear
              placeholder={t('order.customerChoose')}
              options={customerOptions}
              onChange={chooseCustomer}
              onBlur={() => search.current && takeTyped(search.current)}
              suffixIcon={isNewCustomer ? (
                <Tooltip open title={t('tooltip.newCustomerTip')} placement="top">
                  <span data-testid="customer-new" style={{ background: '#52c41a', color: '#fff', borderRadius: 4, padding: '0 4px', fontSize: 10 }}>NEW</span>
                </Tooltip>
              ) : undefined}
            />
          </Form.Item>
        </Col>
        <Col span={jewel ? 12 : 6}>
          <Form.Item
            label={t('public.customerOrderNumber')}
            name="labOrderNum"
            rules={[{ required: true, message: t('order.laborderEnter') }, { ...lengthRule(50, t('order.fiftyCodeEnter')) }]}
            validateDebounce={500}
            validateTrigger={['onChange', 'onBlur']}
          >
            <Input
              data-testid="order-case-number"
              placeholder={t('order.laborderEnter')}
              onChange={(e) => {
                // The form item has already stored the raw text, so the cleaned one is written
                // over it; field and record then hold the same number.
                const clean = cleanCaseNumber(e.target.value);
                form.setFieldValue('labOrderNum', clean);
                write({ labOrderNum: clean });
              }}
            />
          </Form.Item>
        </Col>
        {!jewel && (
        <>
        <Col span={6}>
          <Form.Item label={t('scan.patientName')} name="patientName" rules={[lengthRule(100, t('order.tentenCodeEnter'))]} validateDebounce={500}>
            <Input
              data-testid="order-patient"
              placeholder={t('order.patientNameEnter')}
              onChange={(e) => {
                const clean = cleanPatientName(e.target.value);
                form.setFieldValue('patientName', clean);
                write({ patientName: clean });
              }}
            />
          </Form.Item>
        </Col>
        {!noBoxNumber && (
          <Col span={6}>
            <Form.Item label={t('public.caseNumber')} name="boxNum" rules={[lengthRule(10, t('order.tenCodeEnter'))]} validateDebounce={500}>
              <Input data-testid="order-box-number" placeholder={t('order.boxNumberEnter')} onChange={(e) => write({ boxNum: e.target.value })} />
            </Form.Item>
          </Col>
        )}
        </>
        )}
        <Col span={jewel ? 12 : 6}>
          <Form.Item label={t('public.deliveryDate')} name="deliverTime" style={{ marginBottom: 4 }}>
            <DatePicker
              data-testid="order-due-date"
              style={{ width: '100%' }}
              placeholder={t('order.deliveryDateEnter')}
              disabledDate={(d: Dayjs) => isBeforeEndOfToday(d.toDate())}
              onChange={(d: Dayjs | null) => write({ deliverTime: d ? secondsOfDate(localDateOf(d.toDate())) : null })}
            />
          </Form.Item>
          <Checkbox
            data-testid="order-urgent"
            checked={record.current.isUrgent}
            onChange={(e) => {
              // A new default date comes back only when the tick moves it. Without one the picker
              // is left alone, and the record still takes the returned date and urgent state.
              const next = tickUrgent(dueValue, defaultDue.current, e.target.checked);
              if (next.defaultDue !== undefined) {
                defaultDue.current = next.defaultDue;
                form.setFieldValue('deliverTime', dayjs(localStartOf(dateOfSeconds(next.defaultDue))));
              }
              write({ deliverTime: next.deliverTime, isUrgent: next.isUrgent });
            }}
          >
            {t('order.urgent')}
          </Checkbox>
        </Col>
        {!jewel && (
        <Col span={9}>
          <Form.Item label={`${t('scan.orderPhotos')}\u00a0`}>
            <div style={{ display: 'flex', gap: 8, alignItems: 'center' }}>
              {slots.map((shown, i) => (
                <div key={i} data-testid={`order-picture-${i}`} style={{ width: 73, height: 73, position: 'relative', border: '1px dashed #ccc', borderRadius: 4 }}>
                  {shown ? (
                    <>
                      <Image src={shown} width={73} height={73} style={{ objectFit: 'cover' }} fallback="data:image/svg+xml,%3Csvg xmlns='http://www.w3.org/2000/svg' width='73' height='73'/%3E" />
                      <CloseCircleFilled data-testid={`order-picture-remove-${i}`} style={{ position: 'absolute', top: -6, right: -6, cursor: 'pointer' }} onClick={() => removePicture(i)} />
                    </>
                  ) : (
                    <div data-testid={`order-picture-add-${i}`} style={{ width: '100%', height: '100%', display: 'grid', placeItems: 'center', cursor: 'pointer' }} onClick={() => void choosePicture(i)}>
                      <PlusOutlined />
                    </div>
                  )}
                </div>
              ))}
              {slots.some((s) => s === null) && (
                <Tooltip title={t('software.highSpeedStart')}>
                  <CameraOutlined data-testid="order-camera" style={{ fontSize: 24, cursor: 'pointer' }} onClick={() => setCameraOpen(true)} />
                </Tooltip>
              )}
            </div>
          </Form.Item>
        </Col>
        )}
        <Col span={jewel ? 12 : 9}>
          <Form.Item label={<Tooltip title={t('tooltip.req')}>{t('scan.note')}</Tooltip>} name="labMemo" rules={[lengthRule(500, t('order.fiftytenCodeEnter'))]} validateDebounce={500}>
            <AutoComplete
              open={phrasesOpen}
              onOpenChange={setPhrasesOpen}
              value={notes}
              options={phrases.map((p) => ({
                value: phraseRowValue(p),
                label: (
                  <div style={{ display: 'flex', justifyContent: 'space-between' }} data-testid={`phrase-${p.id}`}>
                    <span>{shownPhraseText(p)}</span>
                    <Tooltip title={t('tooltip.del')}>
                      <DeleteOutlined
                        data-testid={`phrase-delete-${p.id}`}
                        onMouseDown={(e) => e.stopPropagation()}
                        onClick={(e) => {
                          // Keeps the click from reaching the row around the icon, or deleting a
                          // phrase could also put it into the notes.
                          e.stopPropagation();
                          void removePhrase(p);
                        }}
                      />
                    </Tooltip>
                  </div>
                ),
              }))}
              onSelect={(value: string) => {
                const phrase = phrases.find((p) => phraseRowValue(p) === value);
                if (!phrase) return;
                // Works from the notes in the record, because the form field holds the row's
                // marked value at this moment. Writing the result to the field replaces that
                // value.
                const next = notesAfterPhraseClick(notes, phrase, shownPhraseText(phrase));
                form.setFieldValue('labMemo', next);
                write({ labMemo: next });
                // The list's open state is controlled by the form, so it is closed here
                // explicitly.
                setPhrasesOpen(false);
              }}
              onChange={(text: string) => {
                // This is a row being chosen, not typing. Taking it would write the marked id into
                // the notes; `onSelect` follows with the real text.
                if (text.startsWith(PHRASE_ROW)) return;
                const next = notesAfterTyping(notes, text, phrases);
                form.setFieldValue('labMemo', next);
                write({ labMemo: next });
              }}
            >
              <Input.TextArea data-testid="order-notes" autoSize={{ minRows: 1, maxRows: 3 }} placeholder={t('scan.noteInput')} />
            </AutoComplete>
          </Form.Item>
        </Col>
      </Row>
      {fullArch && (
        <FullArchFormExtras
          patientLawsuit={(record.current.patientLawsuit as string | null) ?? null}
          schemeDescription={(record.current.schemeDescription as string | null) ?? null}
          extra={extra}
          onText={(key, value) => write({ [key]: value })}
          onList={(key, list) => {
            // These lists are not part of the record and bypass `write`, so the edited mark is set
            // separately.
            setExtra((e) => ({ ...e, [key]: list }));
            setDataEdit?.(true);
          }}
          onUploading={(key, running) => void (running ? uploadingLists.current.add(key) : uploadingLists.current.delete(key))}
        />
      )}
      {customerOpen && (
        <PersonalManagementModal
          showModal
          close={() => {
            setCustomerOpen(false);
            // For a new order that is not from the cloud, the argument is `true` and not
            // 'ifEmpty': the customer now marked as default replaces the one in the field.
            // Otherwise only the list is refreshed.
            void loadCustomers(id == null && !fromCloud);
          }}
        />
      )}
      {cameraOpen && <CameraCaptureDialog close={cameraClosed} />}
    </Form>
  );
});
