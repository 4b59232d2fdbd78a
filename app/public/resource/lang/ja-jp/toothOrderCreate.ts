// Japanese texts: the bridge rules of order entry.
import type { UiTextNamespace } from '../types';

/**
 * Words the joining rules for bridges and bars in Japanese. The tip number is the sole link
 * between a failed check and its sentence, so inserting a rule means adding a number, not shifting
 * the others.
 */
const toothOrderCreate: UiTextNamespace = {
  "tip1": "歯の橋には未定義のタイプがあります",
  "tip2": "さまざまなデザイン素材は、歯の橋に接続することはできません",
  "tip3": "橋の本体だけでは、歯のある橋を形成することはできません",
  "tip4": "歯橋の歯科インプラントは、タイプを修復するためにセットアップする必要があります",
  "tip5": "少なくとも2つの純粋なパーソナライズされたベースプラットフォームがロッドカードを接続できます",
  "tip6": "ポールカードには、純粋なパーソナライズされたベースプラットフォームのみを持つことができます",
  "tip7": "異なるデザイン素材は、ロッドカードに接続できません",
  "tip8": "ブリッジの種類を定義するときは、連続歯を選択します",
  "tip9": "歯の選択はすでに同じブリッジの下にあります。",
  "tip10": "歯付き橋をロッドカードに接続することはできません",
};

export default toothOrderCreate;
