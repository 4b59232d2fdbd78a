// Japanese texts: the order export dialog.
import type { UiTextNamespace } from '../types';

/**
 * Names the fields, model sources and errors of the order export in Japanese. Three folder errors
 * have separate causes: the browser cannot pick folders, access was not granted, or the export
 * folder could not be created. zipLoadFailed covers both fetching and parsing a package.
 * packagesLeftOut lists the skipped orders through msg, which must keep its braces and spelling.
 */
const exportOrders: UiTextNamespace = {
  "title": "輸出注文",
  "fileList": "ファイルリスト",
  "filePath": "ファイルパス",
  "fileName": "ファイル名",
  "type": "タイプ",
  "fileFormat": "ファイル形式",
  "zipFile": "圧縮ファイル",
  "browse": "ブラウズ",
  "export": "輸出",
  "exporting": "輸出中",
  "general": "ユニバーサル",
  "tzcad": "TzCAD",
  "exocad": "エクソカド",
  "threeShape": "3形",
  "designModel": "デザインモデル",
  "other": "他の",
  "vertexColor": "頂点",
  "texture": "ステッカー",
  "preparingFileList": "ファイルリストを準備しています",
  "filePathRequired": "ファイルパスを選択してください",
  "fileNameRequired": "ファイル名を入力してください",
  "modelRequired": "エクスポートされたモデルを選択してください",
  "typeRequired": "タイプを選択してください",
  "formatRequired": "ファイル形式を選択してください",
  "directoryCreateFailed": "エクスポートフォルダーの作成に失敗しました",
  "directoryPickerUnsupported": "現在のブラウザはローカル フォルダーの選択をサポートしていません",
  "directoryPermissionDenied": "ローカルフォルダーへのアクセスが許可されていません",
  "zipLoadFailed": "圧縮パッケージの取得または解析に失敗しました",
  "packagesLeftOut": "次の注文は取得または読み取りに失敗したため除外されました：{{msg}}",
};

export default exportOrders;
