// Traditional Chinese texts: the bridge rules of order entry.
import type { UiTextNamespace } from '../types';

const toothOrderCreate: UiTextNamespace = {
  "tip1": "齒橋中有未定義的類型",
  "tip2": "不同設計材料，不可連成齒橋",
  "tip3": "僅橋體無法組成齒橋",
  "tip4": "齒橋中的種植牙位必須設置修復類型",
  "tip5": "至少有兩個純個性化基台才能連接杆卡",
  "tip6": "杆卡只能有純個性化基台",
  "tip7": "不同設計材料，不可連成杆卡",
  "tip8": "定義橋類型時，請選擇連續的牙齒",
  "tip9": "選擇的牙位已在同一個橋下，若您想要執行拆分，請先刪除當前橋",
  "tip10": "齒橋與杆卡無法連接",
};

export default toothOrderCreate;
