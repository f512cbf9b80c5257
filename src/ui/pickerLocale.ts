import { enUS, frFR, trTR, type PickersLocaleText } from '@mui/x-date-pickers/locales';
import dayjs from 'dayjs';
import { dayName, monthName, type Language } from '../l10n';

// MUI X ships no Arabic texts for its pickers; these are ours. The other three come with it.
const views: Record<string, string> = { hours: 'الساعات', minutes: 'الدقائق', seconds: 'الثواني', meridiem: 'ص/م' };

const arPickerText: PickersLocaleText = {
  previousMonth: 'الشهر السابق',
  nextMonth: 'الشهر التالي',
  openPreviousView: 'العرض السابق',
  openNextView: 'العرض التالي',
  calendarViewSwitchingButtonAriaLabel: (view) =>
    view === 'year' ? 'عرض السنة مفتوح، الانتقال إلى عرض التقويم' : 'عرض التقويم مفتوح، الانتقال إلى عرض السنة',
  start: 'البداية',
  end: 'النهاية',
  startDate: 'تاريخ البداية',
  startTime: 'وقت البداية',
  endDate: 'تاريخ النهاية',
  endTime: 'وقت النهاية',
  cancelButtonLabel: 'إلغاء',
  clearButtonLabel: 'مسح',
  okButtonLabel: 'موافق',
  todayButtonLabel: 'اليوم',
  nextStepButtonLabel: 'التالي',
  datePickerToolbarTitle: 'اختر التاريخ',
  dateTimePickerToolbarTitle: 'اختر التاريخ والوقت',
  timePickerToolbarTitle: 'اختر الوقت',
  dateRangePickerToolbarTitle: 'اختر الفترة',
  timeRangePickerToolbarTitle: 'اختر فترة الوقت',
  clockLabelText: (view, formattedTime) => `اختر ${views[view] ?? view}. ${formattedTime ? `الوقت المختار ${formattedTime}` : 'لم يُختر وقت'}`,
  hoursClockNumberText: (hours) => `${hours} ساعة`,
  minutesClockNumberText: (minutes) => `${minutes} دقيقة`,
  secondsClockNumberText: (seconds) => `${seconds} ثانية`,
  selectViewText: (view) => `اختر ${views[view] ?? view}`,
  calendarWeekNumberHeaderLabel: 'رقم الأسبوع',
  calendarWeekNumberHeaderText: '#',
  calendarWeekNumberAriaLabelText: (weekNumber) => `الأسبوع ${weekNumber}`,
  calendarWeekNumberText: (weekNumber) => `${weekNumber}`,
  openDatePickerDialogue: (formattedDate) => (formattedDate ? `اختر التاريخ، التاريخ المختار ${formattedDate}` : 'اختر التاريخ'),
  openTimePickerDialogue: (formattedTime) => (formattedTime ? `اختر الوقت، الوقت المختار ${formattedTime}` : 'اختر الوقت'),
  openRangePickerDialogue: (formattedRange) => (formattedRange ? `اختر الفترة، الفترة المختارة ${formattedRange}` : 'اختر الفترة'),
  fieldClearLabel: 'مسح القيمة',
  timeTableLabel: 'اختر الوقت',
  dateTableLabel: 'اختر التاريخ',
  fieldYearPlaceholder: (params) => 'س'.repeat(params.digitAmount),
  fieldMonthPlaceholder: (params) => (params.contentType === 'letter' ? 'شهر' : 'شش'),
  fieldDayPlaceholder: () => 'يي',
  fieldWeekDayPlaceholder: (params) => (params.contentType === 'letter' ? 'يوم' : 'يي'),
  fieldHoursPlaceholder: () => 'سس',
  fieldMinutesPlaceholder: () => 'دد',
  fieldSecondsPlaceholder: () => 'ثث',
  fieldMeridiemPlaceholder: () => 'م',
  year: 'السنة',
  month: 'الشهر',
  day: 'اليوم',
  weekDay: 'يوم الأسبوع',
  hours: 'الساعات',
  minutes: 'الدقائق',
  seconds: 'الثواني',
  meridiem: 'ص/م',
  empty: 'فارغ',
};

type Localization = { components: { MuiLocalizationProvider: { defaultProps: { localeText: Partial<PickersLocaleText> } } } };
const shipped = (l: Localization) => l.components.MuiLocalizationProvider.defaultProps.localeText;

/** The picker texts for `LocalizationProvider`'s `localeText`, in the app's language. */
export function pickerLocaleText(lang: Language): Partial<PickersLocaleText> {
  switch (lang) {
    case 'ar':
      return arPickerText;
    case 'fr':
      return shipped(frFR);
    case 'tr':
      return shipped(trTR);
    default:
      return shipped(enUS);
  }
}

/** Sunday first, as dayjs counts. */
const arabicDayLetters = ['ح', 'ن', 'ث', 'ر', 'خ', 'ج', 'س'];

/**
 * The calendar's month and week-day names come from our own tables (Latin digits, the names the
 * app uses everywhere), as a dayjs locale registered under its own name for `adapterLocale`.
 */
export function pickerAdapterLocale(lang: Language): string {
  const name = `vamor-${lang}`;
  const months = Array.from({ length: 12 }, (_, i) => monthName(i + 1));
  // dayjs counts from Sunday; our week days from Monday.
  const weekdays = [7, 1, 2, 3, 4, 5, 6].map((d) => dayName(d));
  const firstLetters = (w: string) => [...w].slice(0, 2).join('');
  const definition = {
    name,
    months,
    monthsShort: months,
    weekdays,
    weekdaysShort: weekdays,
    // Every Arabic day name starts with the article: the calendar's heads are the usual one-letter forms.
    weekdaysMin: lang === 'ar' ? arabicDayLetters : weekdays.map(firstLetters),
    // Saturday in Arabic, as the restaurants' week runs; Monday in French and Turkish.
    weekStart: lang === 'ar' ? 6 : lang === 'en' ? 0 : 1,
    formats: { LT: 'HH:mm', LTS: 'HH:mm:ss', L: 'YYYY-MM-DD', LL: 'D MMMM YYYY', LLL: 'D MMMM YYYY HH:mm', LLLL: 'dddd D MMMM YYYY HH:mm' },
    ordinal: (n: number) => String(n),
  };
  // Registered without becoming the global locale; the texts follow the language chosen now.
  dayjs.locale(definition as unknown as Parameters<typeof dayjs.locale>[0], undefined, true);
  return name;
}
