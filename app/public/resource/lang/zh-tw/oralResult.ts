// Traditional Chinese texts: the steps and results of the crown design flow on oral scans.
import type { UiTextNamespace } from '../types';

const oralResult: UiTextNamespace = {
  "aiDesignNoUse": "該訂單的模型不是對頜模型",
  "aiDesignProgressing": "AI設計中，請等待訂單完成後再進行操作",
  "emptyHotList": "暫無可連接熱點",
  "loginBeforeUse": "登錄後才能使用",
  "oralResult23": "數據初始化中",
  "oralResult24": "正在校驗模型數據",
  "oralResult25": "計算咬合方向中",
  "oralResult26": "正在進行基牙裁剪",
  "oralResult27": "模型預分割中",
  "oralResult28": "正在計算最小倒凹、最優插入方向",
  "oralResult29": "正在生成內層冠",
  "oralResult30": "正在初始化模板",
  "oralResult31": "AI模板計算中",
  "oralResult32": "正在生成模型牙冠",
  "oralResult33": "正在光速導出數據，請等待",
  "oralResult35": "無頸緣文件或頸緣文件錯誤",
  "oralResult36": "預分割失敗",
  "oralResult37": "模板加載錯誤",
  "oralResult38": "生成失敗",
  "oralResult39": "導出失敗",
  "oralResult40": "找不到牙弓",
  "oralResult41": "不支持設計類型",
  "oralResult42": "Pathlocal.json不存在",
  "oralResult43": "TzLinkDesigninfo.json找不到",
  "oralResult44": "輸入源模型有錯誤",
  "oralResult70": "檢測到緣線文件缺失或頸緣線不匹配，即將為您自動拉起頸緣線編輯工具！",
  "oralResult90": "不是對頜",
  "oralResult91": "不全為全冠",
  "oralResult92": "目前尚未支撐牙齒。",
  "oralResult93": "鄰居牙齒必須健康",
  "oralResult94": "下頜牙齒必須健康",
  "oralResult95": "顆粒餘額不足",
};

export default oralResult;
