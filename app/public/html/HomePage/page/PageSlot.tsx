// A neighbour's screen in the page's layout. A registered screen is mounted
// at all times and shown by its own open flag; until its owner registers it,
// its "not available yet" note shows only while the page would show it.
import { memo } from 'react';
import { hasNeighbourComponent, NeighbourSlot } from '../../src/utils/neighbourComponents';

export const PageSlot = memo(function PageSlot({ name, shown, ...props }: { name: string; shown: boolean } & Record<string, unknown>) {
  if (!hasNeighbourComponent(name) && !shown) return null;
  return <NeighbourSlot name={name} {...props} />;
});
