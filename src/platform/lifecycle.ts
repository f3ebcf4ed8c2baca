// App lifecycle on the web. Leaving the foreground (another app, the home
// screen, a locked phone, a tab in the background) is `paused`; coming back is
// `resumed`. `inactive` and `detached` are for a native shell, whose platform
// reports them. Browsers send several events for one change (visibilitychange
// and then pagehide on the way out; pageshow after visibilitychange on the way
// back, or only pagehide/pageshow around the back-forward cache), so observers
// hear a state only when it differs from the last one.

export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';
export type LifecycleObserver = (state: AppLifecycleState) => void;

export interface LifecycleSource {
  addObserver(observer: LifecycleObserver): () => void;
  /** Whether the app is in the foreground now, whoever listens or not. */
  inForeground(): boolean;
}

type Events = Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;
type PageDocument = Events & Pick<Document, 'visibilityState'>;

export class WebLifecycleSource implements LifecycleSource {
  private readonly observers = new Set<LifecycleObserver>();
  private state: AppLifecycleState = 'resumed';

  constructor(
    private readonly win: Events = window,
    private readonly doc: PageDocument = document,
  ) {}

  addObserver(observer: LifecycleObserver): () => void {
    if (this.observers.size === 0) this.listen();
    this.observers.add(observer);
    return () => {
      if (this.observers.delete(observer) && this.observers.size === 0) this.stopListening();
    };
  }

  inForeground(): boolean {
    return this.visible();
  }

  private readonly onVisibility = () => this.enter(this.visible() ? 'resumed' : 'paused');
  private readonly onPageHide = () => this.enter('paused');
  private readonly onPageShow = () => {
    if (this.visible()) this.enter('resumed');
  };

  private visible(): boolean {
    return this.doc.visibilityState !== 'hidden';
  }

  private listen(): void {
    this.state = this.visible() ? 'resumed' : 'paused';
    this.doc.addEventListener('visibilitychange', this.onVisibility);
    this.win.addEventListener('pagehide', this.onPageHide);
    this.win.addEventListener('pageshow', this.onPageShow);
  }

  private stopListening(): void {
    this.doc.removeEventListener('visibilitychange', this.onVisibility);
    this.win.removeEventListener('pagehide', this.onPageHide);
    this.win.removeEventListener('pageshow', this.onPageShow);
  }

  private enter(next: AppLifecycleState): void {
    if (next === this.state) return;
    this.state = next;
    for (const observer of [...this.observers]) {
      try {
        observer(next);
      } catch (e) {
        console.error(e);
      }
    }
  }
}

let current: LifecycleSource | null = null;

/** Calls `observer` with each new app state; returns the way to stop. */
export function addLifecycleObserver(observer: LifecycleObserver): () => void {
  current ??= new WebLifecycleSource();
  return current.addObserver(observer);
}

/** Whether the app is in the foreground now: what starts by itself (a tune) waits while it is not. */
export function appInForeground(): boolean {
  current ??= new WebLifecycleSource();
  return current.inForeground();
}

/** Test seam: replace the lifecycle source (null restores the web one). */
export function setLifecycleSourceForTests(source: LifecycleSource | null): void {
  current = source;
}
