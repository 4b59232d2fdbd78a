// A first-in, first-out queue of tasks that a screen works through one at a
// time with its own runner; the queue is kept in local storage so that it
// survives a reload (a task running when the page ended runs again).
import { useCallback, useEffect, useRef, useState } from 'react';

export interface QueuedTask<D = any> {
  /** Creation time in milliseconds plus a random fraction below 1. */
  id: number;
  data: D[];
  /** Creation time as the locale's time-of-day text. */
  timestamp: string;
  createdAt: number;
  labOrderNum: string | undefined;
}

function readQueue(key: string): QueuedTask[] {
  try {
    const text = window.localStorage.getItem(key);
    const list: unknown = text === null ? [] : JSON.parse(text);
    return Array.isArray(list) ? list : [];
  } catch (e) {
    console.error(`task queue ${key} could not be read`, e);
    return [];
  }
}

function writeQueue(key: string, queue: QueuedTask[]): void {
  try {
    window.localStorage.setItem(key, JSON.stringify(queue));
  } catch (e) {
    console.error(`task queue ${key} could not be stored`, e);
  }
}

export function usePersistedTaskQueue<D = any>(runner: (task: QueuedTask<D>) => Promise<unknown>, key = 'taskQueue') {
  const [queue, setQueue] = useState<QueuedTask<D>[]>(() => readQueue(key));
  const [currentTask, setCurrentTask] = useState<QueuedTask<D> | null>(null);
  const [isProcessing, setIsProcessing] = useState(false);
  const running = useRef(false);
  const latestRunner = useRef(runner);
  latestRunner.current = runner;

  useEffect(() => writeQueue(key, queue), [key, queue]);

  useEffect(() => {
    if (running.current || queue.length === 0) return;
    const task = queue[0];
    running.current = true;
    setIsProcessing(true);
    setCurrentTask(task);
    void (async () => {
      try {
        await latestRunner.current(task);
      } catch (e) {
        console.error('queued task failed', task, e);
      } finally {
        running.current = false;
        setCurrentTask(null);
        setIsProcessing(false);
        // a new list even when the task was removed meanwhile, so the next head starts
        setQueue((q) => q.filter((t) => t.id !== task.id));
      }
    })();
  }, [queue]);

  const addTask = useCallback(
    (data: D[]) => {
      const createdAt = Date.now();
      const task: QueuedTask<D> = {
        id: createdAt + Math.random(),
        data,
        timestamp: new Date(createdAt).toLocaleTimeString(),
        createdAt,
        labOrderNum: (data?.[0] as { labOrderNum?: string } | undefined)?.labOrderNum,
      };
      // kept at once, so the task survives a page that ends before the state is saved
      writeQueue(key, [...readQueue(key), task]);
      setQueue((q) => [...q, task]);
      return task.id;
    },
    [key],
  );

  const clearQueue = useCallback(() => setQueue([]), []);
  const removeTask = useCallback((id: number) => setQueue((q) => q.filter((t) => t.id !== id)), []);

  return { queue, currentTask, isProcessing, addTask, clearQueue, removeTask, queueLength: queue.length };
}
