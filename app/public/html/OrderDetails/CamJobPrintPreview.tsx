// The print of a CAM job or of one of its nest records: the job's data, its
// picture and the models in their order on the print, previewed in a
// dialog and printed on one sheet.
import { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Button, Modal } from 'antd';
import { pictureAddress } from '../src/transfer/objectStoreSettings';
import { translateOrKey } from '../src/utils/text';
import { missingPicturePlaceholder } from '../orderTable/listIcons';
import { printElement, PRINT_MAX_WIDTH, SHEET_PAGE_STYLE } from '../src/print/printElement';
import { sheetModels, sheetPicture, SHEET_MODEL_HEADS } from '../camOrders';
import { jobSheetRows } from './camJobRules';

/**
 * Builds the sheet inside an open dialog and prints that same element, so preview and paper cannot
 * differ in content. The job feeds the picture and the data rows, the models become cells under
 * the shared heads. The dialog keeps no open state: it shows as long as it is mounted, and the
 * parent has to unmount it when close is called. Printing leaves it open.
 */
type AnyRecord = Record<string, any>;

export interface CamJobPrintPreviewProps {
  job: AnyRecord;
  models: AnyRecord[];
  /** The preview was closed (cancel, a click beside it or its close mark). */
  close(): void;
}

export function CamJobPrintPreview({ job, models, close }: CamJobPrintPreviewProps) {
  const { t } = useTranslation();
  // Once set, it holds until the dialog is mounted anew.
  const [failed, setFailed] = useState(false);
  // Points at the sheet without the dialog's title and buttons, which keeps them off the print.
  const sheet = useRef<HTMLDivElement>(null);
  const picture = sheetPicture(job);
  // A job without a picture path and one whose picture failed to load both print the placeholder.
  const src = picture.path && !failed ? pictureAddress(picture.path) : missingPicturePlaceholder;
  // Hands over a copy, so ordering the models in place could not reorder the parent's array.
  const rows = sheetModels([...models]);
  // Does nothing while the sheet is not in the page. A failed print goes to the console only, and
  // the dialog stays for another try.
  const print = () => sheet.current && void printElement(sheet.current, { pageStyle: SHEET_PAGE_STYLE, maxWidth: PRINT_MAX_WIDTH }).catch((e: unknown) => console.error('the job sheet could not be printed:', e));
  const cell = { border: '1px solid #E5E6EB', padding: '4px 8px' } as const;

  // Data rows hold two or four entries, label keys at 0 and 2, values at 1 and 3. Each must fill
  // four columns: a pair spans 1 + 3, a row of four takes 1 + 1 + 1 + 1. The first entry is also
  // the React key, so it must be unique.
  return (
    <Modal open title={t('modalModule.printPreview')} width={1000} maskClosable onCancel={close} data-testid="cam-job-print-preview"
      footer={[
        <Button key="cancel" data-testid="cam-job-print-cancel" onClick={close}>{t('common.cancel')}</Button>,
        <Button key="print" type="primary" data-testid="cam-job-print" onClick={print}>{t('typeseting.print')}</Button>,
      ]}>
      <div ref={sheet} data-testid="cam-job-sheet">
        <table style={{ width: '100%', borderCollapse: 'collapse' }}>
          <tbody>
            <tr><td colSpan={4} style={cell} data-testid="cam-job-sheet-name">{`${t('modalModule.camOrderLabname')}${String(job.camName ?? '')}`}</td></tr>
            {jobSheetRows(job, (name) => translateOrKey('materials', name)).map((row) => (
              <tr key={row[0]} data-testid="cam-job-sheet-row">
                <td style={cell}>{t(row[0])}</td>
                {row.length === 2 ? <td colSpan={3} style={cell}>{row[1]}</td> : (<><td style={cell}>{row[1]}</td><td style={cell}>{t(row[2])}</td><td style={cell}>{row[3]}</td></>)}
              </tr>
            ))}
          </tbody>
        </table>
        <div style={{ height: 420, margin: '12px 0', textAlign: 'center' }}>
          <img data-testid="cam-job-sheet-picture" src={src} alt="" style={{ maxWidth: '100%', height: '100%', objectFit: 'contain' }} onError={() => setFailed(true)} />
        </div>
        <table style={{ width: '100%', borderCollapse: 'collapse' }}>
          <thead><tr>{SHEET_MODEL_HEADS.map((h) => <th key={h} style={cell}>{t(h)}</th>)}</tr></thead>
          <tbody>
            {rows.map((m) => (
              <tr key={String(m.id)} data-testid="cam-job-sheet-model">{m.cells.map((c, i) => <td key={i} style={cell}>{c}</td>)}</tr>
            ))}
          </tbody>
        </table>
      </div>
    </Modal>
  );
}
