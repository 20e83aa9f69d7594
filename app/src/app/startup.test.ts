import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryAuth } from '../backend/memory/memory-auth';
import { MemoryDevice } from '../backend/memory/memory-device';
import { MemoryDialogs, MemoryLoading } from '../backend/memory/memory-dialogs';
import { MemoryDocuments } from '../backend/memory/memory-documents';
import { MemoryFunctions } from '../backend/memory/memory-functions';
import { MemoryGeo } from '../backend/memory/memory-geo';
import { MemoryKeyValue } from '../backend/memory/memory-key-value';
import { MemoryNavigation } from '../backend/memory/memory-navigation';
import { MemoryPresence } from '../backend/memory/memory-presence';
import { BackendError } from '../backend/ports/backend-error';
import { ScreenRegistry } from '../backend/ports/navigation';
import { ProfileService } from '../services/player/profile-service';
import { AuthService } from '../services/session/auth-service';
import { MessageService } from '../services/session/message-service';
import { NOTICE_KEYS } from '../services/session/screen-notices';
import { SettingsService } from '../services/session/settings-service';
import {
  CONNECTION_ERROR_TEXT,
  CONNECTION_ERROR_TITLE,
  CREATING_TEXT,
  StartupSequence,
  WELCOME_TEXT,
  type StartupMatches,
} from './startup';

const DEVICE_ID = 'd3v1c3-42';
const DOMAIN = 'devices.kalmora.test';
const quiet = { warn: () => undefined, info: () => undefined, error: () => undefined };

function setup() {
  const registry = new ScreenRegistry();
  for (const name of ['WelcomePage', 'HomePage', 'GamePage']) registry.register({ name, view: {}, create: () => ({}) });
  const navigation = new MemoryNavigation(registry);
  const dialogs = new MemoryDialogs();
  const memoryAuth = new MemoryAuth();
  const documents = new MemoryDocuments({ now: () => 5_000 });
  const presence = new MemoryPresence(() => 5_000);
  const keyValue = new MemoryKeyValue();
  const device = new MemoryDevice(DEVICE_ID, '1.2.0', 'android');
  const auth = new AuthService({
    auth: memoryAuth,
    secureStore: new MemoryKeyValue(),
    device,
    functions: new MemoryFunctions(),
    presence,
    documents,
    accountDomain: DOMAIN,
    log: quiet,
  });
  const analytics = { trackEvent: () => undefined, setUserProperty: () => undefined };
  const settings = new SettingsService({ documents, keyValue, device, auth, analytics, now: () => 5_000, log: quiet });
  const profiles = new ProfileService({ documents, auth, device, avatars: { getDefaultAvatar: () => 'avatar-7.png' }, geo: new MemoryGeo(), log: quiet });
  const messages = new MessageService(dialogs, navigation, { playSound: () => undefined }, () => undefined);
  const matches = {
    createTutorialGame: vi.fn<StartupMatches['createTutorialGame']>(async (onMatch) => onMatch({ matchId: 'tutorial-1' })),
    fetchMatchData: vi.fn<StartupMatches['fetchMatchData']>(async (_id, onLoaded) => onLoaded({})),
  };
  const platform = { ready: vi.fn(async () => undefined), hideStatusBar: vi.fn(), hideSplash: vi.fn(), exitApp: vi.fn() };
  const steps: string[] = [];
  const subscribePresence = vi.spyOn(auth, 'subscribePresence');
  const startup = new StartupSequence({
    platform,
    navigation,
    auth,
    profiles,
    settings,
    matches,
    messages,
    keyValue,
    attachments: {
      platformReady: () => steps.push('A'),
      profileRequested: () => steps.push('C'),
      homeReady: (context) => steps.push(`B1:${context.userId}`),
      afterPresence: () => steps.push('B2'),
    },
    log: quiet,
  });
  return { startup, navigation, dialogs, memoryAuth, documents, keyValue, matches, platform, steps, subscribePresence };
}

type Harness = ReturnType<typeof setup>;

/** Lets every answer already due arrive, without moving the clock. */
async function settle(): Promise<void> {
  for (let i = 0; i < 30; i += 1) await vi.advanceTimersByTimeAsync(0);
}

async function returningPlayer(harness: Harness, username: string): Promise<string> {
  const user = await harness.memoryAuth.createUserWithEmailAndPassword(`${DEVICE_ID}@${DOMAIN}`, 'Pw3xYz9q');
  await harness.documents.set(`profiles/${user.uid}`, { uid: user.uid, username, avatar: 'a.png', country: 'ma' });
  return user.uid;
}

const errorDialogs = (dialogs: MemoryDialogs) => dialogs.shown.filter((request) => request.title === CONNECTION_ERROR_TITLE);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('start-up of a returning player', () => {
  it.each([
    ['a chosen name', 'سارة', true],
    ['the generated name', 'اللاعب_d3v1c', false],
  ])('with %s: profile, settings, then the home screen as root; presence only for a chosen name', async (_case, username, online) => {
    const harness = setup();
    const uid = await returningPlayer(harness, username);
    void harness.startup.launch();
    await settle();
    expect(harness.navigation.getActiveName()).toBe('HomePage');
    expect(harness.navigation.depth()).toBe(1);
    expect(harness.steps).toEqual(['A', 'C', `B1:${uid}`, 'B2']);
    expect(harness.subscribePresence).toHaveBeenCalledTimes(online ? 1 : 0);
    expect(harness.dialogs.shown).toHaveLength(0);
  });

  it('hides the status bar at once and the splash screen 1000 ms after the platform is ready', async () => {
    const harness = setup();
    await returningPlayer(harness, 'سارة');
    void harness.startup.launch();
    await settle();
    expect(harness.platform.hideStatusBar).toHaveBeenCalledOnce();
    expect(harness.platform.hideSplash).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(999);
    expect(harness.platform.hideSplash).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(harness.platform.hideSplash).toHaveBeenCalledOnce();
  });

  it('a profile read failing once shows one dialog whose button retries, then starts normally', async () => {
    const harness = setup();
    await returningPlayer(harness, 'سارة');
    vi.spyOn(harness.documents, 'get').mockRejectedValueOnce(new BackendError('unavailable', 'offline'));
    void harness.startup.launch();
    await settle();
    expect(harness.dialogs.top().request).toMatchObject({ title: CONNECTION_ERROR_TITLE, message: CONNECTION_ERROR_TEXT });
    // Leaving it without its button would strand the player on the launch screen.
    harness.dialogs.top().tapOutside();
    harness.navigation.pressBack();
    await settle();
    expect(harness.dialogs.top().isOpen).toBe(true);
    harness.dialogs.top().press('موافق');
    await settle();
    expect(harness.navigation.getActiveName()).toBe('HomePage');
    expect(errorDialogs(harness.dialogs)).toHaveLength(1);
    expect(harness.platform.exitApp).not.toHaveBeenCalled();
  });

  it('a profile read failing twice closes the app without a second dialog', async () => {
    const harness = setup();
    await returningPlayer(harness, 'سارة');
    vi.spyOn(harness.documents, 'get').mockRejectedValue(new BackendError('unavailable', 'offline'));
    void harness.startup.launch();
    await settle();
    harness.dialogs.top().press('موافق');
    await settle();
    expect(harness.platform.exitApp).toHaveBeenCalledOnce();
    expect(errorDialogs(harness.dialogs)).toHaveLength(1);
    expect(harness.navigation.getActiveName()).toBe('WelcomePage');
  });

  it('a settings read failure shows the dialog, and its button closes the app without another try', async () => {
    const harness = setup();
    const uid = await returningPlayer(harness, 'سارة');
    const get = harness.documents.get.bind(harness.documents);
    const reads = vi.spyOn(harness.documents, 'get').mockImplementation((path) =>
      path === `settings/${uid}` ? Promise.reject(new BackendError('unavailable', 'offline')) : get(path),
    );
    void harness.startup.launch();
    await settle();
    expect(errorDialogs(harness.dialogs)).toHaveLength(1);
    harness.dialogs.top().press('موافق');
    await settle();
    expect(harness.platform.exitApp).toHaveBeenCalledOnce();
    expect(reads.mock.calls.filter(([path]) => path === `settings/${uid}`)).toHaveLength(1);
    expect(harness.navigation.getActiveName()).toBe('WelcomePage');
  });
});

describe('start-up on a new device', () => {
  it('creates the account and profile, shows the home screen, welcomes after 2000 ms and opens the tutorial from the button only', async () => {
    const harness = setup();
    void harness.startup.launch();
    await settle();
    const [uid] = [...harness.memoryAuth.accounts.values()].map((account) => account.uid);
    expect(uid).toBeDefined();
    expect((await harness.documents.get(`profiles/${uid}`)).data).toMatchObject({ username: 'اللاعب_d3v1c', avatar: 'avatar-7.png' });
    expect(harness.navigation.getActiveName()).toBe('HomePage');
    expect(harness.subscribePresence).toHaveBeenCalled(); // by the profile write of the generated profile, not by start-up

    await vi.advanceTimersByTimeAsync(1999);
    expect(harness.dialogs.open).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    const welcome = harness.dialogs.top();
    expect(welcome.request).toMatchObject({ title: WELCOME_TEXT, backdropDismiss: false });
    welcome.tapOutside();
    expect(welcome.isOpen).toBe(true);
    expect(harness.matches.createTutorialGame).not.toHaveBeenCalled();

    let loadingSeen: MemoryLoading | undefined;
    harness.matches.fetchMatchData.mockImplementationOnce(async (_id, onLoaded) => {
      loadingSeen = harness.dialogs.loading();
      onLoaded({});
    });
    welcome.press('لنبدأ');
    await settle();
    expect(loadingSeen?.request.text).toBe(CREATING_TEXT);
    expect(harness.matches.fetchMatchData).toHaveBeenCalledWith('tutorial-1', expect.any(Function), expect.any(Function));
    expect(await harness.keyValue.get(NOTICE_KEYS.SHOW_EDIT_PROFILE)).toBe(true);
    expect(harness.navigation.getActive()).toMatchObject({ name: 'GamePage', params: { tutorial: true } });
    expect(harness.navigation.depth()).toBe(2);
    expect(harness.dialogs.loading()).toBeUndefined();
  });

  it('a failed tutorial creation hides the indicator and leaves the player on the home screen', async () => {
    const harness = setup();
    harness.matches.createTutorialGame.mockImplementation(async (_onMatch, onError) => onError(new Error('pairing timed out')));
    void harness.startup.launch();
    await vi.advanceTimersByTimeAsync(2000);
    await settle();
    harness.dialogs.top().press('لنبدأ');
    await settle();
    expect(harness.dialogs.open).toHaveLength(0);
    expect(harness.navigation.getActiveName()).toBe('HomePage');
  });

  it.each([
    ['a second failure closes the app', true],
    ['a successful retry goes on to the new player', false],
  ])('a sign-in failure shows the dialog once and its button retries: %s', async (_case, failsAgain) => {
    const harness = setup();
    harness.memoryAuth.failure = new BackendError('unavailable', 'offline');
    void harness.startup.launch();
    await settle();
    expect(errorDialogs(harness.dialogs)).toHaveLength(1);
    if (!failsAgain) harness.memoryAuth.failure = null;
    harness.dialogs.top().press('موافق');
    await settle();
    expect(harness.platform.exitApp).toHaveBeenCalledTimes(failsAgain ? 1 : 0);
    expect(errorDialogs(harness.dialogs)).toHaveLength(1);
    expect(harness.navigation.getActiveName()).toBe(failsAgain ? 'WelcomePage' : 'HomePage');
  });
});
