// Traditional Chinese texts: hotspot connection: connect, disconnect, hotspot name and state.
import type { UiTextNamespace } from '../types';

const connect: UiTextNamespace = {
  "connect": "連接",
  "disconnect": "斷開",
  "hotNameIsNotNull": "熱點名稱不能為空",
  "linked": "已連接",
  "linking": "連接中...",
  "spotAllowjoin": "允許加入我的熱點",
  "spotEffective": "可連接熱點",
  "spotName": "請輸入熱點名稱",
  "spotSet": "配置熱點",
  "unlink": "未連接",
  "updateSuccess": "修改成功",
  "userLinked": "已連接用戶",
};

export default connect;
