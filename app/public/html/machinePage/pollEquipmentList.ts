// Reloading the mill list to leave the placeholder: once, or polled after a
// mill was linked (at most five calls, a second apart, ending at the first
// list that holds a mill). Each call has its own timer.
import { equipmentList } from '../src/api';
import { isAcceptedReply } from '../src/http';

export function getEquipmentList(poll: boolean, hidePlaceholder: () => void, interval = 1000): void {
  let timer: ReturnType<typeof setInterval> | undefined;
  const load = () =>
    equipmentList()
      .then((reply) => {
        if (!isAcceptedReply(reply) || !Array.isArray(reply.data.data) || reply.data.data.length === 0) return;
        hidePlaceholder();
        if (timer !== undefined) clearInterval(timer);
      })
      .catch(() => undefined);
  void load();
  if (!poll) return;
  let ticks = 0;
  timer = setInterval(() => {
    ticks += 1;
    if (ticks >= 5) {
      clearInterval(timer);
      return;
    }
    void load();
  }, interval);
}
