// Simplified Chinese texts: sinter weight sorting.
import type { UiTextNamespace } from '../types';

const weightSort: UiTextNamespace = {
  "creatAt": "创建于",
  "days3": "仅3天",
  "days30": "仅30天",
  "days7": "仅7天",
  "defaultTip": "默认检索30天内订单数据，您也可点开自由配置检索范围！",
  "deliverAt": "交付于",
  "diff": "输入项差值",
  "difftip": "差值",
  "enterToSearch": "订单 按下 Enter 即可检索",
  "floatArea": "浮动区间",
  "opt1": "Delete 可快速清空搜索框",
  "opt2": "可快速切换选中订单项",
  "opt3": "回车 Enter键 可触发检索或重新检索",
  "quickOpt": "快捷操作",
  "searchFaster": "优先为您检索近",
  "selfcustome": "自定义",
  "sort": "分拣称重",
  "teethnum": "号牙",
  "tip1": "目前仅支持氧化锆材料",
  "tip2": "请输入电子称上的重量，即刻为您检索相关订单！",
  "toothWeight": "请输入牙齿的重量",
  "weight": "克重",
  "weightRequire": "重量必须填写",
  "weightSortteeth": "称重找牙",
};

export default weightSort;
