// Local notifications: schedule one by id after a delay, cancel it by id.

export interface LocalNotificationRequest {
  /** Scheduling again under the same id replaces the earlier one. */
  readonly id: number;
  readonly title: string;
  readonly text: string;
  /** The notification light's colour as six hex digits ("FF0000"), where the device has one. */
  readonly lightColor?: string;
  /** Texts handed back when the notification is opened. */
  readonly data?: Readonly<Record<string, string>>;
  /** Seconds from now. */
  readonly delaySeconds: number;
}

export interface LocalNotificationsPort {
  schedule(request: LocalNotificationRequest): Promise<void>;
  /** Takes the notification away whether it is still pending or already shown. */
  cancel(id: number): Promise<void>;
}
