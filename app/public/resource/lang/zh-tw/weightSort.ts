// Traditional Chinese texts: sinter weight sorting.
import type { UiTextNamespace } from '../types';

const weightSort: UiTextNamespace = {
  "creatAt": "創建於",
  "days3": "僅3天",
  "days30": "僅30天",
  "days7": "僅7天",
  "defaultTip": "默認檢索30天內訂單數據，您也可點開自由配置檢索範圍！",
  "deliverAt": "交付於",
  "diff": "輸入項差值",
  "difftip": "差值",
  "enterToSearch": "訂單 按下 Enter 即可檢索",
  "floatArea": "浮動區間",
  "opt1": "Delete 可快速清空搜索框",
  "opt2": "可快速切換選中訂單項",
  "opt3": "回車 Enter鍵 可觸發檢索或重新檢索",
  "quickOpt": "快捷操作",
  "searchFaster": "優先為您檢索近",
  "selfcustome": "自定義",
  "sort": "分拣稱重",
  "teethnum": "號牙",
  "tip1": "目前僅支持氧化鋯材料",
  "tip2": "請輸入電子稱上的重量，即刻為您檢索相關訂單！",
  "toothWeight": "請輸入牙齒的重量",
  "weight": "克重",
  "weightRequire": "重量必須填寫",
  "weightSortteeth": "稱重找牙",
};

export default weightSort;
