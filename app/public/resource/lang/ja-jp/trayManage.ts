// Japanese texts: blank stock management.
import type { UiTextNamespace } from '../types';

/**
 * Holds the Japanese labels and messages for stocked blanks. Three late entries separate problems
 * that look alike: blankClassUnusable means the material class is no longer in use and a class
 * must be chosen, blankProductGone means the product itself no longer exists and a category must
 * be chosen, and batchCheckFailed means the blank number could not be verified.
 * materialClassLoadFailed reports that the classes could not be loaded, which differs from having
 * none enabled.
 */
const trayManage: UiTextNamespace = {
  "batchNumber": "バッチ番号",
  "brandSelect": "ブランドとカテゴリを選択してください",
  "brandandMaterial": "材料",
  "commMaterial": "一材料管理",
  "count": "倉庫の数",
  "downloadok": "ダウンロード",
  "heightSelect": "厚さを選択してください",
  "lastEditTime": "編集時間",
  "lastUseTime": "最後の編集時間",
  "materialSetavailable": "材料を有効にします",
  "materialSetunavailable": "材料が有効になっていない",
  "materialavailable": "遮るもののない材料",
  "menuTitle": "材料管理",
  "modelErrorDownload": "モデルのダウンロードは失敗しましたが、モデル情報が不完全である可能性があります",
  "newTrayAdd": "新しいブランドと仕様",
  "nonmaterialavailable": "有効な材料なし",
  "preview": "プレビュー",
  "setDownloadPath": "最初にダウンロードパスを設定してください",
  "setexhaust0": "疲れないように設定します",
  "setexhaust1": "疲れ果てた",
  "shapeType": "形状",
  "specificationSelect": "仕様を選択してください",
  "trayEdit": "編集プレート",
  "trayImage": "画面画面",
  "trayIn": "新しい素材",
  "useavailable1": "それをすべてに設定するかどうか",
  "useavailable2": "使用できないように設定するかどうか",
  "blankClassUnusable": "このブランクの材料クラスは使用されなくなりました。続行するにはクラスを選択してください",
  "blankProductGone": "このブランクの材料製品はもう存在しません。カテゴリを選択してください",
  "batchCheckFailed": "ブランク番号を確認できませんでした",
  "materialClassLoadFailed": "材料クラスを読み込めませんでした",
};

export default trayManage;
