// Turkish texts: returning an order to an earlier stage, default customer and material, NC in the queue.
import type { UiTextNamespace } from '../types';

const materialModule: UiTextNamespace = {
  "Incharge": "Sorumlu kişi",
  "back": "Geri",
  "backToback": "{{endName}} 'dan {{startName}}",
  "camName": "Kamera adı",
  "cancelReturnTip": "Dönüşü iptal et",
  "checkSelected": "Seçili Kontrol Edin",
  "confirmReturnTip": "Anlıyorum, hala geri dönmek istiyorum",
  "defaultBrandSet": "Mevcut malzemeyi varsayılan malzeme olarak ayarlayın",
  "defaultCustomerSet": "Varsayılan müşteri olarak ayarlayın",
  "design": "Tasarım",
  "goBackStaffName": "{{name}}",
  "importTip": "Dosya yüklüyor",
  "pickedModelsUnreadable": "Seçilen modeller okunamadı",
  "justSelected": "Yeni seçildi",
  "millReturnTip": "Bu sipariş için NC zaten işleme kuyruğunda. İşlemeye ihtiyacınız yoksa, iptal etmek için ilgili işleme makinesine gidebilirsiniz.",
  "ncInquene": "NC İşleme kuyruğu",
  "ncname": "NC Adı",
  "orderReturn": "Dönüş Siparişi",
  "paramterName": "Tasarım parametresi",
  "processed": "Değirmen",
  "processing": "Yuva",
  "reasonBackInput": "Lütfen dönüş nedenini girin",
  "reasonReturn": "Geri Dönme Nedeni",
  "scan": "Taramak",
  "setServer": "Sunucu olarak ayarlayın",
  "stepReturnSelect": "Lütfen geri dönmek için adımı seçin",
};

export default materialModule;
