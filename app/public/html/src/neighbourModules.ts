// Loads the page modules that register services and screens for their
// neighbours (see `utils/neighbourServices.ts`, `utils/neighbourComponents.tsx`).
// Each module's registration file is one line here.
import '../HomePage/register';
import '../orderTable/register';
import '../homepageFilter/register';
import '../orderSearch/register';
import '../orthoOrder/register';
import '../scanExport/register';
import '../modelTools/register';
import '../accounts/softwareCentre/register';
import '../accounts/cloudAccount/register';
import '../OrderDetails/register';
import '../startScan/register';
import '../designStart/register';
import '../orderTable/packages/register';
import '../camOrders/register';
import '../catalogue/register';
import '../MaterialModal/register';
import '../camStart/register';
import '../crownDesign/register';
import '../receivingCenter/register';
import '../sculpting/register';
import './nesting/register';
export {};
