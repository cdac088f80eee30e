/** A notification as the fake registration keeps it. */
interface ShownNotification {
  readonly title: string;
  readonly options: NotificationOptions & Record<string, unknown>;
  closed: boolean;
}

/**
 * The part of a service worker registration that shows notifications, in memory. Showing under
 * a tag replaces the open notification with that tag, as browsers do.
 */
export class FakeRegistration {
  readonly shown: ShownNotification[] = [];
  refuse = false;
  /** While set, showing a notification waits for it, as a browser fetching the icon does. */
  slowShow: Promise<void> | null = null;
  /**
   * How many of the next notifications are lost as they are shown, as Chromium loses one that a
   * read from another context races.
   */
  loseNext = 0;

  get open(): ShownNotification[] {
    return this.shown.filter((n) => !n.closed);
  }

  async showNotification(title: string, options: NotificationOptions = {}): Promise<void> {
    await this.slowShow;
    if (this.refuse) throw new TypeError("No notification permission has been granted");
    for (const n of this.open) if (n.options.tag === options.tag) n.closed = true;
    const lost = this.loseNext > 0;
    if (lost) this.loseNext--;
    this.shown.push({ title, options: options as ShownNotification["options"], closed: lost });
  }

  async getNotifications(filter: { tag?: string } = {}): Promise<{ close(): void }[]> {
    return this.open
      .filter((n) => filter.tag === undefined || n.options.tag === filter.tag)
      .map((n) => ({
        close: () => {
          n.closed = true;
        },
      }));
  }

  asRegistration(): ServiceWorkerRegistration {
    return this as unknown as ServiceWorkerRegistration;
  }
}
