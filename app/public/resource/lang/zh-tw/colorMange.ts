// Traditional Chinese texts: shade management: colour codes, layers and their ranges.
import type { UiTextNamespace } from '../types';

const colorMange: UiTextNamespace = {
  "area": "區間",
  "color": "顏色",
  "colorAdd": "新增色號",
  "colorArea": "色彩區間",
  "colorAreaAdd": "添加色彩區間",
  "colorDelConfirm": "確認要刪除該色號嗎？",
  "colorEdit": "編輯色號",
  "colorInput": "請輸入色號",
  "colorName": "顏色名稱",
  "colorNameEmptyWarn": "色號名稱不能為空",
  "colorNameInput": "請輸入顏色名稱!",
  "colorPercent": "百分比（%）",
  "coloroptTip": "提示：滾動鼠標滾輪快速調整比例!",
  "continue": "繼續",
  "disabledColor": "沒有可禁用的色號",
  "httprequestError": "網絡請求出錯",
  "layer": "分層",
  "onecolorAtleast": "區間內至少選擇一個色號",
  "operationUnvalid": "無效的操作類型",
  "percentage": "比例",
  "Default": "最初的",
  "sharesInvalid": "各區間比例須為 1 到 100 的整數，且合計為 100",
};

export default colorMange;
