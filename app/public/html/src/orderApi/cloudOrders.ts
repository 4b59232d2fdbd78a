// Orders of the cloud design service, the orders received from the maker's
// cloud order platform with their refusal texts, and the intraoral scanners
// bound to the lab.
import { deleteById, getById, getPlain, getQuery, getQueryOf, postBody, type Id, type Reply } from '../api/endpoint';

export const saveHalvoroOrder = postBody('/halvoro/saveHalvoroOrder');
export const halvoroOrderDetail = getById('/halvoro/halvoroOrderDetail/');
export const resaveHalvoroOrder = getById('/halvoro/resaveHalvoroOrder/');
export const cancelHalvoroOrder = getById('/halvoro/cancelHalvoroOrder/');

export const tzdentalOrderList = postBody('/tzdental/orderList');
export const pendingOrderNum = getPlain('/tzdental/pendingOrderNum');
export const tzdentalOrderDetail = getById('/tzdental/orderDetail/');
export const receiveOrderBatch = postBody('/tzdental/receiveOrderBatch');
export const reUpload = postBody('/tzdental/reUpload');
const postUpdateAllModel = postBody('/tzdental/updateAllModel');
export const updateAllModel = <T = any>(tzdentalOrderId: Id): Promise<Reply<T>> => postUpdateAllModel({ tzdentalOrderId });
export const refuseOrder = postBody('/tzdental/refuseOrder');
export const senderContact = getById('/tzdental/senderContact/');
export const sendRefuseSms = postBody('/tzdental/sendRefuseSms');
export const sendRefuseEmail = postBody('/tzdental/sendRefuseEmail');
export const batchGetLastLanguageCode = postBody('/tzdental/batchGetLastLanguageCode');
export const saveRefusePhrase = postBody('/tzdental/saveRefusePhrase');
export const getRefusePhrase = getQuery('/tzdental/getRefusePhrase');
export const deleteRefusePhrase = deleteById('/tzdental/deleteRefusePhrase/');
export const getPartnerList = getPlain('/tzdental/getPartnerList');
export const batchFwDeleteSentOrder = postBody('/tzdental/batchFwDeleteSentOrder');
export const batchRestoreFwDelete = postBody('/tzdental/batchRestoreFwDelete');
export const batchDelete = postBody('/tzdental/batchDelete');

export const deviceList = postBody('/intraoral/deviceList');
export const contractBind = postBody('/intraoral/contractBind');
export const updateContractLimit = postBody('/intraoral/updateContractLimit');
export const unBind = getQueryOf('/intraoral/unBind', ['mcuid']);
