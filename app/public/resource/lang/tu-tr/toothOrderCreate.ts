// Turkish texts: the bridge rules of order entry.
import type { UiTextNamespace } from '../types';

const toothOrderCreate: UiTextNamespace = {
  "tip1": "Dental köprüde tanımsız tipler",
  "tip2": "Bir diş köprüsüne farklı tasarım malzemeleri bağlanamaz",
  "tip3": "Sadece köprü gövdesi bir diş köprüsü oluşturamaz",
  "tip4": "Diş Köprüsü'ndeki implant pozisyonlarının belirli bir restorasyon tipine sahip olması gerekir",
  "tip5": "Çubuk kelepçesini bağlamak için en az iki kişiselleştirilmiş abutment gereklidir",
  "tip6": "Çubuk kelepçe sadece kişiselleştirilmiş abutmentlere sahip olabilir",
  "tip7": "Bir çubuk kelepçesine farklı tasarım malzemeleri bağlanamaz",
  "tip8": "Köprü tipini tanımlarken lütfen ardışık dişleri seçin",
  "tip9": "Seçilen diş pozisyonları zaten aynı köprünün altında. Bir bölünme yapmak istiyorsanız, lütfen önce geçerli köprüyü silin",
  "tip10": "Diş köprüleri çubuk kelepçelere bağlanamaz",
};

export default toothOrderCreate;
