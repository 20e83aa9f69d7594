// The tutorial round's fixed texts and words.
/** The word demonstrated at steps 1, 2 and 3. */
export const TUTORIAL_WORDS: Readonly<Record<number, string>> = { 1: 'كتب', 2: 'تحدي', 3: 'فرحبت' };
export const TUTORIAL_CLOCK = 60;
/** At this clock value the hint button is introduced and the clock stands. */
export const TUTORIAL_HINT_AT = 34;
export const TUTORIAL_HINT_USES = 3;
export const TUTORIAL_TIMER_TEXT = 'الآن كوِّن أكبر عدد من الكلمات في حدود الوقت المتاح.';
/** The tutorial's hint button, as it is named on screen. */
export const TUTORIAL_HINT_NAME = 'تلميح';
/** What the coaching pictures say, also in words: shown under each picture and read out. */
export const TUTORIAL_TEXTS = {
  formWord: 'اسحب إصبعك على الحروف المضيئة بالترتيب لتكوِّن الكلمة.',
  swipe: 'لا تنقر على الحروف واحدا واحدا: اسحب إصبعك من حرف إلى حرف دون أن ترفعه.',
  hint: 'اضغط زر «تلميح» ليرسم لك كلمة على اللوحة.',
  composeWord: 'كوِّن كلمة',
} as const;
