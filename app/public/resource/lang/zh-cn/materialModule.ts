// Simplified Chinese texts: returning an order to an earlier stage, default customer and material, NC in the queue.
import type { UiTextNamespace } from '../types';

const materialModule: UiTextNamespace = {
  "Incharge": "负责人",
  "back": "退回",
  "backToback": "由{{endName}}退至{{startName}}",
  "camName": "CAM名称",
  "cancelReturnTip": "取消退回",
  "checkSelected": "查看已选",
  "confirmReturnTip": "我知道，仍要退回",
  "defaultBrandSet": "设置当前材料为默认材料",
  "defaultCustomerSet": "设为默认客户",
  "design": "设计",
  "goBackStaffName": "退回到{{name}}",
  "importTip": "文件上传中",
  "pickedModelsUnreadable": "所选模型无法读取",
  "justSelected": "仅看已选",
  "millReturnTip": "本订单的NC已在加工队列中，如您无需加工，可前往对应加工机进行取消",
  "ncInquene": "nc正在加工队列中",
  "ncname": "nc名称",
  "orderReturn": "退回订单",
  "paramterName": "设计参数名称",
  "processed": "加工",
  "processing": "排版",
  "reasonBackInput": "请输入退回原因",
  "reasonReturn": "退回原因",
  "scan": "扫描",
  "setServer": "设置为服务器",
  "stepReturnSelect": "请选择需要退回到的步骤",
};

export default materialModule;
