import type { NotificationPermissionStatus, NotificationPermissions } from './types';

export class FakeNotificationPermissions implements NotificationPermissions {
  requests = 0;
  /** The answer given; an Error is thrown instead. */
  answer: NotificationPermissionStatus | Error = 'granted';
  /** When set, each request waits for this before it answers. */
  gate: Promise<void> | null = null;

  async requestPermission(): Promise<NotificationPermissionStatus> {
    this.requests++;
    if (this.gate) await this.gate;
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}
