// Loads the page modules that register services and screens for their
// neighbours (see `utils/neighbourServices.ts`, `utils/neighbourComponents.tsx`).
// Each module's registration file is one line here.
export {};
import '../HomePage/register';
import '../startScan/register';
import '../designStart/register';
import '../orderTable/packages/register';
