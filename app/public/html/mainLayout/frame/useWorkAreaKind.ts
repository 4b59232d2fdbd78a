// The kind of the work area last opened, followed through the route-opening event.
import { useEffect, useState } from 'react';
import { eventBus, ROUTE_OPENING } from '../../src/eventBus';
import { nextWorkAreaKind, type WorkAreaKind } from './workArea';

export function useWorkAreaKind(): WorkAreaKind {
  const [kind, setKind] = useState<WorkAreaKind>('order');
  useEffect(() => {
    const onRouteOpening = (path: unknown) => setKind((previous) => nextWorkAreaKind(path, previous));
    eventBus.on(ROUTE_OPENING, onRouteOpening);
    return () => eventBus.off(ROUTE_OPENING, onRouteOpening);
  }, []);
  return kind;
}
