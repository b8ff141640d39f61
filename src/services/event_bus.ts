/** One application-wide broadcast of text events. */
export type EventListener = (event: string) => void;

export interface Subscription {
  cancel(): void;
}

export class EventBus {
  private readonly listeners = new Set<EventListener>();
  private readonly queue: string[] = [];
  private scheduled = false;

  /**
   * Queues the event and returns at once. Listeners subscribed when it is delivered, on a later turn of the event
   * loop, receive it in firing order; nothing is replayed to later subscribers.
   */
  fire(event: string): void {
    this.queue.push(event);
    if (this.scheduled) return;
    this.scheduled = true;
    setTimeout(() => this.drain(), 0);
  }

  on(listener: EventListener): Subscription {
    // A wrapper per subscription, so one function subscribed twice is told twice and cancelled once.
    const entry: EventListener = (event) => listener(event);
    this.listeners.add(entry);
    return { cancel: () => this.listeners.delete(entry) };
  }

  private drain(): void {
    this.scheduled = false;
    const events = this.queue.splice(0);
    for (const event of events) {
      for (const listener of [...this.listeners]) {
        if (!this.listeners.has(listener)) continue;
        try {
          listener(event);
        } catch (error) {
          // One failing listener must not silence the others; the error still reaches the global hook.
          queueMicrotask(() => {
            throw error;
          });
        }
      }
    }
  }
}
