// Orders: lists, detail, style units, numbers and folders, the technician's
// step back, deletion and recovery.
import { httpClient } from '../http';
import { app, deleteById, getById, getQueryOf, postBody, type Reply } from '../api/endpoint';

export const orderList = postBody('/order/orderList');
export const orderListByIds = postBody('/order/orderListByIds');
export const globalSearchPage = postBody('/order/globalSearchPage');
export const getBaseOrder = getById('/order/getBaseOrder/');
export const orderDetail = getById('/order/detail/');
export const getStyleUnitList = getById('/order/getStyleUnitList/');
export const optList = getById('/order/optList/');
export const orderNum = postBody('/order/orderNum');
export const saveOrder = postBody('/order/saveOrder');
export const updateOrder = postBody('/order/updateOrder');
export const orderFolder = postBody('/order/orderFolder');
export const softwareReady = getById('/order/softwareReady/');
export const hasScanFile = getById('/order/hasScanFile/');
export const orderFinish = getQueryOf('/order/orderFinish', ['orderId']);
export const orderBackTechList = getQueryOf('/order/orderBackTechList', ['orderId']);
export const orderTechGoBackWarning = postBody('/order/orderTechGoBackWarning');
export const orderTechGoBack = postBody('/order/orderTechGoBack');
export const orderMaterialList = postBody('/order/orderMaterialList');

export const logicDelete = deleteById('/order/logicDelete/');

/** Deletes orders for good with their local files; the request carries a JSON body. */
export function realDeleteAndDeleteLocal<T = any>(body: unknown): Promise<Reply<T>> {
  return httpClient.delete(app() + '/order/realDeleteAndDeleteLocal', { data: body, headers: { 'Content-Type': 'application/json' } });
}

export const deletedOrderList = postBody('/order/deletedOrderList');
/** One order back from the recycle bin. */
export const recoverOrder = getById('/order/recover/');
/** Several orders back from the recycle bin. */
export const recoverOrders = postBody('/order/recover');
