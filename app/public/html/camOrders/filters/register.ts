// Registers the CAM list filter chips under the names the CAM pages mount.
import { registerNeighbourComponents } from '../../src/utils/neighbourComponents';
import { LayoutStatusFilterDropdown, ListFilterDropdown, MachineFilterDropdown, ModelGroupFilterDropdown } from './TitleChips';
import { MaterialFilterDropdown, NestModelFilterDropdown, TrayFilterDropdown } from './PanelChips';

registerNeighbourComponents({
  ListFilterDropdown,
  MaterialFilterDropdown,
  ModelGroupFilterDropdown,
  MachineFilterDropdown,
  LayoutStatusFilterDropdown,
  NestModelFilterDropdown,
  TrayFilterDropdown,
});
