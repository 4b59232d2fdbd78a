// The rows of a maintenance or fault list as a time line; scrolling to its
// end asks for the next page.
import { CheckCircleFilled } from '@ant-design/icons';
import { useEffect, useMemo, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { debounce } from '../../src/utilities/timeAndText';
import { atScrollEnd, type TimelineRow } from './recordRules';

export interface RecordTimelineProps {
  data: TimelineRow[];
  isLoading: boolean;
  noData: boolean;
  getNextOrder: () => void;
}

export const SCROLL_DEBOUNCE_MS = 500;

export function RecordTimeline({ data, isLoading, noData, getNextOrder }: RecordTimelineProps) {
  const { t } = useTranslation();
  const next = useRef(getNextOrder);
  next.current = getNextOrder;
  const onScroll = useMemo(() => debounce((box: HTMLDivElement) => atScrollEnd(box) && next.current(), SCROLL_DEBOUNCE_MS), []);
  const box = useRef<HTMLDivElement>(null);
  // a page that does not fill the box can never be scrolled: ask for the next one at once, when
  // rows have come (the end of a failed load brings none, and asking again then would never stop)
  const loading = useRef(isLoading);
  loading.current = isLoading;
  useEffect(() => {
    const el = box.current;
    if (el && data.length > 0 && !loading.current && !noData && el.clientHeight > 0 && el.scrollHeight <= el.clientHeight) next.current();
  }, [data, noData]);
  return (
    <div ref={box} data-testid="record-timeline" style={{ maxHeight: 'calc(100vh - 120px)', overflow: 'auto' }} onScroll={(e) => onScroll(e.currentTarget)}>
      {data.map((row) => (
        <div key={row.id} data-testid="record-row" style={{ display: 'flex', gap: 8, alignItems: 'center', padding: '6px 0' }}>
          <span style={{ width: 8, height: 8, borderRadius: 4, background: '#C9CDD4', display: 'inline-block' }} />
          <span style={{ color: '#86909C' }}>{row.timeTxt}</span>
          <CheckCircleFilled style={{ color: '#34C759' }} />
          <span data-testid="record-text">{row.txt}</span>
        </div>
      ))}
      {data.length > 0 && (
        <div data-testid="record-footer" style={{ textAlign: 'center', color: '#86909C', padding: 8 }}>
          {isLoading ? t('process.loading') : noData ? t('process.moMore') : null}
        </div>
      )}
    </div>
  );
}
