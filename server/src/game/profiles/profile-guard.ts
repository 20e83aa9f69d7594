// Players' profile writes pass the profile schema; what is stored is the checked profile.
import { WriteRefused, type GamePlatform } from '../../platform/contracts.js';
import { checkProfileWrite } from './profile-schema.js';

export function registerProfileGuard(platform: GamePlatform): void {
  platform.guards.guard('profiles/{uid}', (change) => {
    if (change.after === null) return;
    const checked = checkProfileWrite(change.params.uid as string, change.before, change.after);
    if (!checked.ok) throw new WriteRefused(checked.message, 'invalid-argument');
    return checked.profile;
  });
}
