import type { ExtraTextKey } from './en';

// Arabic texts of the extra table, in the order of the English one.
export const extraAr: Readonly<Record<ExtraTextKey, string>> = {
  previous_month: 'الشهر السابق',
  next_month: 'الشهر التالي',
  previous_day: 'اليوم السابق',
  next_day: 'اليوم التالي',
  export_month: 'تصدير الشهر',
  export_progress: 'جارٍ التصدير: {done} من {total}…',
  export_done: 'تم تصدير الشهر',
  export_cancelled: 'أُلغي التصدير',
  csv_date: 'التاريخ',
  csv_status: 'الحالة',
  csv_first_in: 'أول دخول',
  csv_last_out: 'آخر خروج',
  csv_worked: 'دقائق العمل',
  csv_short: 'دقائق النقص',
  csv_late: 'دقائق التأخير',
  csv_break: 'دقائق الاستراحة',
  range_ok: 'موافق',
  show_password: 'إظهار كلمة المرور',
  hide_password: 'إخفاء كلمة المرور',
  no_connection: 'لا يوجد اتصال',
  face_duplicate: 'يبدو هذا الوجه مثل {name} ({code}). هل تريد التسجيل على أي حال؟',
  face_register: 'تسجيل',
};
