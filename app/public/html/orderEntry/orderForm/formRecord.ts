// The order form's working copy of the order's fields.

/** A picture of the form: an object key, a full address, a local path, or a camera shot (PNG in Base64). */
export type PictureEntry = string | { type: 1; src: string };

export interface OrderFormRecord {
  id: number | string | null;
  labOrderNum: string | null;
  boxNum: string | null;
  deliverTime: number | null;
  labMemo: string | null;
  customerName: string | null;
  contacts: string | null;
  telephone: string | null;
  patientName: string | null;
  isUrgent: boolean;
  orderPictureList: PictureEntry[];
  patientPicture: unknown;
  customerId: number | string | null;
  tzdentalOrderId: number | string | null;
  _firstTimeChange?: boolean;
  [field: string]: unknown;
}

export const emptyFormRecord = (): OrderFormRecord => ({
  id: null,
  labOrderNum: null,
  boxNum: null,
  deliverTime: null,
  labMemo: null,
  customerName: null,
  contacts: null,
  telephone: null,
  patientName: null,
  isUrgent: false,
  orderPictureList: [],
  patientPicture: null,
  customerId: null,
  tzdentalOrderId: null,
});
