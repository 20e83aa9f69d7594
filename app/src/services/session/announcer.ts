// What the app says to a screen reader without moving its focus: the composed word, each word's result, the
// clock's warnings, a power-up's effect. Screens announce through this service; one view in the root component
// (`LiveAnnouncer.vue`) holds the live regions and reads each announcement into them.

/** Polite waits for the reader to finish what it says; assertive interrupts it (kept for what cannot wait). */
export type Politeness = 'polite' | 'assertive';

export interface Announcement {
  readonly id: number;
  readonly text: string;
  readonly politeness: Politeness;
}

export type AnnouncementListener = (announcement: Announcement) => void;

/** Announcements as the screens make them; what they need of the service. */
export interface Announce {
  announce(text: string, politeness?: Politeness): void;
}

export class Announcer implements Announce {
  readonly __v_skip = true;
  private readonly listeners = new Set<AnnouncementListener>();
  private seq = 0;
  /** The latest announcements, newest last: what a view that starts late, or a test, can read. */
  readonly recent: Announcement[] = [];

  announce(text: string, politeness: Politeness = 'polite'): void {
    const trimmed = text.trim();
    if (trimmed === '') return;
    const announcement = { id: ++this.seq, text: trimmed, politeness };
    this.recent.push(announcement);
    if (this.recent.length > 20) this.recent.shift();
    for (const listener of this.listeners) {
      try {
        listener(announcement);
      } catch (error) {
        console.warn('Announcement not shown', error);
      }
    }
  }

  onAnnouncement(listener: AnnouncementListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
