// The permission to show notifications: the system's prompt on devices (through the local notifications
// plugin, whose permission is the one push messages are shown with), the browser's in a page.
import { LocalNotifications } from '@capacitor/local-notifications';
import type { NotificationPermissionState } from '../ports/messaging.js';

export interface NotificationPermission {
  state(): Promise<NotificationPermissionState>;
  /** Asks (the system shows its question only while the state is "prompt"); answers whether granted. */
  request(): Promise<boolean>;
}

function fromPlugin(display: string): NotificationPermissionState {
  if (display === 'granted' || display === 'denied') return display;
  return 'prompt';
}

export const devicePermission: NotificationPermission = {
  async state() {
    return fromPlugin((await LocalNotifications.checkPermissions()).display);
  },
  async request() {
    return (await LocalNotifications.requestPermissions()).display === 'granted';
  },
};

export const browserPermission: NotificationPermission = {
  async state() {
    if (typeof Notification === 'undefined') return 'unsupported';
    return Notification.permission === 'default' ? 'prompt' : Notification.permission;
  },
  async request() {
    if (typeof Notification === 'undefined') return false;
    if (Notification.permission !== 'default') return Notification.permission === 'granted';
    return (await Notification.requestPermission()) === 'granted';
  },
};
