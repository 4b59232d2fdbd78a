// The batch sheet of one tray: its data, its layout picture and its nested
// models, shown in a preview dialog and printed on one page.
import { useRef, useState, type RefObject } from 'react';
import { useTranslation } from 'react-i18next';
import { Button, Modal } from 'antd';
import { pictureAddress } from '../../src/transfer/objectStoreSettings';
import { translateOrKey } from '../../src/utils/text';
import { missingPicturePlaceholder } from '../../orderTable/listIcons';
import { printElement, PRINT_MAX_WIDTH, SHEET_PAGE_STYLE } from '../../src/print/printElement';
import { SHEET_MODEL_HEADS, sheetModels, sheetPicture, sheetRows } from './batchSheet';
import './layouts.css';

type AnyRecord = Record<string, any>;

export interface CamBatchPrintPreviewProps {
  /** The tray's CAM order detail, with `printImage` of its NC file. */
  camOrderDetail: AnyRecord;
  /** The models of that NC file. */
  modelDtos: AnyRecord[];
  /** The element of the detail page the dialog is placed in. */
  OrderDetailRef?: RefObject<HTMLElement | null>;
  /**
   * Called once the closing animation has ended, not at the click, so the parent can unmount the
   * dialog without cutting the animation off.
   */
  close(): void;
}

export function CamBatchPrintPreview({ camOrderDetail, modelDtos, OrderDetailRef, close }: CamBatchPrintPreviewProps) {
  const { t } = useTranslation();
  // The dialog owns its open state: Cancel and the close icon only set this to false, and
  // `afterClose` then tells the parent.
  const [open, setOpen] = useState(true);
  // Set when the picture fails to load, which swaps in the placeholder. If the placeholder fails
  // too, setting true again changes nothing, so no loop of renders starts.
  const [failed, setFailed] = useState(false);
  // Marks the part that goes to the printer; the dialog's title and buttons lie outside it.
  const sheet = useRef<HTMLDivElement>(null);
  const picture = sheetPicture(camOrderDetail);
  // A tray without a picture path goes straight to the placeholder, with no address built for it.
  const src = picture.path && !failed ? pictureAddress(picture.path) : missingPicturePlaceholder;
  const models = sheetModels(modelDtos);
  // Nothing happens while the sheet is not mounted. A failed print is only logged, and the dialog
  // stays open for another try.
  const print = () => sheet.current && void printElement(sheet.current, { pageStyle: SHEET_PAGE_STYLE, maxWidth: PRINT_MAX_WIDTH }).catch((e: unknown) => console.error('the sheet could not be printed:', e));

  // Without a filled `OrderDetailRef` the container is left undefined and the dialog goes to its
  // default place. The head table has four columns: a row of two entries is a label and a value
  // spanning 3 (1 + 3 = 4), a row of four is two pairs of label and value.
  return (
    <Modal open={open} title={t('modalModule.printPreview')} width={1000} onCancel={() => setOpen(false)} afterClose={close}
      getContainer={OrderDetailRef?.current ? () => OrderDetailRef.current as HTMLElement : undefined}
      footer={[
        <Button key="cancel" data-testid="batch-sheet-cancel" onClick={() => setOpen(false)}>{t('common.cancel')}</Button>,
        <Button key="print" type="primary" data-testid="batch-sheet-print" onClick={print}>{t('typeseting.print')}</Button>,
      ]}>
      <div ref={sheet} className="batch-sheet" data-testid="batch-sheet">
        <table className="batch-sheet-head">
          <tbody>
            <tr><td colSpan={4} data-testid="batch-sheet-job">{`${t('modalModule.camOrderLabname')}${String(camOrderDetail.camName ?? '')}`}</td></tr>
            {sheetRows(camOrderDetail, (name) => translateOrKey('materials', name)).map((row) => (
              <tr key={row[0]}>
                <td>{t(row[0])}</td>
                {row.length === 2 ? <td colSpan={3}>{row[1]}</td> : (<><td>{row[1]}</td><td>{t(row[2])}</td><td>{row[3]}</td></>)}
              </tr>
            ))}
          </tbody>
        </table>
        <div className="batch-sheet-picture">
          <img data-testid="batch-sheet-picture" src={src} alt="" style={picture.layout ? { width: '100%', height: '100%' } : { height: '100%' }} onError={() => setFailed(true)} />
        </div>
        <table className="batch-sheet-models">
          <thead><tr>{SHEET_MODEL_HEADS.map((h) => <th key={h}>{t(h)}</th>)}</tr></thead>
          <tbody>
            {models.map((m) => (
              <tr key={String(m.id)} data-testid="batch-sheet-model">{m.cells.map((c, i) => <td key={i}>{c}</td>)}</tr>
            ))}
          </tbody>
        </table>
      </div>
    </Modal>
  );
}

export default CamBatchPrintPreview;
