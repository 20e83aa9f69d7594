// The notices one part of the app leaves in device storage for a screen to show later: a level reached, a feature
// opened, a push message opened, the rating dialog due. Writers and readers are different modules, so the keys live here once.

export const NOTICE_KEYS = {
  SHOW_EDIT_PROFILE: 'show_edit_profile',
  NOTIFICATION: 'notification',
  UNLOCKED_FEATURE: 'unlocked_feature',
  LEVEL_UP: 'level_up',
  DICOS_UP: 'dicos_up',
  ALREADY_NUDGE: 'already-nudge',
  RATING: 'rating',
} as const;
export type NoticeKey = (typeof NOTICE_KEYS)[keyof typeof NOTICE_KEYS];

/** The device storage as the screens see it: notices by key (the composition root hands them the key-value port). */
export interface ScreenNotices {
  /** The stored notice, or null when there is none (or nothing readable). */
  get<T = unknown>(key: NoticeKey): Promise<T | null>;
  set(key: NoticeKey, value: unknown): Promise<void>;
  remove(key: NoticeKey): Promise<void>;
}
