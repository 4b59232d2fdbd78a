// Turkish texts: hotspot connection: connect, disconnect, hotspot name and state.
import type { UiTextNamespace } from '../types';

const connect: UiTextNamespace = {
  "connect": "Bağlamak",
  "disconnect": "Koparmak",
  "hotNameIsNotNull": "Hotspot adı boş olamaz",
  "linked": "Bağlı",
  "linking": "Bağlantı ...",
  "spotAllowjoin": "Hotspot'uma katılmaya izin ver",
  "spotEffective": "Mevcut Hotspot",
  "spotName": "Lütfen Hotspot Adını girin",
  "spotSet": "Hotspot'u yapılandırın",
  "unlink": "Bağlı değil",
  "updateSuccess": "Modifikasyon Başarılı",
  "userLinked": "Bağlı Kullanıcılar",
};

export default connect;
