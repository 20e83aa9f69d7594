/*
 * Drives MessageService through in-memory dialogs and navigation, so presses, taps outside and
 * back presses are simulated and the effects read from the open dialogs, the sound list and a
 * screen-level back handler. Tests outside the deadline and notice groups run on real timers and
 * call settle to let promise chains finish. The deadline and notice tests install fake timers
 * before starting the work, because the service's own timers must be created on the fake clock.
 * They advance that clock instead of calling settle, and real timers are restored after each of
 * them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { MemoryDialogs } from '../../backend/memory/memory-dialogs';
import { MemoryNavigation } from '../../backend/memory/memory-navigation';
import { ScreenRegistry } from '../../backend/ports/navigation';
import { FILES } from './audio-service';
import { DEFAULT_LOADING_DEADLINE_MS, GUIDE_PICTURE, MessageService, NOTICE_PAUSE_MS, OVERDUE_TEXTS, type Connectivity } from './message-service';

/**
 * The screen's back handler sits at priority 101, below the 1000 the service registers with, so a
 * call to screenBack proves that the service has let go of the back button. The screen registry is
 * empty here; tests that need an active screen use onScreens instead. Logging is silenced.
 */
function setup() {
  const dialogs = new MemoryDialogs();
  const navigation = new MemoryNavigation(new ScreenRegistry());
  const sounds: string[] = [];
  const service = new MessageService(dialogs, navigation, { playSound: (file) => void sounds.push(file) }, () => undefined);
  const screenBack = vi.fn();
  navigation.onBackButton(101, screenBack);
  return { dialogs, navigation, sounds, service, screenBack };
}

/**
 * A zero timeout runs after the promise callbacks already queued, which covers the chain from a
 * press through its outcome to the close. With fake timers installed it would not resolve until
 * the clock is advanced.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('MessageService dialogs', () => {
  // Columns are the name, the call, the button texts in order, the button to press and the
  // expected backdropDismiss. The callback has to match the pressed index: confirmMessage passes
  // [onCancel, onConfirm], so 'تأكيد' at index 1 runs the confirm callback.
  it.each([
    ['showMessage', (s: MessageService, cb: () => void) => s.showMessage('t', 'm', cb), ['موافق'], 'موافق', true],
    ['showErrorMessage', (s: MessageService, cb: () => void) => s.showErrorMessage('خطأ', 'm', cb), ['موافق'], 'موافق', true],
    ['confirmMessage', (s: MessageService, cb: () => void) => s.confirmMessage('t', 'm', cb), ['رجوع', 'تأكيد'], 'تأكيد', false],
    ['showTutorialMessage', (s: MessageService, cb: () => void) => s.showTutorialMessage('مرحبا', cb), ['لنبدأ'], 'لنبدأ', true],
    ['showRatingMessage', (s: MessageService, cb: () => void) => s.showRatingMessage(cb), ['لاحقا', 'أعجبتني'], 'أعجبتني', false],
    ['showLevelUpMessage', (s: MessageService, cb: () => void) => s.showLevelUpMessage(5, '5 ياقوتات', cb), ['موافق'], 'موافق', false],
  ])('%s runs its callback after the hide sound, then closes', async (_name, show, buttons, pressed, dismissable) => {
    const { dialogs, service, sounds } = setup();
    // The callback writes into the same list as the sounds, so one comparison proves their order.
    const callback = vi.fn(() => sounds.push('callback'));
    await show(service, callback);
    // confirmMessage returns nothing to await, so its dialog needs this extra turn to be
    // presented.
    await settle();
    const dialog = dialogs.top();
    expect(dialog.buttonTexts()).toEqual(buttons);
    expect(dialog.request.backdropDismiss).toBe(dismissable);
    dialog.press(pressed);
    await settle();
    expect(callback).toHaveBeenCalledOnce();
    // The first entry is the opening sound, which differs by kind, so it is dropped before
    // comparing.
    expect(sounds.slice(1)).toEqual([FILES.POPUP_HIDE, 'callback']);
    expect(dialogs.open).toHaveLength(0);
  });

  // The feature name and a colon are put before the level inside the heading. The title also
  // carries markup and the reward text, hence the partial match.
  it("names the feature whose level a level-up notice is, when it is not the player's own", async () => {
    const { dialogs, service } = setup();
    await service.showLevelUpMessage(2, 'ياقوتة', undefined, 'المعجم الشخصي');
    expect(dialogs.top().request.title).toContain('المعجم الشخصي: المستوى 2');
  });

  // The three dialogs stay open on top of one another, so no hide sound comes between the opening
  // ones.
  it('plays the sound of each kind when shown', async () => {
    const { service, sounds } = setup();
    await service.showMessage('t', 'm');
    await service.showRatingMessage();
    await service.showLevelUpMessage(3, '3 ياقوتات');
    expect(sounds).toEqual([FILES.POPUP_SHOW, FILES.RATING, FILES.LEVEL_UP]);
  });

  // A tap outside yields an outcome that is not a button, which goes straight to closing and
  // bypasses the step that plays the hide sound and runs the action.
  it('closes on a tap outside without sound or callback, unless not dismissable', async () => {
    const { dialogs, service, sounds } = setup();
    const onButton = vi.fn();
    await service.showTutorialMessage('نص', onButton);
    dialogs.top().tapOutside();
    await settle();
    expect(dialogs.open).toHaveLength(0);
    expect(onButton).not.toHaveBeenCalled();
    expect(sounds).toEqual([FILES.POPUP_SHOW]);

    await service.showTutorialMessage('نص', onButton, { button: 'حسنا', enableBackdropDismiss: false });
    dialogs.top().tapOutside();
    expect(dialogs.top().buttonTexts()).toEqual(['حسنا']);
    expect(dialogs.top().request.titlePicture).toBe(GUIDE_PICTURE);
  });

  // The cancel slot at index 0 is undefined and is skipped by the optional call; closing follows
  // regardless of whether an action exists.
  it('"رجوع" without onCancel just closes the confirmation', async () => {
    const { dialogs, service } = setup();
    const onConfirm = vi.fn();
    service.confirmMessage('خروج', 'هل ترغب حقا في الخروج من اللعبة؟', onConfirm);
    await settle();
    dialogs.top().press('رجوع');
    await settle();
    expect(dialogs.open).toHaveLength(0);
    expect(onConfirm).not.toHaveBeenCalled();
  });

  // Home and end-round buttons are added when their callbacks are given, and resume is pushed
  // after them. Its index is therefore 0 when alone and 2 with all three, which is also the index
  // used for the back button.
  it('shows the pause menu buttons given, resume always last, and closes it from outside', async () => {
    const { dialogs, service } = setup();
    const only = service.showPauseGame(undefined, undefined, vi.fn());
    await only.presented;
    expect(dialogs.top().buttonTexts()).toEqual(['>> استأنف اللعب <<']);
    expect(dialogs.top().request.title).toBe('اللعبة متوقفة');
    await only.dismiss();
    expect(dialogs.open).toHaveLength(0);

    const all = service.showPauseGame(vi.fn(), vi.fn(), vi.fn(), 'رسالة');
    await all.presented;
    expect(dialogs.top().buttonTexts()).toEqual(['الصفحة الرئيسية', 'إنهاء الجولة', '>> استأنف اللعب <<']);
    expect(dialogs.top().request.message).toBe('رسالة');
  });

  it('closes a pause menu dismissed before it reached the screen', async () => {
    const { dialogs, service } = setup();
    const handle = service.showPauseGame(undefined, undefined, vi.fn());
    // Called in the same turn as the opening, before the presenter has answered, so there is no
    // dialog to close yet. It marks the handle finished and releases the back button; the dialog
    // is closed as soon as it arrives.
    await handle.dismiss();
    await handle.presented;
    expect(dialogs.open).toHaveLength(0);
    expect(handle.isOpen()).toBe(false);
  });

  // The callback runs before its own dialog is released, so both are held for a moment. Each
  // release removes its own entry by id, which leaves the second dialog and its hold on the back
  // button in place.
  it('stacks dialogs: a dialog opened from a callback stays after the first closes', async () => {
    const { dialogs, service } = setup();
    await service.showMessage('1', 'm', () => void service.showMessage('2', 'm'));
    dialogs.top().press('موافق');
    await settle();
    expect(dialogs.open).toHaveLength(1);
    expect(dialogs.top().request.title).toBe('2');
  });
});

describe('MessageService and the back button', () => {
  // A confirmation has no back button index and is not dismissable, so its entry swallows the
  // press. Closing it empties the held list, which unregisters the service's handler, and the next
  // press reaches the screen.
  it('holds the back press while a non-dismissable dialog is open and releases it after', async () => {
    const { dialogs, navigation, service, screenBack } = setup();
    service.confirmMessage('t', 'm');
    await settle();
    navigation.pressBack();
    expect(screenBack).not.toHaveBeenCalled();
    expect(dialogs.open).toHaveLength(1);
    dialogs.top().press('تأكيد');
    await settle();
    navigation.pressBack();
    expect(screenBack).toHaveBeenCalledOnce();
  });

  // For a dismissable dialog without a back button index, back takes the same silent path as a tap
  // outside.
  it('closes a dismissable dialog on back, silently, without reaching the screen', async () => {
    const { dialogs, navigation, service, screenBack } = setup();
    const onOk = vi.fn();
    await service.showMessage('t', 'm', onOk);
    navigation.pressBack();
    await settle();
    expect(dialogs.open).toHaveLength(0);
    expect(onOk).not.toHaveBeenCalled();
    expect(screenBack).not.toHaveBeenCalled();
  });

  it('leaves a non-dismissable error message to its button alone: tap outside and back do nothing', async () => {
    const { dialogs, navigation, service, screenBack } = setup();
    const onOk = vi.fn();
    // One option governs both ways out: it sets backdropDismiss to false, and the back behaviour
    // is derived from that value.
    await service.showErrorMessage('خطأ', 'm', onOk, { dismissable: false });
    dialogs.top().tapOutside();
    navigation.pressBack();
    await settle();
    expect(dialogs.open).toHaveLength(1);
    expect(screenBack).not.toHaveBeenCalled();
    dialogs.top().press('موافق');
    await settle();
    expect(onOk).toHaveBeenCalledOnce();
    expect(dialogs.open).toHaveLength(0);
  });

  it('resumes from the pause menu on back, so back twice pauses and then resumes', async () => {
    const { dialogs, navigation, service } = setup();
    const onResume = vi.fn();
    // With three buttons the back press is routed to index 2, so it runs the resume action and
    // closes the menu just as pressing that button would.
    service.showPauseGame(vi.fn(), vi.fn(), onResume);
    await settle();
    navigation.pressBack();
    await settle();
    expect(onResume).toHaveBeenCalledOnce();
    expect(dialogs.open).toHaveLength(0);
  });

  // Unlike a dialog, an indicator has no buttons to route a back press to, so it swallows the
  // press until it is dismissed.
  it('swallows the back press while a loading indicator is up', async () => {
    const { dialogs, navigation, service, screenBack } = setup();
    const loading = service.showLoading('جاري التحميل..');
    await loading.presented;
    expect(dialogs.loading()?.request.text).toBe('جاري التحميل..');
    navigation.pressBack();
    expect(screenBack).not.toHaveBeenCalled();
    await loading.dismiss();
    navigation.pressBack();
    expect(screenBack).toHaveBeenCalledOnce();
  });

  it('gives the back button back when a screen opened and closed the indicator through its reactive proxy', async () => {
    // A screen's logic is reactive for its view, and so is every service reached through it.
    const { navigation, service, screenBack } = setup();
    // Calls made through the proxy see wrapped held entries, while the closing closure keeps the
    // raw one. If release compared objects instead of ids, the entry would stay in the list and
    // the screen would never get its back press.
    const screen = reactive({ messages: service });
    const loading = screen.messages.showLoading('جاري الإنشاء..');
    await loading.presented;
    await loading.dismiss();
    navigation.pressBack();
    expect(screenBack).toHaveBeenCalledOnce();
  });
});

describe('MessageService waits with a deadline', () => {
  // The parameter doubles as the mutable state: the getter reads its latest value, and set updates
  // it before notifying, so a listener that reads online sees the new state.
  function network(online: boolean): Connectivity & { set(online: boolean): void } {
    const listeners = new Set<(online: boolean) => void>();
    return {
      get online() {
        return online;
      },
      onChange: (listener) => (listeners.add(listener), () => listeners.delete(listener)),
      set(now) {
        online = now;
        // Iterates over a copy because a listener may unsubscribe itself while being called, as
        // the automatic retry does.
        for (const listener of [...listeners]) listener(now);
      },
    };
  }

  // Brings a wait to the moment its message appears. At 11,999 ms the indicator must still be up;
  // one more millisecond reaches the 12,000 ms deadline and the message replaces it.
  async function overdue(options: Parameters<MessageService['showLoading']>[1], online: boolean) {
    vi.useFakeTimers();
    const parts = setup();
    const connectivity = network(online);
    // The connection state is read when the deadline passes, so it must be supplied before then.
    parts.service.useConnectivity(connectivity);
    const loading = parts.service.showLoading('جاري الإنشاء..', options);
    await vi.advanceTimersByTimeAsync(DEFAULT_LOADING_DEADLINE_MS - 1);
    expect(parts.dialogs.loading()).toBeDefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(parts.dialogs.loading()).toBeUndefined();
    return { ...parts, connectivity, loading, dialog: parts.dialogs.top() };
  }

  // The overdue helper installs fake timers and leaves them on, so they are removed here even when
  // a test fails.
  afterEach(() => vi.useRealTimers());

  // The state at the deadline picks the text. The buttons are the same in both cases, with cancel
  // at index 0 and retry at index 1.
  it.each([
    [true, OVERDUE_TEXTS.slow],
    [false, OVERDUE_TEXTS.offline],
  ])('online %s: past the deadline says why, with retry and cancel', async (online, text) => {
    const { dialog } = await overdue({}, online);
    expect(dialog.request).toMatchObject({ title: OVERDUE_TEXTS.title, message: text, backdropDismiss: false });
    expect(dialog.buttonTexts()).toEqual([OVERDUE_TEXTS.cancel, OVERDUE_TEXTS.retry]);
  });

  // Without a retry action the wait is not finished: a new indicator opens with a fresh deadline,
  // and the handle first returned to the caller now closes that one.
  it('retry without a retry action waits again for the work under way, which may still close it', async () => {
    const { dialog, dialogs, loading } = await overdue({}, true);
    dialog.press(OVERDUE_TEXTS.retry);
    await vi.advanceTimersByTimeAsync(0);
    expect(dialogs.loading()?.request.text).toBe('جاري الإنشاء..');
    await loading.dismiss();
    expect(dialogs.open).toHaveLength(0);
  });

  it('starts the caller\'s retry by itself when the connection comes back, once', async () => {
    const retry = vi.fn();
    const { connectivity, dialogs } = await overdue({ retry }, false);
    // The first return of the connection unsubscribes the listener and marks the wait finished
    // before running the retry, so the later changes find nothing to call.
    connectivity.set(true);
    connectivity.set(false);
    connectivity.set(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(retry).toHaveBeenCalledOnce();
    expect(dialogs.open).toHaveLength(0);
  });

  it('cancel ends the wait; the work finishing later shows nothing', async () => {
    const onCancel = vi.fn();
    const { dialog, dialogs, loading, connectivity } = await overdue({ onCancel }, false);
    // Cancelling stops the connection listener and marks the wait finished. The returning
    // connection then triggers no retry, and the late dismiss returns at once.
    dialog.press(OVERDUE_TEXTS.cancel);
    await vi.advanceTimersByTimeAsync(0);
    connectivity.set(true);
    await loading.dismiss();
    expect(onCancel).toHaveBeenCalledOnce();
    expect(dialogs.open).toHaveLength(0);
  });

  // Dismiss addresses both the indicator and the message. The indicator was closed at the
  // deadline, so the second request to it has no effect and the message is what closes.
  it('the work finishing while the message is up closes the message', async () => {
    const { dialogs, loading } = await overdue({}, false);
    await loading.dismiss();
    expect(dialogs.open).toHaveLength(0);
  });
});

describe('MessageService update progress', () => {
  // A total of 0 gives 0 instead of a division by zero, 1 of 3 is 33.33 and rounds to 33, and a
  // non-finite count falls back to 0.
  it.each([
    [{ receivedBytes: 0, totalBytes: 0 }, 0],
    [{ receivedBytes: 50, totalBytes: 100 }, 50],
    [{ receivedBytes: 1, totalBytes: 3 }, 33],
    [{ receivedBytes: Number.NaN, totalBytes: 3 }, 0],
  ])('shows %o as %i %', async (progress, percent) => {
    const { dialogs, service } = setup();
    await service.showUpdateProgress();
    expect(dialogs.loading()?.request).toEqual({ text: 'جاري تحميل التحديث الجديد..', progress: 0 });
    service.onProgressUpdate(progress);
    // No settling is needed: the indicator is already on screen, so the update is passed on within
    // the same call.
    expect(dialogs.loading()?.request.progress).toBe(percent);
  });

  // Both calls depend on the stored loader, which is absent before showing and cleared on closing,
  // so a late progress report cannot bring the indicator back.
  it('does nothing before it is shown or after it is closed', async () => {
    const { dialogs, service } = setup();
    service.onProgressUpdate({ receivedBytes: 1, totalBytes: 2 });
    await service.closeUpdateProgress();
    expect(dialogs.open).toHaveLength(0);
    await service.showUpdateProgress();
    await service.closeUpdateProgress();
    expect(service.loader).toBeUndefined();
    service.onProgressUpdate({ receivedBytes: 1, totalBytes: 2 });
    expect(dialogs.open).toHaveLength(0);
  });
});

describe('MessageService notices', () => {
  // Screens are registered by name with empty views because the notice queue looks at nothing but
  // the active name. The service is built before the root is set, so it already follows screen
  // changes.
  async function onScreens() {
    const registry = new ScreenRegistry();
    for (const name of ['HomePage', 'RoundsListPage']) registry.register({ name, view: {}, create: () => ({}) });
    const dialogs = new MemoryDialogs();
    const navigation = new MemoryNavigation(registry, { log: () => undefined });
    const service = new MessageService(dialogs, navigation, { playSound: () => undefined }, () => undefined);
    await navigation.setRoot('HomePage');
    return { dialogs, navigation, service };
  }
  // Loading indicators are in the open list too but have no title, so they are left out here.
  const titles = (dialogs: MemoryDialogs) => dialogs.open.flatMap((d) => ('title' in d.request ? [d.request.title] : []));
  // One pause is enough for a notice whose turn has come, since each new request or closing
  // restarts the same 400 ms timer.
  const wait = (ms = NOTICE_PAUSE_MS) => vi.advanceTimersByTimeAsync(ms);

  it('shows one notice at a time, each after the one before is answered, never over another dialog', async () => {
    vi.useFakeTimers();
    try {
      const { dialogs, service } = await onScreens();
      service.confirmMessage('دورك الآن', 'العب جولتك');
      service.queueNotice(() => service.showLevelUpMessage(3, '3 ياقوتات'), { screens: ['HomePage'] });
      service.queueNotice(() => service.showTutorialMessage('ميزة جديدة'), { screens: ['HomePage'] });
      // The timer fires but finds the confirmation held, so both notices stay queued. Closing the
      // confirmation is what starts the timer again.
      await wait();
      expect(titles(dialogs)).toEqual(['دورك الآن']);
      dialogs.top().press('تأكيد');
      await wait();
      expect(dialogs.open).toHaveLength(1);
      expect(titles(dialogs)[0]).toContain('المستوى 3');
      dialogs.top().press('موافق');
      await wait();
      expect(titles(dialogs)).toEqual(['ميزة جديدة']);
      // A loading indicator counts as something on screen.
      dialogs.top().press('لنبدأ');
      // The indicator is held before the press has been processed, so the held list does not
      // become empty in between and no notice gets its turn.
      const loading = service.showLoading('جاري التحميل..');
      service.queueNotice(() => service.showMessage('مبروك', 'ياقوتة'));
      await wait();
      expect(titles(dialogs)).not.toContain('مبروك');
      await loading.dismiss();
      await wait();
      expect(titles(dialogs)).toEqual(['مبروك']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('waits for its own screen, for held notices, and queues one notice of an id, the newer in its place', async () => {
    vi.useFakeTimers();
    try {
      const { dialogs, navigation, service } = await onScreens();
      await navigation.push('RoundsListPage');
      // The hold counts in addition to the screen condition: even a notice whose screen is on top
      // stays queued until release is called.
      const release = service.holdNotices();
      const older = service.queueNotice(() => service.showMessage('ميزة قديمة', 'الترتيب'), { screens: ['HomePage'], id: 'feature' });
      service.queueNotice(() => service.showMessage('ميزة جديدة', 'الترتيب'), { screens: ['HomePage'], id: 'feature' });
      // The screen that asked first goes away: its notice is no longer its own to take back.
      expect(older()).toBe(false);
      const gone = service.queueNotice(() => service.showMessage('تنبيه', 'لن يظهر'), { screens: ['RoundsListPage'] });
      expect(gone()).toBe(true);
      service.queueNotice(() => service.showMessage('المستوى', '2'), { screens: ['RoundsListPage'] });
      await wait();
      expect(dialogs.open).toHaveLength(0);
      release();
      await wait();
      // The queue holds the feature notice for HomePage first and this one second. The search
      // takes the first entry that fits the active screen, so a notice for another screen does not
      // block those behind it.
      expect(titles(dialogs)).toEqual(['المستوى']);
      dialogs.top().press('موافق');
      await wait();
      expect(dialogs.open).toHaveLength(0);
      // Returning to HomePage is a screen change, which restarts the timer; without it the
      // remaining notice would have nothing to wake it.
      await navigation.pop();
      await wait();
      expect(titles(dialogs)).toEqual(['ميزة جديدة']);
      dialogs.top().press('موافق');
      await wait();
      expect(dialogs.open).toHaveLength(0);
      expect(service.waitingNotices()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });

  it('passes the turn on when a notice has nothing to show', async () => {
    vi.useFakeTimers();
    try {
      const { dialogs, service } = await onScreens();
      // Its promise settles with nothing held, so the next notice is tried directly, without
      // another pause.
      service.queueNotice(async () => undefined);
      // A synchronous throw is caught and logged, and the turn then passes on just as after an
      // empty notice.
      service.queueNotice(() => {
        throw new Error('unreadable');
      });
      service.queueNotice(() => service.showMessage('مبروك', ''));
      await wait(3 * NOTICE_PAUSE_MS);
      expect(titles(dialogs)).toEqual(['مبروك']);
    } finally {
      // Restored in the finally block so that a failed expectation does not leave fake timers on
      // for later tests.
      vi.useRealTimers();
    }
  });
});
