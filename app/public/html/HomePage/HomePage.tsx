// The home page (`/main/home`) and the design-task page (`/main/cad`).
import { startup as tablesReady } from '../orderEntry/tables';
import { OrderPage } from './page/OrderPage';

/** The restoration tables the order dialogs use are loaded before either page shows. */
export const startup = tablesReady;

export function HomePage() {
  return <OrderPage kind="home" />;
}

export function CadPage() {
  return <OrderPage kind="cad" />;
}

export default HomePage;
