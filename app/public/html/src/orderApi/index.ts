// The order module: one wrapper per endpoint of the application server for
// orders and everything hanging off an order.
export * from './orders';
export * from './orderModels';
export * from './camView';
export * from './commonData';
export * from './cloudOrders';
export * from './orderFiles';
export * from './limits';
