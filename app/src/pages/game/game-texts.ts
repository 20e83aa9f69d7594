// The game screen's fixed texts.
export const TEXTS = {
  startHint: 'صل الحروف ببعضها لتكوِّن كلمة عربية',
  roundBanner: 'الجولة',
  dayBanner: 'اليوم',
  timesUp: 'انتهى الوقت!',
  endRoundTitle: 'إنهاء الجولة',
  endRoundText: 'هل أنت متأكد من إنهاء الجولة الحالية؟',
  visionTitle: 'ابحث عن الكلمات التالية',
  visionBonus: '15 ثانية إضافية',
  rewardedOffer: 'احصل على 15 ثانية إضافية بمشاهدتك لإعلان قصير.',
  ok: 'موافق',
  missedFound: 'لقد وجدت',
  missedNone: 'لم تجد أي كلمة',
  missedFrom: 'من توجيه لمَّاح',
  missedList: 'فاتتك:',
  missedNoteTitle: 'ملاحظة:',
  missedNote: 'يمكنك استخدام توجيه «إضاءة» للتعرف على الكلمات التي لا تستطيع تذكرها.',
} as const;
