// The order model preview as this module's entry offers it: the crown design
// module's preview, reached through its neighbour name `OrderModelViewer`.
import { forwardRef } from 'react';
import { NeighbourSlot } from '../src/utils/neighbourComponents';
import type { OrderModelViewerHandle, OrderModelViewerProps } from './types';

export const OrderModelViewer = forwardRef<OrderModelViewerHandle, OrderModelViewerProps & Record<string, unknown>>(function OrderModelViewer(props, ref) {
  return <NeighbourSlot name="OrderModelViewer" ref={ref} {...props} />;
});
