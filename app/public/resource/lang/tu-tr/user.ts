// Turkish texts: staff accounts and passwords.
import type { UiTextNamespace } from '../types';

const user: UiTextNamespace = {
  "add": "Eklemek",
  "avatarEdit": "Avatar'ı Düzenle",
  "avatarUplaod": "Lütfen Avatar yükleyin",
  "contact": "İlgili kişi",
  "country": "Ülke / bölge",
  "countryArea": "Ülke / bölge",
  "email": "E -posta",
  "lastpwdAllowNewpwd": "Lütfen orijinal şifreyi girin",
  "lastpwdenter": "Orijinal şifreyi girin",
  "lastpwderror": "Orijinal şifre yanlış",
  "newpwdenter": "Yeni şifreyi girin",
  "newpwdenteragagin": "Lütfen yeni şifreyi tekrar girin",
  "peopleManagent": "Çalışan Yönetimi",
  "pwdconfirm": "Şifreyi onaylayın",
  "pwdlast": "Orijinal şifre",
  "pwdnew": "Yeni Şifre",
  "pwdnosame": "Parolalar eşleşmiyor",
  "require": "Gerekli",
  "staffAvatar": "Profil",
  "systemColorNoallowdelete": "Sistem rengi düzenlenemez veya silinemez.",
  "tel": "İletişim Numarası",
  "username": "Kullanıcı adı",
  "workNumber": "Çalışan kimliği",
  "logoutRaro": "Çıkış raro geçiş",
  "keeppassWord": "Save Password",
  "loginPassword": "Login password",
  "processSetting": "Configuration process",
};

export default user;
