// Turkish texts: the steps and results of the crown design flow on oral scans.
import type { UiTextNamespace } from '../types';

const oralResult: UiTextNamespace = {
  "aiDesignNoUse": "Bu siparişin modeli oklüzal bir model değil",
  "aiDesignProgressing": "Yapay zeka tasarımında, lütfen devam etmeden önce siparişin tamamlanmasını bekleyin.",
  "emptyHotList": "Bağlanmak için mevcut sıcak noktalar yok",
  "loginBeforeUse": "Lütfen kullanmak için giriş yapın",
  "oralResult23": "Veri başlatma",
  "oralResult24": "Model verilerinin doğrulanması",
  "oralResult25": "Oklüzyon yönünün hesaplanması",
  "oralResult26": "Taban dişlerini kırpma",
  "oralResult27": "Model Ön bölümleme",
  "oralResult28": "Minimum alt kesim, optimal ekleme yönünü hesaplama",
  "oralResult29": "İç taç üreten",
  "oralResult30": "Şablonun başlatılması",
  "oralResult31": "AI Şablonu Hesaplama",
  "oralResult32": "Model Taç Üretme",
  "oralResult33": "Verileri ışık hızında dışa aktarın, lütfen bekleyin",
  "oralResult35": "Servikal marj dosyası veya dosya hatası yok",
  "oralResult36": "Segmentasyon öncesi başarısız oldu",
  "oralResult37": "Şablon yükleme hatası",
  "oralResult38": "Nesil başarısız oldu",
  "oralResult39": "İhracat başarısız oldu",
  "oralResult40": "Diş kemeri bulunamadı",
  "oralResult41": "Tasarım Türü Desteklenmiyor",
  "oralResult42": "Pathlocal.json yok",
  "oralResult43": "Tzlinkdesigninfo.json bulunamadı",
  "oralResult44": "Giriş Kaynağı Modelinin Hataları Var",
  "oralResult70": "Servikal çizgi dosyası eksik veya uyumsuz. Sizin için Servikal Hat Düzenleme Aracını otomatik olarak açın!",
  "oralResult90": "Kontralateral çene değil",
  "oralResult91": "Hepsi tam kron değil",
  "oralResult92": "Dişler şu anda desteklenmiyor.",
  "oralResult93": "Komşu dişler sağlıklı olmalı",
  "oralResult94": "Çene dişleri sağlıklı olmalı",
  "oralResult95": "Pelet bakiyesi yetersiz",
};

export default oralResult;
