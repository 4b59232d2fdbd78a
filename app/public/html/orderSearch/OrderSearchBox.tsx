// The order search box of the home and design-task pages: idle, a borderless
// input; focused, a second input with the result panel below. Enter searches
// 500 ms after the last Enter, the icon at once, an emptied input at once. A
// search raised at once, a press outside the box and the box going away drop an
// Enter still waiting, so it cannot bring back an older text's results. The
// input holds no more text than the server searches for.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useLocation } from 'react-router';
import { Input } from 'antd';
import { SearchOutlined } from '@ant-design/icons';
import { eventBus } from '../src/eventBus';
import { SEARCH_TEXT_MAX } from '../src/orderApi/limits';
import { debounce } from '../src/utilities/timeAndText';
import { SEARCH_BOX_ID } from '../orderTable/useTableKeyboard';
import { OrderSearchResultList } from './OrderSearchResultList';

const shownOn = new Set(['/main/home', '/main/cad']);

export function OrderSearchBox(_props: { type?: unknown }) {
  const { t } = useTranslation();
  const location = useLocation();
  const [active, setActive] = useState(false);
  const [text, setText] = useState('');
  const box = useRef<HTMLDivElement>(null);
  const textRef = useRef(text);
  textRef.current = text;

  const searchLater = useMemo(() => debounce((keyword: string) => eventBus.emit('getSearchResult', keyword), 500), []);
  const toIdle = useCallback(() => setActive(false), []);
  const searchNow = useCallback(
    (keyword: string) => {
      searchLater.cancel();
      eventBus.emit('getSearchResult', keyword);
    },
    [searchLater],
  );
  useEffect(() => () => searchLater.cancel(), [searchLater]);

  useEffect(() => {
    if (!active) return;
    const onPress = (e: MouseEvent) => {
      if (box.current && !box.current.contains(e.target as Node)) {
        searchLater.cancel();
        setActive(false);
        setText('');
      }
    };
    document.addEventListener('mousedown', onPress, true);
    return () => document.removeEventListener('mousedown', onPress, true);
  }, [active, searchLater]);

  if (!shownOn.has(location.pathname)) return null;

  return (
    <div ref={box} className="order-search-box" data-testid="order-search" style={{ position: 'relative', width: 260 }}>
      {!active ? (
        <Input variant="borderless" placeholder={t('filter.search')} suffix={<SearchOutlined />} onFocus={() => setActive(true)} data-testid="search-idle" />
      ) : (
        <Input
          autoFocus
          value={text}
          maxLength={SEARCH_TEXT_MAX}
          placeholder={t('filter.search')}
          data-testid="search-input"
          onChange={(e) => {
            setText(e.target.value);
            if (e.target.value === '') searchNow('');
          }}
          onPressEnter={() => searchLater(textRef.current)}
          suffix={<SearchOutlined onClick={() => searchNow(textRef.current)} data-testid="search-icon" />}
        />
      )}
      <div
        id={SEARCH_BOX_ID}
        style={active ? { position: 'absolute', top: 36, left: 0, width: 420, zIndex: 1000, background: '#fff', boxShadow: '0 4px 16px rgba(0,0,0,.15)', borderRadius: 6, padding: 8 } : { width: 0, height: 0, overflow: 'hidden' }}
      >
        {active && <OrderSearchResultList text={text} toIdle={toIdle} />}
      </div>
    </div>
  );
}
