// Turkish texts: blank stock management.
import type { UiTextNamespace } from '../types';

const trayManage: UiTextNamespace = {
  "batchNumber": "Parti numarası",
  "brandSelect": "Lütfen marka ve kategori seçin",
  "brandandMaterial": "Malzeme",
  "commMaterial": "Malzeme yönetimi",
  "count": "Depolama miktarı",
  "downloadok": "İndir Tamamlandı",
  "heightSelect": "Lütfen kalınlığı seçin",
  "lastEditTime": "Son Düzenleme Zamanı",
  "lastUseTime": "Son Kullanım Süresi",
  "materialSetavailable": "Malzemeyi Etkinleştir",
  "materialSetunavailable": "Malzemeyi Devre Dışı Bırak",
  "materialavailable": "Engelli Malzeme",
  "menuTitle": "Malzeme yönetimi",
  "modelErrorDownload": "Model indirme başarısız oldu. Model bilgileri eksik olabilir. Modeli kontrol edin ve tekrar deneyin.",
  "newTrayAdd": "Yeni marka ve özellikler ekleyin",
  "nonmaterialavailable": "Etkin malzeme yok",
  "preview": "Önizleme",
  "setDownloadPath": "Lütfen önce indirme yolunu ayarlayın",
  "setexhaust0": "Kullanılmamış olarak ayarlayın",
  "setexhaust1": "Kullanıldığı gibi ayarlayın",
  "shapeType": "Şekil",
  "specificationSelect": "Lütfen Spesifikasyon Seçin",
  "trayEdit": "Boş düzenle",
  "trayImage": "Boş resim",
  "trayIn": "Boş check-in",
  "useavailable1": "Kullanıldığı gibi ayarlanın mı?",
  "useavailable2": "Kullanılmamış olarak ayarlanmış mı?",
  "blankClassUnusable": "Bu bloğun malzeme sınıfı artık kullanılmıyor: devam etmek için bir sınıf seçin",
  "blankProductGone": "Bu bloğun malzeme ürünü artık yok: bir kategori seçin",
  "batchCheckFailed": "Blok numarası denetlenemedi",
  "materialClassLoadFailed": "Malzeme sınıfları yüklenemedi",
};

export default trayManage;
