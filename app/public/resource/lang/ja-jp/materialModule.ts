// Japanese texts: returning an order to an earlier stage, default customer and material, NC in the queue.
import type { UiTextNamespace } from '../types';

/**
 * Carries the Japanese wording for sending an order back and for the default choices. In
 * backToback the stage being left precedes the target, so endName B and startName A read
 * "BからAへの後退"; exchanging the two names would reverse the meaning. goBackStaffName has one slot,
 * name. The placeholders are matched by spelling and are not to be translated.
 */
const materialModule: UiTextNamespace = {
  "Incharge": "担当者",
  "back": "戻る",
  "backToback": "{{endName}}から{{startName}}への後退",
  "camName": "カム名",
  "cancelReturnTip": "キャンセルリターン",
  "checkSelected": "選択した表示",
  "confirmReturnTip": "私は知っています、私はまだ戻ってしまう必要があります",
  "defaultBrandSet": "現在の資料をデフォルトの素材に設定します",
  "defaultCustomerSet": "デフォルトの顧客として設定します",
  "design": "デザイン",
  "goBackStaffName": "{{name}}に戻ります",
  "importTip": "ファイルアップロード",
  "pickedModelsUnreadable": "選択したモデルを読み込めませんでした",
  "justSelected": "選択したものを見てください",
  "millReturnTip": "この注文のNCは、処理する必要がない場合は、対応するプロセッサにアクセスできます。",
  "ncInquene": "NCは処理キューにあります",
  "ncname": "NC名",
  "orderReturn": "返品注文",
  "paramterName": "設計パラメーター名",
  "processed": "処理",
  "processing": "オブジェクト管理",
  "reasonBackInput": "返品の理由を入力してください",
  "reasonReturn": "理由を返します",
  "scan": "360度スキャン？",
  "setServer": "サーバーとして設定します",
  "stepReturnSelect": "返す必要がある手順を選択してください",
};

export default materialModule;
