// The side bar's question whether the customer service has written: asked
// on the `feedback` event (the service chat raises it when it opens a
// session) while a cloud account is logged in. The answer is held, not shown.
import { useEffect, useRef, useState } from 'react';
import { useSelector } from 'react-redux';
import type { RootState } from '../../src/store';
import { eventBus } from '../../src/eventBus';
import { haveUnreadMessages } from '../../src/api/cloud';

export function useUnreadMessages(): boolean | null {
  const base = useSelector((s: RootState) => s.userSlice.raroServerPath);
  const login = useSelector((s: RootState) => s.userSlice.raroLoginInfo) as { token?: unknown } | null;
  const [unread, setUnread] = useState<boolean | null>(null);
  const latest = useRef({ base, login });
  latest.current = { base, login };

  useEffect(() => {
    const ask = () => {
      const { base: cloud, login: account } = latest.current;
      if (!account) return;
      haveUnreadMessages(cloud, String(account.token ?? ''))
        .then((reply) => reply?.data?.code === 200 && setUnread(reply.data.data === true))
        .catch((e) => console.warn('the unread service messages could not be asked for:', e));
    };
    eventBus.on('feedback', ask);
    return () => eventBus.off('feedback', ask);
  }, []);
  return unread;
}
