// Turkish texts: shade management: colour codes, layers and their ranges.
import type { UiTextNamespace } from '../types';

const colorMange: UiTextNamespace = {
  "area": "Menzil",
  "color": "Renk",
  "colorAdd": "Renk Kodu Ekle",
  "colorArea": "Renk aralığı",
  "colorAreaAdd": "Renk Aralığı Ekle",
  "colorDelConfirm": "Bu renk kodunu silmek istediğinizden emin misiniz?",
  "colorEdit": "Renk Kodunu Düzenle",
  "colorInput": "Lütfen renk kodunu girin",
  "colorName": "Renk Adı",
  "colorNameEmptyWarn": "Renk adı boş olamaz",
  "colorNameInput": "Lütfen renk adını girin!",
  "colorPercent": "Yüzde (%)",
  "coloroptTip": "İpuçları: Oranı hızlı bir şekilde ayarlamak için fare çarkını kullanın!",
  "continue": "Devam etmek",
  "disabledColor": "Devre dışı bırakmak için renk kodu yok",
  "httprequestError": "Ağ Talep Hatası",
  "layer": "Katmanlı zirkonya bloğu",
  "onecolorAtleast": "Aralık içinde en az bir renk kodu seçin",
  "operationUnvalid": "Geçersiz çalışma türü",
  "percentage": "Oran",
  "Default": "İlk",
  "sharesInvalid": "Her katmanın oranı 1 ile 100 arasında bir tam sayı olmalı ve oranların toplamı 100 olmalıdır",
};

export default colorMange;
