// Traditional Chinese texts: returning an order to an earlier stage, default customer and material, NC in the queue.
import type { UiTextNamespace } from '../types';

const materialModule: UiTextNamespace = {
  "Incharge": "負責人",
  "back": "退回",
  "backToback": "由{{endName}}退至{{startName}}",
  "camName": "CAM名稱",
  "cancelReturnTip": "取消退回",
  "checkSelected": "查看已選",
  "confirmReturnTip": "我知道，仍要退回",
  "defaultBrandSet": "設置當前材料為默認材料",
  "defaultCustomerSet": "設為默認客戶",
  "design": "設計",
  "goBackStaffName": "退回到{{name}}",
  "importTip": "文件上傳中",
  "pickedModelsUnreadable": "所選模型無法讀取",
  "justSelected": "僅看已選",
  "millReturnTip": "本訂單的NC已在加工隊列中，如您無需加工，可前往對應加工機進行取消",
  "ncInquene": "nc正在加工隊列中",
  "ncname": "NC名稱",
  "orderReturn": "退回訂單",
  "paramterName": "設計參數名稱",
  "processed": "加工",
  "processing": "排版",
  "reasonBackInput": "請輸入退回原因",
  "reasonReturn": "退回原因",
  "scan": "掃描",
  "setServer": "設置為服務器",
  "stepReturnSelect": "請選擇需要退回到的步驟",
};

export default materialModule;
