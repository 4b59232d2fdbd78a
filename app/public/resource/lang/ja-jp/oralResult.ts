// Japanese texts: the steps and results of the crown design flow on oral scans.
import type { UiTextNamespace } from '../types';

/**
 * Tells the user in Japanese how far a crown design has come or why it stopped. Keys 23 to 33 run
 * in working order, 35 to 44 report failures, 70 concerns an absent or mismatched neck line, and
 * 90 to 95 state conditions on jaws, crowns, teeth and balance. Texts 42 and 43 contain the names
 * of JSON files, which identify real files and so are left untranslated. The numbers skip 34 and
 * longer stretches later on, so consecutive keys cannot be assumed.
 */
const oralResult: UiTextNamespace = {
  "aiDesignNoUse": "この順序のモデルは、下顎モデルのペアではありません",
  "aiDesignProgressing": "AIデザインでは、注文が完了するのを待ってください",
  "emptyHotList": "接続ホットスポットはありません",
  "loginBeforeUse": "ログイン後に使用できますか",
  "oralResult23": "データの初期化",
  "oralResult24": "モデルデータの検証",
  "oralResult25": "咬傷方向を計算します",
  "oralResult26": "アバットメントの歯の切断が進行中です",
  "oralResult27": "モデルの事前セグメンテーション",
  "oralResult28": "最小凹面と最適な挿入方向を計算します",
  "oralResult29": "内側の王冠で",
  "oralResult30": "テンプレートを初期化します",
  "oralResult31": "AIテンプレート計算",
  "oralResult32": "モデルクラウンが生成されています",
  "oralResult33": "光の速度でデータをエクスポートしてください、お待ちください",
  "oralResult35": "首の運命や首の運命ファイルエラーはありません",
  "oralResult36": "事前セグメントは失敗しました",
  "oralResult37": "テンプレートの読み込みエラー",
  "oralResult38": "失敗",
  "oralResult39": "エクスポートは失敗しました",
  "oralResult40": "歯の弓は見つかりません",
  "oralResult41": "デザインタイプはサポートされていません",
  "oralResult42": "pathlocal.jsonは存在しません",
  "oralResult43": "tzlinkdesigninfo.jsonが見つかりません",
  "oralResult44": "入力ソースモデルにエラーがあります",
  "oralResult70": "エッジファイルの欠陥が検出されるか、ネックラインが一致しておらず、ネック編集編集ツールが自動的に引き上げられます！",
  "oralResult90": "下顎のペアではありません",
  "oralResult91": "すべての王冠ではありません",
  "oralResult92": "歯は現時点では支えられていません。",
  "oralResult93": "隣の歯は健康でなければなりません",
  "oralResult94": "顎の歯は健康でなければなりません",
  "oralResult95": "ペレットの残高が不足しています",
};

export default oralResult;
