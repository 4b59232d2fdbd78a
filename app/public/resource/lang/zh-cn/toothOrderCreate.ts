// Simplified Chinese texts: the bridge rules of order entry.
import type { UiTextNamespace } from '../types';

const toothOrderCreate: UiTextNamespace = {
  "tip1": "齿桥中有未定义的类型",
  "tip2": "不同设计材料，不可连成齿桥",
  "tip3": "仅桥体无法组成齿桥",
  "tip4": "齿桥中的种植牙位必须设置修复类型",
  "tip5": "至少有两个纯个性化基台才能连接杆卡",
  "tip6": "杆卡只能有纯个性化基台",
  "tip7": "不同设计材料，不可连成杆卡",
  "tip8": "定义桥类型时，请选择连续的牙齿",
  "tip9": "选择的牙位已在同一个桥下，若您想要执行拆分，请先删除当前桥",
  "tip10": "齿桥与杆卡无法连接",
};

export default toothOrderCreate;
