// Models handed over from another route (route state `autoCam` and
// `nestModelList`) go to automatic nesting once the model list is mounted,
// under a notice that cannot be dismissed. The notice closes when the new
// batch shows (`auNestTurnDetail`), when the page goes, or when the nesting
// ends without a batch. Such an end is told once: the nesting tells its own
// reasons (a warning, the install prompt, a refused start); what it rejects
// with is shown here, a refusal by its own text, any other failure as the
// nesting's unexpected failure; an end nobody told is told here.
import { useCallback, useEffect, useRef, type RefObject } from 'react';
import { useTranslation } from 'react-i18next';
import { App } from 'antd';
import type { Location, NavigateFunction } from 'react-router';
import { getStrategyList } from '../src/api';
import { nestEndTold, startFailureText } from '../src/nesting/refusal';

type AnyRecord = Record<string, any>;

export const LIST_CHECK_MS = 100;
/** Misses of the model list after which the hand-over gives up (about 5 s). */
export const LIST_CHECK_MISSES = 51;

export interface HandOverPage {
  location: Location;
  navigate: NavigateFunction;
  toModels(): void;
  modelList: RefObject<AnyRecord | null>;
}

export function useHandOver({ location, navigate, toModels, modelList }: HandOverPage) {
  const { t } = useTranslation();
  const { modal, message } = App.useApp();
  const notice = useRef<{ destroy(): void } | null>(null);
  const batchShown = useRef(false);

  const closeNotice = useCallback(() => {
    batchShown.current = true;
    notice.current?.destroy();
    notice.current = null;
  }, []);

  const clearState = useCallback(() => navigate(location.pathname, { replace: true, state: null }), [location.pathname, navigate]);

  useEffect(() => {
    const state = location.state as AnyRecord | null;
    if (!state?.autoCam || !Array.isArray(state.nestModelList)) return;
    const models = state.nestModelList as unknown[];
    toModels();
    let misses = 0;
    let stopped = false;
    const timer = setInterval(() => {
      const list = modelList.current;
      if (!list) {
        misses += 1;
        if (misses >= LIST_CHECK_MISSES) clearInterval(timer);
        return;
      }
      clearInterval(timer);
      void (async () => {
        const r = await getStrategyList<unknown[]>().catch((e: unknown) => (e instanceof Error ? e : new Error(String(e))));
        if (stopped) return;
        if (r instanceof Error) {
          // the client's own text ("Network Error") goes to the log, not onto the screen
          void message.error(startFailureText(r));
          return void clearState();
        }
        if (r.data.code === 200 && (r.data.data ?? []).length === 0) {
          void message.error(t('trayNest.machineFirstSelect'));
          return void clearState();
        }
        notice.current?.destroy();
        batchShown.current = false;
        const shown = modal.success({
          title: t('common.tip'),
          content: <span data-testid="auto-nest-notice">{t('tooltip.autoNestProcessing')}</span>,
          footer: null,
          closable: false,
          keyboard: false,
          maskClosable: false,
        });
        notice.current = shown;
        const run = Promise.resolve(list.gemloraForNest_refFn?.(models));
        clearState();
        // a nesting that ends without a batch would leave the page locked under the notice
        await run.then(
          (end: unknown) => {
            if (batchShown.current || notice.current !== shown) return;
            shown.destroy();
            notice.current = null;
            if (!nestEndTold(end)) void message.warning(t('optHandle.operatorFail'));
          },
          (e: unknown) => {
            if (notice.current === shown) (shown.destroy(), (notice.current = null));
            // a refusal says its own text; anything else is logged and told as an unexpected failure
            void message.error(startFailureText(e));
          },
        );
      })();
    }, LIST_CHECK_MS);
    return () => {
      stopped = true;
      clearInterval(timer);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [location.key]);

  useEffect(() => () => notice.current?.destroy(), []);

  return { closeNotice };
}
