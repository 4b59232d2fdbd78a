// Simplified Chinese texts: the steps and results of the crown design flow on oral scans.
import type { UiTextNamespace } from '../types';

const oralResult: UiTextNamespace = {
  "aiDesignNoUse": "该订单的模型不是对颌模型",
  "aiDesignProgressing": "AI设计中，请等待订单完成后再进行操作",
  "emptyHotList": "暂无可连接热点",
  "loginBeforeUse": "登录后才能使用",
  "oralResult23": "数据初始化中",
  "oralResult24": "正在校验模型数据",
  "oralResult25": "计算咬合方向中",
  "oralResult26": "正在进行基牙裁剪",
  "oralResult27": "模型预分割中",
  "oralResult28": "正在计算最小倒凹、最优插入方向",
  "oralResult29": "正在生成内层冠",
  "oralResult30": "正在初始化模板",
  "oralResult31": "AI模板计算中",
  "oralResult32": "正在生成模型牙冠",
  "oralResult33": "正在光速导出数据，请等待",
  "oralResult35": "无颈缘文件或颈缘文件错误",
  "oralResult36": "预分割失败",
  "oralResult37": "模板加载错误",
  "oralResult38": "生成失败",
  "oralResult39": "导出失败",
  "oralResult40": "找不到牙弓",
  "oralResult41": "不支持设计类型",
  "oralResult42": "Pathlocal.json不存在",
  "oralResult43": "TzLinkDesigninfo.json找不到",
  "oralResult44": "输入源模型有错误",
  "oralResult70": "检测到缘线文件缺失或颈缘线不匹配，即将为您自动拉起颈缘线编辑工具！",
  "oralResult90": "不是对颌",
  "oralResult91": "不全是全冠",
  "oralResult92": "暂不支持牙位17,18,27,28,37,38,47,48",
  "oralResult93": "邻牙必须为健康牙",
  "oralResult94": "对颌牙齿必须为健康牙",
  "oralResult95": "颗粒余额不足",
};

export default oralResult;
