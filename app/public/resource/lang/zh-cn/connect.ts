// Simplified Chinese texts: hotspot connection: connect, disconnect, hotspot name and state.
import type { UiTextNamespace } from '../types';

const connect: UiTextNamespace = {
  "connect": "连接",
  "disconnect": "断开",
  "hotNameIsNotNull": "热点名称不能为空",
  "linked": "已连接",
  "linking": "连接中...",
  "spotAllowjoin": "允许加入我的热点",
  "spotEffective": "可连接热点",
  "spotName": "请输入热点名称",
  "spotSet": "配置热点",
  "unlink": "未连接",
  "updateSuccess": "修改成功",
  "userLinked": "已连接用户",
};

export default connect;
