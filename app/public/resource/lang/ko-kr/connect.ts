// Korean texts: hotspot connection: connect, disconnect, hotspot name and state.
import type { UiTextNamespace } from '../types';

const connect: UiTextNamespace = {
  "connect": "연결하다",
  "disconnect": "연결을 끊습니다",
  "hotNameIsNotNull": "핫스팟 이름은 비어있을 수 없습니다",
  "linked": "연결",
  "linking": "연결 ...",
  "spotAllowjoin": "내 핫스팟에 가입하십시오",
  "spotEffective": "사용 가능한 핫스팟",
  "spotName": "핫스팟 이름을 입력하십시오",
  "spotSet": "핫스팟 구성",
  "unlink": "연결되지 않았습니다",
  "updateSuccess": "성공적인 수정",
  "userLinked": "연결된 사용자",
};

export default connect;
