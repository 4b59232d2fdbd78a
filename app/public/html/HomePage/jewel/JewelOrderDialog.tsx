// The create/edit drawer of jewellery orders: the order dialog with the
// jewellery box in place of the order box.
import { OrderEntryDialog, type OrderEntryDialogProps } from '../../orderEntry/orderDialog/OrderEntryDialog';
import { JewelOrderBox } from './JewelOrderBox';

export function JewelOrderDialog(props: OrderEntryDialogProps & { isComplete?: boolean; type?: string }) {
  const { isComplete: _complete, type: _route, ...dialog } = props;
  return <OrderEntryDialog {...dialog} box={JewelOrderBox} />;
}
