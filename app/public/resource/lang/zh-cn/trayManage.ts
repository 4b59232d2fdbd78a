// Simplified Chinese texts: blank stock management.
import type { UiTextNamespace } from '../types';

const trayManage: UiTextNamespace = {
  "batchNumber": "批次号",
  "brandSelect": "请选择品牌及品类",
  "brandandMaterial": "材料&品牌",
  "commMaterial": "材料管理",
  "count": "入库数量",
  "downloadok": "下载完成",
  "heightSelect": "请选择厚度",
  "lastEditTime": "最后编辑时间",
  "lastUseTime": "最后编辑时间",
  "materialSetavailable": "启用材料",
  "materialSetunavailable": "未启用材料",
  "materialavailable": "未启用材料",
  "menuTitle": "物料管理",
  "modelErrorDownload": "模型下载失败,可能是模型信息不完整,检查模型后重试",
  "newTrayAdd": "新增品牌及规格",
  "nonmaterialavailable": "暂无启用材料",
  "preview": "预览",
  "setDownloadPath": "请先设置下载路径",
  "setexhaust0": "设置为未用尽",
  "setexhaust1": "设置为已用尽",
  "shapeType": "形态",
  "specificationSelect": "请选择规格",
  "trayEdit": "编辑料盘",
  "trayImage": "料盘截图",
  "trayIn": "新建料块",
  "useavailable1": "是否设置为已用尽",
  "useavailable2": "是否设置为未用尽",
  "blankClassUnusable": "该料盘的材料类别已停用，请选择类别后继续",
  "blankProductGone": "该料盘的材料品类已不存在，请重新选择品类",
  "batchCheckFailed": "无法校验料盘编号",
  "materialClassLoadFailed": "材料类别加载失败",
};

export default trayManage;
