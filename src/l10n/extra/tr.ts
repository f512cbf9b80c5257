import type { ExtraTextKey } from './en';

// Turkish texts of the extra table, in the order of the English one.
export const extraTr: Readonly<Record<ExtraTextKey, string>> = {
  previous_month: 'Önceki ay',
  next_month: 'Sonraki ay',
  previous_day: 'Önceki gün',
  next_day: 'Sonraki gün',
  export_month: 'Ayı dışa aktar',
  export_progress: 'Dışa aktarılıyor: {done} / {total}…',
  export_done: 'Ay dışa aktarıldı',
  export_cancelled: 'Dışa aktarma iptal edildi',
  csv_date: 'Tarih',
  csv_status: 'Durum',
  csv_first_in: 'İlk giriş',
  csv_last_out: 'Son çıkış',
  csv_worked: 'Çalışılan dakika',
  csv_short: 'Eksik dakika',
  csv_late: 'Geç kalma dakikası',
  csv_break: 'Mola dakikası',
  range_ok: 'Tamam',
  show_password: 'Şifreyi göster',
  hide_password: 'Şifreyi gizle',
  no_connection: 'Bağlantı yok',
  face_duplicate: 'Bu yüz {name} ({code}) kişisine benziyor. Yine de kaydedilsin mi?',
  face_register: 'Kaydet',
};
