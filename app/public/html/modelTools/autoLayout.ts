// Counters and status texts of automatic-layout results, and the action
// behind the confirm and discard buttons of a record in the records drawer.
import type { ReactNode } from 'react';
import { getQuery } from '../src/api/endpoint';
import { acceptedReply } from '../src/http';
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

type Prepared = Record<string, unknown>;

export interface RecordActionDrawer {
  /** The CAM start of a follow-up action (2 discard, 3 confirm milling), with the version check on; null when refused (its message or dialog shown). */
  prepare(record: AutoLayoutRecord, action: 2 | 3): Promise<Prepared | null>;
  /** Runs a prepared action to its end. */
  launch(record: AutoLayoutRecord, prepared: Prepared, action: 2 | 3): Promise<unknown>;
  /** Opens a blocking warning; answers its closer. */
  openWarning(content: { title: string; body: ReactNode | string }): () => void;
}

export const obsoleteResult = getQuery('/cam/obsolete');

/**
 * The record action of a drawer: confirm a result to be confirmed, discard
 * a failed one, nothing else; it settles when the action has ended. The
 * discard prepares its CAM run before the server discards anything, so a
 * refused start leaves the result as it was.
 */
export function makeAutoLayoutTaskAction(drawer: RecordActionDrawer) {
  return async function onAutoLayoutTaskAction(record: AutoLayoutRecord): Promise<void> {
    if (record.status === 1) {
      const prepared = await drawer.prepare(record, 3);
      if (prepared) await drawer.launch(record, prepared, 3);
      return;
    }
    if (record.status !== 2) return;
    const close = drawer.openWarning({ title: translate('automaticLayout.discard'), body: translate('automaticLayout.inProcess') });
    try {
      const prepared = await drawer.prepare(record, 2);
      if (!prepared) return;
      // a discard without reply, or refused with a code the shared client leaves to its caller, is told
      const reply = await acceptedReply(obsoleteResult({ id: record.id }), translate('optHandle.operatorFail'));
      if (reply) await drawer.launch(record, prepared, 2);
    } catch (e) {
      console.error('the result could not be discarded:', e);
    } finally {
      close();
    }
  };
}
