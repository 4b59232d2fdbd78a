// The order-package actions for the order table's menus and its drop hook,
// loaded on first use. The export dialog mounts on its own root, as the
// menus that open it come and go.
import { registerNeighbourServices } from '../../src/utils/neighbourServices';
import { showErrorToast, showInfoToast } from '../../src/feedback/toast';
import { translate } from '../../src/language/pageTexts';
import { notAvailableText } from '../../src/utils/neighbourServices';

const PACKAGE_FILTERS = [{ name: 'All Files', extensions: ['tzOvOrder'] }];

async function runOrderPackageAction(action: 'importOrder' | 'exportOrder' | 'exportEXO', order: Record<string, any> | null): Promise<void> {
  if (action === 'exportEXO') return showInfoToast(notAvailableText('exportOutsideCadOrder'));
  if (action === 'importOrder') {
    const { electronApi } = await import('../../src/bridge');
    // the host's chooser takes one file and answers its path alone: one package is asked for and imported
    let path: string | undefined;
    try {
      [path] = ((await electronApi()?.selectFilePath({ filters: PACKAGE_FILTERS })) as string[] | undefined) ?? [];
    } catch (e) {
      // the host refuses when its dialog fails: said once, nothing imported
      console.error('the order package chooser failed:', e);
      return showErrorToast(translate('optHandle.operatorFail'));
    }
    if (path) await (await import('./orderPackages')).importOrderPackage([path]);
    return;
  }
  if (!order) return;
  // the server's project record comes first: without it there is nothing to export
  const project = await (await import('./orderPackages')).prepareOrderExport(order.id);
  if (!project) return;
  const [{ createElement }, { createRoot }, { App }, { OrderExportPathDialog }] = await Promise.all([import('react'), import('react-dom/client'), import('antd'), import('./OrderExportPathDialog')]);
  const host = document.body.appendChild(document.createElement('div'));
  const root = createRoot(host);
  const close = () => {
    root.unmount();
    host.remove();
  };
  root.render(createElement(App, null, createElement(OrderExportPathDialog, { orderId: order.id, project, route: window.location.hash, close })));
}

registerNeighbourServices({
  runOrderPackageAction: (action, order) => void runOrderPackageAction(action, order).catch((e: unknown) => console.error('the order package action failed:', e)),
  importOrderPackage: async (file) => (await import('./orderPackages')).importDroppedPackage(file),
});
