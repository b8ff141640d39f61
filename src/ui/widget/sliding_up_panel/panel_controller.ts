import type { PanelMotion } from './panel_motion';

/** Moves a `SlidingUpPanel` from code; the panel attaches itself when it is created. */
export class PanelController {
  private motion: PanelMotion | undefined;

  attach(motion: PanelMotion): void {
    this.motion = motion;
  }

  private attached(): PanelMotion {
    if (!this.motion) throw new Error('PanelController: no panel is attached');
    return this.motion;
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
