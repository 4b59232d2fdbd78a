// The CAM queue middleware's place at the end of the store's chain. The
// queue runner that drains the automatic-nesting and NC queues plugs in here;
// until it does, actions pass on unchanged.
import type { Middleware } from '@reduxjs/toolkit';

export const camQueueMiddleware: Middleware = () => (next) => (action) => next(action);
