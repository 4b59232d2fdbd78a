// The queue of colour dialogs after denture CAD runs, kept in local storage
// under `fullteethTaskQueue` so that a reload offers them again; one dialog at
// a time, in the order the runs ended.
import { useCallback, useRef, useState } from 'react';
import { usePersistedTaskQueue, type QueuedTask } from '../../src/queue/usePersistedTaskQueue';
import type { PageKind } from '../list/listQuery';
import { ColourDialog } from './ColourDialog';
import type { DentureModel } from './nesting';

export const FULL_TEETH_QUEUE_KEY = 'fullteethTaskQueue';

export function useFullTeethQueue(kind: PageKind, ui: { success(): void }) {
  const [active, setActive] = useState<{ task: QueuedTask<DentureModel>; end: () => void } | null>(null);
  const ended = useRef<(() => void) | null>(null);
  const runner = useCallback(
    (task: QueuedTask<DentureModel>) =>
      new Promise<void>((resolve) => {
        let done = false;
        const end = () => {
          if (done) return;
          done = true;
          resolve();
        };
        ended.current = end;
        setActive({ task, end });
      }),
    [],
  );
  const queue = usePersistedTaskQueue<DentureModel>(runner, FULL_TEETH_QUEUE_KEY);
  const element = active ? (
    <ColourDialog
      key={active.task.id}
      kind={kind}
      task={active.task}
      onSaved={ui.success}
      endTask={active.end}
      close={() => {
        active.end();
        setActive((a) => (a === active ? null : a));
      }}
    />
  ) : null;
  return { addTask: queue.addTask, element, queueLength: queue.queueLength };
}
