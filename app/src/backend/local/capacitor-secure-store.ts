// The credential store. Without a keychain plugin in this build it keeps its records in the preferences
// under their own prefix: in a browser that is localStorage, which is not secret from scripts of the page.
import { CapacitorKeyValue, devicePreferences, type PreferencesLike } from './capacitor-key-value.js';
import type { SecureStorePort } from '../ports/secure-store.js';

export class CapacitorSecureStore extends CapacitorKeyValue implements SecureStorePort {
  constructor(preferences: PreferencesLike = devicePreferences()) {
    super(preferences, 'kalmora_secure.');
  }
}
