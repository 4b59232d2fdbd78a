// Japanese texts: hotspot connection: connect, disconnect, hotspot name and state.
import type { UiTextNamespace } from '../types';

const connect: UiTextNamespace = {
  "connect": "接続する",
  "disconnect": "切断します",
  "hotNameIsNotNull": "ホットスポット名を空にすることはできません",
  "linked": "接続する",
  "linking": "繋がり ...",
  "spotAllowjoin": "私のホットスポットに参加してください",
  "spotEffective": "ホットスポットを接続します",
  "spotName": "ホットスポット名を入力してください",
  "spotSet": "構成ホットスポット",
  "unlink": "接続されていません",
  "updateSuccess": "修正する",
  "userLinked": "接続されたユーザー",
};

export default connect;
