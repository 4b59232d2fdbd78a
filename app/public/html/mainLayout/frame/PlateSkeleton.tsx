// The grey placeholder of the CAM screens: blank plates in a grid.
import { Skeleton } from 'antd';
import styles from './plateSkeleton.module.css';

/**
 * The small form drops the header strip and takes another outer style, but keeps the same 16
 * plates. The strip's two bars have fixed widths, 732 and 184 pixels, while the bars under each
 * plate fill their cell. The cells never change order, so the index is a sufficient key.
 */
export function PlateSkeleton({ isSmall = false }: { isSmall?: boolean }) {
  return (
    <div className={isSmall ? styles.small : styles.frame} data-testid="plate-skeleton">
      {!isSmall && (
        <div className={styles.header} data-testid="plate-skeleton-header">
          <Skeleton.Input active size="small" style={{ width: 732 }} />
          <Skeleton.Input active size="small" style={{ width: 184 }} />
        </div>
      )}
      <div className={styles.grid}>
        {Array.from({ length: 16 }, (_, i) => (
          <div className={styles.plate} key={i} data-testid="plate-skeleton-cell">
            <Skeleton.Node active className={styles.upper} />
            <Skeleton.Node active className={styles.upper} />
            <div className={styles.lower}>
              <Skeleton.Input active size="small" block />
              <Skeleton.Input active size="small" block />
            </div>
          </div>
        ))}
      </div>
    </div>
  );
}
