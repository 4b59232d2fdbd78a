// The full-arch part of the order form, behind its "More" toggle: the
// patient's complaint, the solution description and the four attachment
// lists.
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Button, Col, Input, Row } from 'antd';
import { AttachmentUploadList } from './AttachmentUploadList';
import type { AttachmentEntry } from './attachments';

/**
 * These keys also name the rows of `lists` and travel through `onList` and `onUploading`. A new
 * list needs a field here, an empty array in `emptyExtraLists` and a row in `lists`; the compiler
 * demands the first two together, but a missing row merely leaves the list without a column.
 */
export interface FullArchExtraLists {
  patientPictureList: AttachmentEntry[];
  oralImagingList: AttachmentEntry[];
  xRayList: AttachmentEntry[];
  cbctList: AttachmentEntry[];
}

/**
 * Being a function, this hands each caller four fresh arrays, so no two forms share one.
 */
export const emptyExtraLists = (): FullArchExtraLists => ({ patientPictureList: [], oralImagingList: [], xRayList: [], cbctList: [] });

/**
 * `image/jpg` stands beside `image/jpeg` because the upload list cuts its file dialog extensions
 * from these entries: the text yields png, jpeg, webp and jpg, and without the last one the dialog
 * would not offer files ending in .jpg.
 */
const IMAGES = 'image/png, image/jpeg, image/webp, image/jpg';
const imageNote = ' jpg、png、JPG、PNG、jpeg、JPEG';
/**
 * The row order is the column order on screen. `max` feeds both the counter and the upload limit,
 * while `note` is display text and restricts nothing; `accept` does that. For the CBCT row,
 * '.zip,.rar,.dicom' becomes the dialog extensions zip, rar and dicom.
 */
const lists: Array<{ key: keyof FullArchExtraLists; label: string; max: number; accept: string; type: 'img' | 'file'; note: string }> = [
  { key: 'patientPictureList', label: 'public.facialPhotograph', max: 3, accept: IMAGES, type: 'img', note: imageNote },
  { key: 'oralImagingList', label: 'public.intraoralPhotograph', max: 3, accept: IMAGES, type: 'img', note: imageNote },
  { key: 'xRayList', label: 'X-RAY', max: 5, accept: `${IMAGES}, application/dicom`, type: 'img', note: `${imageNote}、dicom` },
  { key: 'cbctList', label: 'CBCT', max: 1, accept: '.zip,.rar,.dicom', type: 'file', note: ' zip、rar、dicom' },
];

export interface FullArchFormExtrasProps {
  patientLawsuit: string | null;
  schemeDescription: string | null;
  extra: FullArchExtraLists;
  onText(key: 'patientLawsuit' | 'schemeDescription', value: string): void;
  onList(key: keyof FullArchExtraLists, list: AttachmentEntry[]): void;
  /** Told when a list's chosen file starts going to the store and when that ends. */
  onUploading?(key: keyof FullArchExtraLists, running: boolean): void;
}

/**
 * Texts and lists belong to the parent: each change goes out through a callback and shows only
 * once the parent passes the new value back. Only the toggle is kept here.
 */
export function FullArchFormExtras({ patientLawsuit, schemeDescription, extra, onText, onList, onUploading }: FullArchFormExtrasProps) {
  const { t } = useTranslation();
  const [open, setOpen] = useState(false);
  // The collapsed part is hidden by style, not unmounted, so an upload that is running when the
  // user folds it still ends in its own list. A label containing a dot is a translation key,
  // others print as they are: two X-ray entries give "X-RAY 2/5", and at 5 the add tile goes away.
  return (
    <div data-testid="full-arch-form-extras">
      <Button type="link" block data-testid="form-more" onClick={() => setOpen((o) => !o)}>{t(open ? 'tooltip.collapse' : 'tableColumn.more')}</Button>
      <div style={{ display: open ? 'block' : 'none' }}>
        <Row gutter={24}>
          {(['patientLawsuit', 'schemeDescription'] as const).map((key) => (
            <Col span={12} key={key}>
              <div>{t(`tableColumn.${key}`)}</div>
              <Input.TextArea data-testid={`form-${key}`} autoSize={{ minRows: 1, maxRows: 3 }} placeholder={t('tableColumn.inputPlease')} value={(key === 'patientLawsuit' ? patientLawsuit : schemeDescription) ?? ''} onChange={(e) => onText(key, e.target.value)} />
            </Col>
          ))}
        </Row>
        <Row gutter={24} style={{ marginTop: 12 }}>
          {lists.map((l) => (
            <Col span={6} key={l.key}>
              <div>
                {l.label.includes('.') ? t(l.label) : l.label} {extra[l.key].length}/{l.max} <span style={{ color: '#86909C' }}>{t('process.support')}{l.note}</span>
              </div>
              <AttachmentUploadList testId={`attachments-${l.key}`} fileList={extra[l.key]} maxCount={l.max} accept={l.accept} type={l.type} onChange={(list) => onList(l.key, list)} onUploading={(running) => onUploading?.(l.key, running)} />
            </Col>
          ))}
        </Row>
      </div>
    </div>
  );
}
