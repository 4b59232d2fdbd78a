// Traditional Chinese texts: blank stock management.
import type { UiTextNamespace } from '../types';

const trayManage: UiTextNamespace = {
  "batchNumber": "批次號",
  "brandSelect": "請選擇品牌及品類",
  "brandandMaterial": "材料&品牌",
  "commMaterial": "材料管理",
  "count": "入庫數量",
  "downloadok": "下載完成",
  "heightSelect": "請選擇厚度",
  "lastEditTime": "最後編輯時間",
  "lastUseTime": "最後使用時間",
  "materialSetavailable": "啟用材料",
  "materialSetunavailable": "未啟用材料",
  "materialavailable": "未啟用材料",
  "menuTitle": "物料管理",
  "modelErrorDownload": "模型下載失敗,可能是模型資訊不完整,檢查模型後重試",
  "newTrayAdd": "新增品牌及規格",
  "nonmaterialavailable": "暫無啟用材料",
  "preview": "預覽",
  "setDownloadPath": "請先設定下載路徑",
  "setexhaust0": "設置為未用盡",
  "setexhaust1": "設置為已用盡",
  "shapeType": "形態",
  "specificationSelect": "請選擇規格",
  "trayEdit": "編輯料盤",
  "trayImage": "料盤截圖",
  "trayIn": "新增料塊",
  "useavailable1": "是否設置為已用盡",
  "useavailable2": "是否設置為未用盡",
  "blankClassUnusable": "該料盤的材料類別已停用，請選擇類別後繼續",
  "blankProductGone": "該料盤的材料品類已不存在，請重新選擇品類",
  "batchCheckFailed": "無法校驗料盤編號",
  "materialClassLoadFailed": "材料類別載入失敗",
};

export default trayManage;
