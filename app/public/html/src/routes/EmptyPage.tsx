// Shown by the main layout when no menu entry has a page.
import { Empty } from 'antd';
import { useTranslation } from 'react-i18next';
import { languageStartup } from '../language/startup';
import styles from './softwareCentre.module.css';

export const startup = languageStartup;

/** The software centre's page frame; its module takes the same class names. */
export { styles as softwareCentreStyles };

export default function EmptyPage() {
  const { t } = useTranslation();
  return (
    <div className={styles.page}>
      <div className={styles.panel}>
        <Empty description={t('tooltip.emptyData')} />
      </div>
    </div>
  );
}
