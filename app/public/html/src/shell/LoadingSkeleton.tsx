import { memo } from 'react';
import { Skeleton } from 'antd';
import styles from './loadingSkeleton.module.css';

export { styles as loadingSkeletonStyles };

/**
 * Grey bars standing in for a list while data or a page module loads. Drawn once: a screen that
 * renders again while it waits (its counts, a loading note) does not draw the two dozen bars again.
 */
export const LoadingSkeleton = memo(function LoadingSkeleton({ isSmall = false }: { isSmall?: boolean }) {
  return (
    <div className={isSmall ? styles.small : styles.frame} data-testid="loading-skeleton">
      {!isSmall && (
        <div className={styles.header} data-testid="loading-skeleton-header">
          <Skeleton.Input active size="small" style={{ width: 240 }} />
          <Skeleton.Input active size="small" style={{ width: 120 }} />
        </div>
      )}
      {Array.from({ length: 10 }, (_, i) => (
        <div className={styles.row} key={i} data-testid="loading-skeleton-row">
          <Skeleton.Input active size="small" block className={styles.long} />
          <Skeleton.Input active size="small" style={{ width: 96 }} />
        </div>
      ))}
    </div>
  );
});
