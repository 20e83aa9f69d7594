// The profile screen over the real profile and friends services, on in-memory documents.
import { describe, expect, it, vi } from 'vitest';
import { MemoryDevice } from '../../backend/memory/memory-device';
import { MemoryDocuments } from '../../backend/memory/memory-documents';
import { MemoryGeo } from '../../backend/memory/memory-geo';
import { MemoryKeyValue } from '../../backend/memory/memory-key-value';
import { FriendsService } from '../../services/match/friends-service';
import { ProfileService } from '../../services/player/profile-service';
import { ProfilePage, type ProfilePageDeps } from './profile.page';

const ME = 'me1';

async function setup(uid: string) {
  const documents = new MemoryDocuments({ now: () => 1_767_000_000_000 });
  await documents.set(`profiles/${ME}`, { username: 'سارة', avatar: 'a1.png', stats: { global_score: 600 } });
  await documents.set('profiles/o1', { username: 'علي', avatar: 'a2.png' });
  const auth = { getUserId: () => ME, subscribePresence: vi.fn() };
  const profile = new ProfileService({ documents, auth, device: new MemoryDevice(), avatars: { getDefaultAvatar: () => 'a1.png' }, geo: new MemoryGeo(), log: { warn: vi.fn() } });
  await profile.getUserProfile(ME);
  const friends = new FriendsService({ documents, keyValue: new MemoryKeyValue(), auth, analytics: { trackEvent: vi.fn() }, logger: { warn: vi.fn() } });
  const deps: ProfilePageDeps = {
    profile,
    auth,
    friends,
    messages: { showMessage: vi.fn(), confirmMessage: (_t, _m, onConfirm) => onConfirm?.(), showLoading: () => ({ dismiss: async () => {} }) },
    navigation: {
      push: vi.fn(async () => {}),
      pop: vi.fn(async () => true),
      setRoot: vi.fn(async () => {}),
      dismissModal: vi.fn(async () => true),
      openModal: vi.fn(async () => undefined),
      onBackButton: () => () => {},
      getActiveName: () => 'FriendsPage',
      isModalOpen: () => false,
    },
    audio: { playSound: vi.fn() },
    analytics: { trackEvent: vi.fn() },
    log: vi.fn(),
  };
  const page = new ProfilePage(deps, { uid });
  page.ionViewWillEnter();
  return { page, documents, friends };
}

describe('ProfilePage with its services', () => {
  it('adds and removes a favourite in the backend', async () => {
    const { page, documents, friends } = await setup('o1');
    await vi.waitFor(() => expect(page.canActOnPlayer).toBe(true));
    page.toggleFavourite();
    await vi.waitFor(async () => expect((await documents.get(`profiles/${ME}/friends/o1`)).data).toMatchObject({ uid: 'o1', username: 'علي' }));
    expect(await friends.isAFriend('o1')).toBe(true);
    page.toggleFavourite();
    await vi.waitFor(async () => expect((await documents.get(`profiles/${ME}/friends/o1`)).exists).toBe(false));
    expect(page.isAFriend).toBe(false);
  });

  it('saves the name and picture into the profile document, leaving the statistics alone', async () => {
    const { page, documents } = await setup(ME);
    expect(page.progress.level).toBe(2);
    page.startEdit();
    page.setEditedUsername('نور');
    expect(page.save()).toBe(true);
    await vi.waitFor(async () => expect((await documents.get(`profiles/${ME}`)).data).toMatchObject({ username: 'نور', avatar: 'a1.png', stats: { global_score: 600 } }));
    await vi.waitFor(() => expect(page.username).toBe('نور'));
  });
});
