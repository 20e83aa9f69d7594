import { describe, expect, it, vi } from 'vitest';
import { MemoryBadge } from '../../backend/memory/memory-badge.js';
import { BadgeService } from './badge-service.js';

describe('BadgeService', () => {
  it.each([
    { name: 'permission already held', supported: true, permission: true, grants: false, count: 3, requests: 0, logged: undefined },
    { name: 'permission granted when asked', supported: true, permission: false, grants: true, count: 3, requests: 1, logged: undefined },
    { name: 'permission refused', supported: true, permission: false, grants: false, count: null, requests: 1, logged: 'badge permission not requested' },
    { name: 'no badge support', supported: false, permission: false, grants: true, count: null, requests: 0, logged: 'badge not supported' },
  ])('sets the badge with $name', async ({ supported, permission, grants, count, requests, logged }) => {
    const badge = new MemoryBadge();
    Object.assign(badge, { supported, permission, grantsPermission: grants });
    const log = { info: vi.fn(), warn: vi.fn() };
    await new BadgeService(badge, log).setBadge(3);
    expect(badge.count).toBe(count);
    expect(badge.permissionRequests).toBe(requests);
    if (logged) expect(log.info).toHaveBeenCalledWith(logged);
  });

  it('clears the badge, and does nothing on a platform without one', async () => {
    const badge = new MemoryBadge();
    badge.permission = true;
    const service = new BadgeService(badge);
    await service.setBadge(2);
    await service.clear();
    expect(badge.count).toBeNull();
    const log = { info: vi.fn(), warn: vi.fn() };
    await expect(new BadgeService(null, log).setBadge(1)).resolves.toBeUndefined();
    expect(log.info).toHaveBeenCalledWith('badge not supported');
  });
});
