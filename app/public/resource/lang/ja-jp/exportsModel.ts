// Japanese texts: the model export dialog.
import type { UiTextNamespace } from '../types';

/**
 * Captions the model export in Japanese and reports its outcome. nothingExported and filesLeftOut
 * both take num, the count of server-named files outside the chosen folder: the first is for the
 * case where all of them were, the second for a partial export. The digits in formatLabel1 to
 * formatLabel6 tie each caption to a format, so swapping two texts would mislabel the choice.
 */
const exportsModel: UiTextNamespace = {
  "filePath": "ファイルパス",
  "browse": "ブラウズ",
  "fileName": "ファイル名",
  "fileType": "タイプ",
  "fileFormat": "スキャンファイルのエクスポート形式",
  "compressFile": "圧縮ファイルを保存しておく",
  "noFilesSelected": "ファイルが選択されていません",
  "modelExportedSuccessfully": "モデルは正常にエクスポートされました",
  "modelExportFailed": "モデルのエクスポートに失敗しました",
  "currency": "ユニバーサル",
  "fileList": "ファイルリスト",
  "formatLabel1": "PLY（頂点）",
  "formatLabel2": "PLY(マップ)",
  "formatLabel3": "プライ（無色）",
  "formatLabel4": "OBJ(頂点)",
  "formatLabel5": "OBJ(カラーなし)",
  "formatLabel6": "STL",
  "downloadFail": "ダウンロードに失敗しました。もう一度お試しください",
  "nothingExported": "何もエクスポートされませんでした：サーバーが指定した {{num}} 個のファイルはすべて選択したフォルダーの外にあります",
  "filesLeftOut": "サーバーが指定した {{num}} 個のファイルは選択したフォルダーの外にあるため、除外されました",
  "frontView": "正面図",
  "leftView": "左から見た図",
  "rightView": "右図",
  "verticalView": "上面図",
};

export default exportsModel;
