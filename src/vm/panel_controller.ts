/** What a sliding panel lends its controller. */
export interface PanelClient {
  /** 0 closed, 1 open. */
  readonly value: number;
  open(): Promise<void>;
  close(): Promise<void>;
}

/** Moves a `SlidingUpPanel` from code; the panel attaches itself when it is created. */
export class PanelController {
  private client: PanelClient | undefined;

  attach(client: PanelClient): void {
    this.client = client;
  }

  private attached(): PanelClient {
    if (!this.client) throw new Error('PanelController: no panel is attached');
    return this.client;
  }

  open(): Promise<void> {
    return this.attached().open();
  }

  close(): Promise<void> {
    return this.attached().close();
  }

  /** Fully open and not moving away. */
  get isPanelOpen(): boolean {
    return this.attached().value === 1;
  }
}
