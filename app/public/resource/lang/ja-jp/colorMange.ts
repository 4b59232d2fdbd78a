// Japanese texts: shade management: colour codes, layers and their ranges.
import type { UiTextNamespace } from '../types';

/**
 * Labels the shade editor in Japanese and words its input errors. The strictest rule is in
 * sharesInvalid: shares are whole numbers from 1 to 100 that total 100, so 30 and 70 fit, while 50
 * and 40 or 0 and 100 do not. Keys are case-sensitive, and Default is written with a capital.
 */
const colorMange: UiTextNamespace = {
  "area": "間隔",
  "color": "色",
  "colorAdd": "カラー番号が追加されました",
  "colorArea": "色間隔",
  "colorAreaAdd": "色間隔を追加します",
  "colorDelConfirm": "色番号を削除することを確認しますか？",
  "colorEdit": "色番号を編集します",
  "colorInput": "カラー番号を入力してください",
  "colorName": "カラー名",
  "colorNameEmptyWarn": "カラー名を空にすることはできません",
  "colorNameInput": "カラー名を入力してください！",
  "colorPercent": "パーセンテージ（％）",
  "coloroptTip": "ヒント：ローリングマウスローラークイック調整率！",
  "continue": "続く",
  "disabledColor": "無効化カラー番号はありません",
  "httprequestError": "ネットワーク要求エラー",
  "layer": "層状ジルコニウムブロック",
  "onecolorAtleast": "間隔で少なくとも1つのカラー番号を選択します",
  "operationUnvalid": "無効な操作タイプ",
  "percentage": "割合",
  "Default": "イニシャル",
  "sharesInvalid": "各区間の比率は 1～100 の整数で、合計が 100 である必要があります",
};

export default colorMange;
