// Registers the order table's menus and dialogs as neighbour services: the
// order table that is shown answers them.
import { registerNeighbourServices } from '../src/utils/neighbourServices';
import { activeTableActions } from './actions/activeTableActions';

registerNeighbourServices({
  openRowMenu: (request) => activeTableActions().openRowMenu(request),
  openEmptyAreaMenu: (request) => activeTableActions().openEmptyAreaMenu(request),
  openBackToStageDialog: (order, onDone) => activeTableActions().openBackToStageDialog(order, onDone),
  openModelDownloadPathDialog: (request, onClose) => activeTableActions().openModelDownloadPathDialog(request, onClose),
});
