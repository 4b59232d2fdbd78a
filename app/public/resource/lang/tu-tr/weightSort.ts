// Turkish texts: sinter weight sorting.
import type { UiTextNamespace } from '../types';

const weightSort: UiTextNamespace = {
  "creatAt": "Yaratılmış",
  "days3": "Sadece 3 gün",
  "days30": "Sadece 30 gün",
  "days7": "Sadece 7 gün",
  "defaultTip": "Sipariş verilerinin varsayılan olarak alınması 30 gün içinde, alma aralığını serbestçe yapılandırmak için tıklayabilirsiniz!",
  "deliverAt": "Teslim edildi",
  "diff": "Giriş Öğesi Farkı",
  "difftip": "Fark",
  "enterToSearch": "Siparişleri aramak için Enter tuşuna basın",
  "floatArea": "Yüzen aralık",
  "opt1": "Sil arama kutusunu hızlı bir şekilde temizleyebilir",
  "opt2": "Seçilen sipariş öğelerini hızlı bir şekilde değiştirin",
  "opt3": "Geri alma veya yeniden teslimi tetiklemek için enter tuşuna basın",
  "quickOpt": "Hızlı çalışma",
  "searchFaster": "Son zamanlarda sizi aramaya öncelik verin",
  "selfcustome": "Özelleştirmek",
  "sort": "Ağırlık Sıralama",
  "teethnum": "Diş numarası",
  "tip1": "Şu anda sadece zirkonya malzemelerini destekliyor",
  "tip2": "Hemen alakalı siparişleri almak için lütfen elektronik ölçekte ağırlığı girin!",
  "toothWeight": "Lütfen dişin ağırlığını girin",
  "weight": "Ağırlık",
  "weightRequire": "Ağırlık doldurulmalı",
  "weightSortteeth": "Ağırlık Diş Araştırması",
};

export default weightSort;
