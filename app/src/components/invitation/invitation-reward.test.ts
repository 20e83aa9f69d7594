import { describe, expect, it, vi } from 'vitest';
import { INVITATION_SENT_TITLE, onInvitationShared } from './invitation-reward';

function setup(showMessage: (title: string, text: string) => unknown = () => undefined) {
  const deps = { market: { winVCs: vi.fn() }, messages: { showMessage: vi.fn(showMessage) }, log: vi.fn() };
  const rewarded = vi.fn();
  return { deps, rewarded, onShared: onInvitationShared(deps, rewarded) };
}

describe('onInvitationShared', () => {
  it.each([false, undefined, 'true', 1])('a share not completed (%s) earns nothing', (shared) => {
    const { deps, rewarded, onShared } = setup();
    onShared(shared);
    expect([deps.market.winVCs.mock.calls, deps.messages.showMessage.mock.calls, rewarded.mock.calls]).toEqual([[], [], []]);
  });

  it('a completed share pays one ruby, thanks the player and reports it', () => {
    const { deps, rewarded, onShared } = setup();
    onShared(true);
    expect(deps.market.winVCs).toHaveBeenCalledWith(1);
    expect(deps.messages.showMessage.mock.calls[0]?.[0]).toBe(INVITATION_SENT_TITLE);
    expect(rewarded).toHaveBeenCalledOnce();
  });

  it('a thank-you message that fails is logged and the ruby stays paid', async () => {
    const { deps, rewarded, onShared } = setup(() => Promise.reject(new Error('no dialog')));
    onShared(true);
    await vi.waitFor(() => expect(deps.log).toHaveBeenCalledWith('Invitation message failed', expect.any(Error)));
    expect(deps.market.winVCs).toHaveBeenCalledWith(1);
    expect(rewarded).toHaveBeenCalledOnce();
  });
});
