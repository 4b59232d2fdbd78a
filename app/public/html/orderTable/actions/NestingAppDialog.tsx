// The information dialog that leads to the nesting app: a code picture, no buttons.
import { useTranslation } from 'react-i18next';
import { Modal } from 'antd';

// a fixed finder-pattern picture standing for the app's code
const codePicture = (() => {
  const cells: string[] = [];
  const finder = (x: number, y: number) =>
    `<rect x="${x}" y="${y}" width="7" height="7" fill="#000"/><rect x="${x + 1}" y="${y + 1}" width="5" height="5" fill="#fff"/><rect x="${x + 2}" y="${y + 2}" width="3" height="3" fill="#000"/>`;
  for (let y = 0; y < 29; y++) for (let x = 0; x < 29; x++) if ((x * 7 + y * 13 + x * y) % 5 === 0 && !((x < 8 && y < 8) || (x > 20 && y < 8) || (x < 8 && y > 20))) cells.push(`<rect x="${x}" y="${y}" width="1" height="1" fill="#000"/>`);
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="-1 -1 31 31" shape-rendering="crispEdges"><rect x="-1" y="-1" width="31" height="31" fill="#fff"/>${finder(0, 0)}${finder(22, 0)}${finder(0, 22)}${cells.join('')}</svg>`;
  return `data:image/svg+xml;utf8,${encodeURIComponent(svg)}`;
})();

export function NestingAppDialog({ close }: { close(): void }) {
  const { t } = useTranslation();
  return (
    <Modal open centered maskClosable title={t('optHandle.processAppdownload')} footer={null} onCancel={close}>
      <div style={{ display: 'flex', justifyContent: 'center' }} data-testid="nesting-app">
        <img src={codePicture} width={300} height={300} alt="" />
      </div>
    </Modal>
  );
}
