// The orthodontic order dialog: the order entry dialog's drawer, footer and
// save flow around the orthodontic order box, with one bite-scan slot in the
// second step, after which the page reloads its list.
import { OrderEntryDialog, type OrderEntryDialogProps } from '../orderEntry/orderDialog/OrderEntryDialog';
import { OrthoOrderBox } from './OrthoOrderBox';

export type OrthoOrderDialogProps = Omit<OrderEntryDialogProps, 'box' | 'occlusals' | 'reloadAfterUpload' | 'receieveStatus' | 'orderFromTzdental' | 'tzdentalOrderId'>;

export function OrthoOrderDialog(props: OrthoOrderDialogProps) {
  return <OrderEntryDialog {...props} box={OrthoOrderBox} occlusals={false} reloadAfterUpload />;
}
