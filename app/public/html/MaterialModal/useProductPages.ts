// The paged product cards of the material screens: one load per query, only
// the latest load's reply applied (and only its failure told, none once the
// cards have gone), and the next page when the cards are scrolled to their end
// (debounced 500 ms).
import { useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { userMaterialPage } from '../src/api/userMaterial';
import { showErrorToast } from '../src/feedback/toast';
import { acceptedReply } from '../src/http';
import { debounce } from '../src/utilities/timeAndText';
import { useLatestReplies } from '../src/utils/useLatestReplies';
import type { UserMaterialPageQuery, UserMaterialRecord } from '../Repairtype_nor/materialRecords';
import { nextProductPage, productListStart, productLoadStarted, productPageReplied, type ProductListState } from './materialProductModel';
import { atScrollEnd } from './trayListModel';

export function useProductPages() {
  const [list, setList] = useState<ProductListState>(productListStart);
  const [query, setQuery] = useState<UserMaterialPageQuery | null>(null);
  const listRef = useRef(list);
  listRef.current = list;
  const { t } = useTranslation();
  const failText = useRef('');
  failText.current = t('optHandle.operatorFail');
  // only the latest load tells its failure, and none once the cards have gone
  const loads = useLatestReplies();

  useEffect(() => {
    if (!query?.filter.materialName) return;
    const begun = productLoadStarted({ ...listRef.current, query });
    const isLatest = loads.begin();
    setList(begun);
    void (async () => {
      // a page that failed is told while its load is still the latest: else the empty cards read as a class without products
      const reply = await acceptedReply(userMaterialPage<UserMaterialRecord[]>(query), failText.current, (text) => isLatest() && showErrorToast(text));
      setList((s) => productPageReplied(s, begun.load, query.current, reply?.data));
    })();
  }, [query, loads]);

  const onScroll = useMemo(() => debounce((el: HTMLElement) => {
    if (!atScrollEnd(el)) return;
    const next = nextProductPage(listRef.current);
    if (next) setQuery(next);
  }, 500), []);

  /** Empties the cards and loads page 1 of the present query again. */
  const reloadFromStart = () => {
    setList((s) => ({ ...s, rows: [] }));
    setQuery((q) => (q ? { ...q, current: 1, size: 30 } : q));
  };

  return { list, setList, query, setQuery, onScroll, reloadFromStart };
}
