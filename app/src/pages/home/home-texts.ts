// The home screen's fixed texts and the few numbers its blocks are built on.
/** Entries shown by a collapsed list. */
export const COLLAPSED_SIZE = 3;
export const NUDGE_SHAKE_MS = 2000;
export const HANDLER_DELAY_MS = 1000;

export const LOADING_ERROR_TITLE = 'خطأ في التحميل';
export const NO_OPPONENT_TITLE = 'لا يوجد منافس متاح';
export const NO_OPPONENT_TEXT = 'لم نجد لاعبا متاحا للمنافسة في الوقت الحالي. هل تريد أن تنافس Zoravelix؟';
export const LOADING_ERROR_TEXT = 'لقد حدث خطأ أثناء تحميل البيانات. المرجو إعادة المحاولة لاحقا.';
export const NUDGE_EXPLANATION = 'يمكنك إرسال التنبيهات إلى المنافسين، من أجل تحفيزهم على اللعب، مرة كل 24 ساعة.';
export const EDIT_PROFILE_INVITATION = 'رائــع!! ما رأيك في أن تعدل اسمك وصورتك قبل بدء التحديات؟';
export const EMPTY_STATE_PICTURE = 'assets/imgs/home/empty_state.png';

/** Rubies paid for each referral reward. */
export const REFERRAL_RUBIES = 5;
export const GIFT_BOX_TITLE = 'صندوق الهدايا';
export const GIFT_BOX_INVITATION = 'قم بدعوة صديق جديد لتحميل التطبيق، لتتمكن من فتح صندوق الهدايا.';
export const WEEKLY_GUIDE =
  'العب وحاول أن تجمع أكبر عدد من الكلمات المختلفة لتتخطى التحدي الأسبوعي وتحصل على هديتك.';
export const UNEXPECTED_ERROR_TITLE = 'حدث خطأ';
export const UNEXPECTED_ERROR_TEXT = 'لقد حدث خطأ غير متوقع. المرجو إعادة المحاولة لاحقا.';

export { referralRewardText, weeklyRewardText } from '../../components/reward-texts/reward-texts';
