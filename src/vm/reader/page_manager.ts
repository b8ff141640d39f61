import { Logger } from '../../platform/logger_util';
import { INITIAL_VIRTUAL_INDEX } from './page_index';

/** What the slide pager offers its controller once it is shown. */
export interface PagerClient {
  /** The current page, fractional while a drag or an animation is under way. */
  readonly page: number;
  jumpToPage(page: number): void;
  animateToPage(page: number, durationMs: number, curve: 'decelerate'): Promise<void>;
}

/** What the vertical view's positioned list offers its controller once it is shown. */
export interface ItemScrollClient {
  jumpTo(index: number): void;
  scrollTo(index: number, durationMs: number): Promise<void>;
}

/** A controller created before its view: the view attaches itself when it is built and detaches when it goes. */
export class AttachableController<C> {
  private _client: C | undefined;

  get client(): C | undefined {
    return this._client;
  }

  get hasClients(): boolean {
    return this._client !== undefined;
  }

  attach(client: C): void {
    this._client = client;
  }

  /** Detaches only the given client, so a view built afresh is not detached by the one it replaced. */
  detach(client: C): void {
    if (this._client === client) this._client = undefined;
  }
}

export class PageController extends AttachableController<PagerClient> {
  readonly initialPage = INITIAL_VIRTUAL_INDEX;
  readonly viewportFraction = 1.0;
  private disposed = false;

  get isDisposed(): boolean {
    return this.disposed;
  }

  dispose(): void {
    this.disposed = true;
    const client = this.client;
    if (client) this.detach(client);
  }
}

export class ItemScrollController extends AttachableController<ItemScrollClient> {}

/** Movement limits shared by the slide pager's and the vertical list's physics and by the reader. */
export class HorizontalBlockedScrollPhysicsController {
  /** Forbids moving back past what is shown. */
  blockRightMovement = false;
  /** Forbids moving forward past what is shown. */
  blockLeftMovement = false;
  /** False refuses every drag of a list that uses the physics. */
  enabled = true;
}

/** Page-turn hooks of the modes other than slide: the curl view sets the turns, the reader the guards. */
export class ReaderPageCallback {
  next?: () => void;
  previous?: () => void;
  jumpTo?: (index: number) => void;
  canNext?: () => boolean;
  canPrevious?: () => boolean;
}

const SLIDE = 0;
const TURN_MS = 150;

/** Turns pages in every page mode without the reader knowing which view is shown. */
export class PageManager {
  private readonly logger = new Logger('PageManager');
  readonly pageController = new PageController();
  readonly itemScrollController = new ItemScrollController();
  readonly physicsController = new HorizontalBlockedScrollPhysicsController();
  readonly callback = new ReaderPageCallback();

  jumpToPage(index: number, scrollType: number): void {
    if (scrollType !== SLIDE) {
      this.callback.jumpTo?.(index);
      return;
    }
    const pager = this.pageController.client;
    if (!pager) {
      this.logger.warning('pageController not attached!');
      return;
    }
    pager.jumpToPage(index);
  }

  nextPage(scrollType: number): void {
    if (scrollType !== SLIDE) {
      if (this.callback.canNext?.() === true) this.callback.next?.();
      return;
    }
    this.animateBy(1);
  }

  previousPage(scrollType: number): void {
    if (scrollType !== SLIDE) {
      if (this.callback.canPrevious?.() === true) this.callback.previous?.();
      return;
    }
    this.animateBy(-1);
  }

  dispose(): void {
    this.pageController.dispose();
  }

  private animateBy(delta: number): void {
    const pager = this.pageController.client;
    if (!pager) {
      this.logger.warning('pageController not attached!');
      return;
    }
    void pager.animateToPage(Math.round(pager.page) + delta, TURN_MS, 'decelerate');
  }
}
