// Simplified Chinese texts: shade management: colour codes, layers and their ranges.
import type { UiTextNamespace } from '../types';

const colorMange: UiTextNamespace = {
  "area": "区间",
  "color": "颜色",
  "colorAdd": "新增色号",
  "colorArea": "色彩区间",
  "colorAreaAdd": "添加色彩区间",
  "colorDelConfirm": "确认要删除该色号吗？",
  "colorEdit": "编辑色号",
  "colorInput": "请输入色号",
  "colorName": "颜色名称",
  "colorNameEmptyWarn": "色号名称不能为空",
  "colorNameInput": "请输入颜色名称!",
  "colorPercent": "百分比（%）",
  "coloroptTip": "tips：滚动鼠标滚轮快速调整比例!",
  "continue": "继续",
  "disabledColor": "没有可禁用的色号",
  "httprequestError": "网络请求出错",
  "layer": "分层",
  "onecolorAtleast": "区间内至少选择一个色号",
  "operationUnvalid": "无效的操作类型",
  "percentage": "比例",
  "Default": "初始",
  "sharesInvalid": "各区间比例须为 1 到 100 的整数，且合计为 100",
};

export default colorMange;
