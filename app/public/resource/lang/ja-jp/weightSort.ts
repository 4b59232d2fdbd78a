// Japanese texts: sinter weight sorting.
import type { UiTextNamespace } from '../types';

/**
 * Provides the Japanese wording for the search of orders by tooth weight. Periods of 3, 7 and 30
 * days are fixed in the texts, and defaultTip repeats the 30 days as the default, so these
 * sentences must follow any change to the ranges offered. weightRequire is the message for an
 * empty weight.
 */
const weightSort: UiTextNamespace = {
  "creatAt": "で作成されました",
  "days3": "わずか3日",
  "days30": "わずか30日",
  "days7": "わずか7日",
  "defaultTip": "デフォルトでは、30日以内の注文データが取得され、無料の構成検索範囲をクリックすることもできます。",
  "deliverAt": "配達されます",
  "diff": "入力アイテムの違い",
  "difftip": "違い",
  "enterToSearch": "Enterを押して注文を取得します",
  "floatArea": "浮動範囲",
  "opt1": "削除は検索ボックスをすばやくクリアできます",
  "opt2": "すぐに切り替えて、注文アイテムの選択してください",
  "opt3": "入力キーを入力して、検索または検索をトリガーします",
  "quickOpt": "高速操作",
  "searchFaster": "優先順位を取得してください",
  "selfcustome": "カスタム",
  "sort": "ソート",
  "teethnum": "歯数",
  "tip1": "現在、酸化物材料のみをサポートしています",
  "tip2": "電子通話の重量を入力して、すぐに関連する注文を取得してください！",
  "toothWeight": "歯の重量を入力してください",
  "weight": "太りすぎ",
  "weightRequire": "体重を埋める必要があります",
  "weightSortteeth": "歯を見つけるために計量",
};

export default weightSort;
