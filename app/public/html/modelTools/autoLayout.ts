// Counters and status texts of automatic-layout results, and the action
// behind the confirm and discard buttons of a record in the records drawer.
import type { ReactNode } from 'react';
import { getQuery } from '../src/api/endpoint';
import { translate } from '../src/language/pageTexts';

export const autoLayoutCountItems = [
  { id: 1, key: 'allModelCount', text: 'public.modelSumTotal' },
  { id: 2, key: 'successModelCount', text: 'automaticLayout.success' },
  { id: 3, key: 'failedModelCount', text: 'process.FAILED' },
] as const;

export interface StatusEntry {
  text: string;
  className?: string;
}

/** Text and style class per status of a result; callers show "--" for a status not held (5 and 6 among them). */
export function autoLayoutStatusMap(styles: Record<string, string> = {}): Record<number, StatusEntry> {
  const cls = (name: string) => styles[name] ?? name;
  return {
    0: { text: translate('tableColumn.beprocessing') },
    1: { text: translate('tooltip.tobeConfirm'), className: cls('confirmed_status') },
    2: { text: translate('software.failFormate'), className: cls('error_status') },
    3: { text: translate('filter.completed'), className: cls('done_status') },
    4: { text: translate('tooltip.destroyed'), className: cls('abandon_status') },
    7: { text: translate('process.IN_PROGRESS'), className: cls('queuetop') },
    8: { text: translate('public.processing'), className: cls('queuelist') },
  };
}

export interface AutoLayoutRecord {
  id: number | string;
  camId?: number | string;
  status: number;
  [field: string]: unknown;
}

export interface RecordActionDrawer {
  /** The drawer's continuation of a result (1 fine-tuning, 2 discard, 3 confirm milling). */
  continueAutoCam(record: AutoLayoutRecord, judge: boolean, action: 1 | 2 | 3): Promise<unknown>;
  /** Remembers the action to repeat after the companion-software dialog. */
  rememberAction(action: 1 | 2 | 3): void;
  /** Opens a blocking warning; answers its closer. */
  openWarning(content: { title: string; body: ReactNode | string }): () => void;
}

export const obsoleteResult = getQuery('/cam/obsolete');

/** The record action of a drawer: confirm a result to be confirmed, discard a failed one, nothing else. */
export function makeAutoLayoutTaskAction(drawer: RecordActionDrawer) {
  return async function onAutoLayoutTaskAction(record: AutoLayoutRecord): Promise<void> {
    if (record.status === 1) {
      void drawer.continueAutoCam(record, false, 3).catch((e: unknown) => console.error('the result could not be confirmed:', e));
      drawer.rememberAction(3);
      return;
    }
    if (record.status !== 2) return;
    const close = drawer.openWarning({ title: ` ${translate('automaticLayout.discard')}`, body: translate('automaticLayout.inProcess') });
    try {
      const reply = await obsoleteResult({ id: record.id });
      if (reply.data?.code === 200) {
        drawer.rememberAction(2);
        await drawer.continueAutoCam(record, false, 2);
      }
    } catch (e) {
      console.error('the result could not be discarded:', e);
    } finally {
      close();
    }
  };
}
