// The grey placeholder of the machine page while its module or list loads.
import { Divider, Skeleton } from 'antd';
import styles from '../shell/loadingSkeleton.module.css';

/**
 * The small form changes the outer class and drops the two header bars; the block, divider and
 * nine rows appear in both. The row index can serve as key because the rows are fixed in number
 * and order.
 */
export function ProcessSkeleton({ isSmall = false }: { isSmall?: boolean }) {
  return (
    <div className={isSmall ? styles.small : styles.frame} data-testid="process-skeleton">
      {!isSmall && (
        <div className={styles.header}>
          <Skeleton.Input active size="small" style={{ width: 240 }} />
          <Skeleton.Input active size="small" style={{ width: 120 }} />
        </div>
      )}
      <Skeleton.Node active style={{ width: 320, height: 160 }} />
      <Divider />
      {Array.from({ length: 9 }, (_, i) => (
        <div className={styles.row} key={i} data-testid="process-skeleton-row">
          <Skeleton.Input active size="small" block className={styles.long} />
        </div>
      ))}
    </div>
  );
}
