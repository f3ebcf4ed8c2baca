import type { VNode } from 'preact';
import { after, type Cancel } from './timers';

/**
 * The page stack and the dialogs, and the only code that touches the History
 * API. The phone's back gesture and the browser's back button arrive as
 * `popstate`; each closes exactly one layer. While anything is open above the
 * home page there is exactly one history entry above the home page's, so one
 * back from any depth returns home and the next one leaves the game.
 */

export type LayerKind = 'page' | 'dialog';
export type Phase = 'opening' | 'open' | 'closing';

export interface PageOptions {
  /** A second open of a page with this name while one is opening or open is ignored. */
  name: string;
  /** Runs instead of the plain close when the system back action reaches this page; it must close the page itself. */
  onBack?: () => void;
  /**
   * Whether the page below hears that this one has covered it and that it
   * starts to close (the intro reloads, and starts its tune again, on both).
   * Each page says so itself, so a new page does not set that off by accident.
   */
  tellsPageBelow?: boolean;
}

export interface LayerHandle {
  readonly id: number;
  readonly kind: LayerKind;
  readonly name: string;
  /** Settles when the layer has gone. */
  readonly closed: Promise<void>;
  isOpen(): boolean;
}

/** A layer as the host draws it. */
export interface Layer extends LayerHandle {
  render: () => VNode;
  onBack?: () => void;
  phase: Phase;
  resolve: () => void;
  covered: Set<() => void>;
  uncovering: Set<() => void>;
  tellsPageBelow?: boolean;
  cancelTimer?: Cancel;
}

/** Page slide, matching the CSS below. */
export const PAGE_TRANSITION_MS = 260;
const DIALOG_EXIT_MS = 150;
const HISTORY_MARK = 'tallyhop-layer';

let nextId = 1;

export class Navigation {
  private pages: Layer[] = [];
  private dialogs: Layer[] = [];
  private listeners = new Set<() => void>();
  private version = 0;
  private entryPushed = false;
  private pendingBack = false;
  private dialogOpenListeners = new Set<() => void>();
  private fullScreen: { onBack: () => void }[] = [];
  private history: History | null;

  constructor(win: Window | null = typeof window === 'undefined' ? null : window) {
    this.history = win?.history ?? null;
    if (win && this.history) {
      win.addEventListener('popstate', (e) => this.onPopState(e));
      // A reload while a layer was open lands on our extra entry: step off it
      // so the first back from the fresh home page leaves, as players expect.
      if ((this.history.state as { mark?: string } | null)?.mark === HISTORY_MARK) {
        this.pendingBack = true;
        this.history.back();
      }
    }
  }

  /** The home page: the bottom of the stack for the whole run. */
  setHome(render: () => VNode): LayerHandle {
    const home = this.makeLayer('page', 'home', render);
    home.phase = 'open';
    this.pages = [home];
    this.changed();
    return home;
  }

  openPage(render: () => VNode, options: PageOptions): LayerHandle | null {
    const busy = this.pages.find((p) => p.name === options.name && p.phase !== 'closing');
    if (busy) return null;
    const below = this.topPage();
    const layer = this.makeLayer('page', options.name, render, options.onBack);
    layer.tellsPageBelow = options.tellsPageBelow === true;
    this.pages.push(layer);
    layer.cancelTimer = after(PAGE_TRANSITION_MS, () => {
      if (layer.phase !== 'opening') return;
      layer.phase = 'open';
      this.changed();
      if (below && layer.tellsPageBelow) for (const fn of [...below.covered]) fn();
    });
    this.changed();
    return layer;
  }

  /** Swaps `old` for a new page in one step: the history stays as it is, dialogs over it close. */
  replacePage(old: LayerHandle, render: () => VNode, options: PageOptions): LayerHandle | null {
    const index = this.pages.findIndex((p) => p.id === old.id && p.phase !== 'closing');
    if (index <= 0) return null;
    const oldLayer = this.pages[index];
    for (const d of [...this.dialogs]) this.finish(d);
    const layer = this.makeLayer('page', options.name, render, options.onBack);
    layer.tellsPageBelow = options.tellsPageBelow === true;
    layer.phase = 'open';
    this.pages[index] = layer;
    oldLayer.cancelTimer?.();
    oldLayer.phase = 'closing';
    oldLayer.resolve();
    this.changed();
    return layer;
  }

  showDialog(render: () => VNode, name = 'dialog'): LayerHandle {
    const layer = this.makeLayer('dialog', name, render);
    layer.phase = 'open';
    this.dialogs.push(layer);
    this.changed();
    for (const fn of [...this.dialogOpenListeners]) fn();
    return layer;
  }

  /** Closes that layer if it is still open; closing a closed layer does nothing. */
  close(handle: LayerHandle): void {
    const layer =
      handle.kind === 'dialog'
        ? this.dialogs.find((d) => d.id === handle.id)
        : this.pages.find((p) => p.id === handle.id);
    if (!layer || layer.phase === 'closing' || this.pages[0] === layer) return;
    if (layer.kind === 'dialog') {
      layer.phase = 'closing';
      this.changed();
      after(DIALOG_EXIT_MS, () => this.finish(layer));
      return;
    }
    layer.cancelTimer?.();
    const index = this.pages.indexOf(layer);
    const below = this.pages[index - 1];
    layer.phase = 'closing';
    // Dialogs belong to the page they were shown over.
    if (index === this.pages.length - 1) for (const d of [...this.dialogs]) this.finish(d);
    this.changed();
    if (below && layer.tellsPageBelow && index === this.pages.length - 1) for (const fn of [...below.uncovering]) fn();
    layer.cancelTimer = after(PAGE_TRANSITION_MS, () => this.finish(layer));
  }

  /** Closes the top dialog, else the top page. */
  closeTop(): void {
    const top = this.topDialog() ?? this.topPage();
    if (top) this.close(top);
  }

  /**
   * A layer drawn over the whole game outside the stack (an ad network's
   * full-screen view, say). While it is up it is the top layer: the system back
   * action goes to `onBack` alone, which closes it (as its own close button
   * does) or keeps it on purpose, and never reaches the page or dialog under
   * it, as on a phone where such a view takes the back action itself. Call the
   * returned function once the layer has gone; calling it again does nothing.
   */
  openFullScreenLayer(onBack: () => void): () => void {
    const entry = { onBack };
    this.fullScreen.push(entry);
    this.changed();
    return () => {
      const index = this.fullScreen.indexOf(entry);
      if (index < 0) return;
      this.fullScreen.splice(index, 1);
      this.changed();
    };
  }

  /** The system back action: one layer, the top full-screen layer, dialog or page through its own handler. */
  back(): boolean {
    const cover = this.fullScreen[this.fullScreen.length - 1];
    if (cover) {
      cover.onBack();
      return true;
    }
    const dialog = this.topDialog();
    if (dialog) {
      if (dialog.onBack) dialog.onBack();
      else this.close(dialog);
      return true;
    }
    const page = this.topPage();
    if (!page || page === this.pages[0]) return false;
    if (page.onBack) page.onBack();
    else this.close(page);
    return true;
  }

  /** Lets a page or a dialog handle the system back action itself; the handler must close it (or keep it on purpose). */
  setBackHandler(handle: LayerHandle, fn: () => void): () => void {
    const layer = this.find(handle);
    if (!layer) return () => {};
    layer.onBack = fn;
    return () => {
      if (layer.onBack === fn) layer.onBack = undefined;
    };
  }

  /** Called whenever a dialog opens (drags in progress cancel themselves). */
  onDialogOpened(fn: () => void): () => void {
    this.dialogOpenListeners.add(fn);
    return () => this.dialogOpenListeners.delete(fn);
  }

  /** A page has finished opening over `layer`. */
  onCovered(layer: LayerHandle, fn: () => void): () => void {
    const l = this.find(layer);
    l?.covered.add(fn);
    return () => l?.covered.delete(fn);
  }

  /** The page over `layer` starts to close. */
  onUncovering(layer: LayerHandle, fn: () => void): () => void {
    const l = this.find(layer);
    l?.uncovering.add(fn);
    return () => l?.uncovering.delete(fn);
  }

  /** Closes every dialog still open, so the next one never stacks on another. */
  closeDialogs(): void {
    for (const d of [...this.dialogs]) if (d.phase !== 'closing') this.close(d);
  }

  /** Whether a full-screen layer (an ad's view) covers the game. */
  hasFullScreenLayer(): boolean {
    return this.fullScreen.length > 0;
  }

  hasDialog(): boolean {
    return this.dialogs.some((d) => d.phase !== 'closing');
  }

  /** For the host: what to draw. */
  snapshot(): { pages: readonly Layer[]; dialogs: readonly Layer[] } {
    return { pages: this.pages, dialogs: this.dialogs };
  }

  subscribe = (fn: () => void): (() => void) => {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  };

  getVersion = (): number => this.version;

  private topPage(): Layer | undefined {
    for (let i = this.pages.length - 1; i >= 0; i--) if (this.pages[i].phase !== 'closing') return this.pages[i];
    return undefined;
  }

  private topDialog(): Layer | undefined {
    for (let i = this.dialogs.length - 1; i >= 0; i--) if (this.dialogs[i].phase !== 'closing') return this.dialogs[i];
    return undefined;
  }

  private find(handle: LayerHandle): Layer | undefined {
    return [...this.pages, ...this.dialogs].find((l) => l.id === handle.id);
  }

  private makeLayer(kind: LayerKind, name: string, render: () => VNode, onBack?: () => void): Layer {
    let resolve!: () => void;
    const closed = new Promise<void>((r) => {
      resolve = r;
    });
    const layer: Layer = {
      id: nextId++,
      kind,
      name,
      closed,
      render,
      onBack,
      phase: 'opening',
      resolve,
      covered: new Set(),
      uncovering: new Set(),
      isOpen: () => layer.phase !== 'closing',
    };
    return layer;
  }

  private finish(layer: Layer): void {
    layer.phase = 'closing';
    const before = this.pages.length + this.dialogs.length;
    this.pages = this.pages.filter((p) => p !== layer);
    this.dialogs = this.dialogs.filter((d) => d !== layer);
    if (this.pages.length + this.dialogs.length !== before) {
      layer.resolve();
      this.changed();
    }
  }

  private anythingOpen(): boolean {
    return this.fullScreen.length > 0 || this.pages.some((p, i) => i > 0 && p.phase !== 'closing') || this.hasDialog();
  }

  private changed(): void {
    this.version += 1;
    this.syncHistory();
    for (const fn of [...this.listeners]) fn();
  }

  private syncHistory(): void {
    const h = this.history;
    if (!h || this.pendingBack) return;
    const open = this.anythingOpen();
    if (open && !this.entryPushed) {
      h.pushState({ mark: HISTORY_MARK }, '');
      this.entryPushed = true;
    } else if (!open && this.entryPushed) {
      // Closed by the game itself: take our entry away again so that no
      // back press is wasted and forward has nothing to reopen.
      this.entryPushed = false;
      this.pendingBack = true;
      h.back();
    }
  }

  private onPopState(e: PopStateEvent): void {
    if (this.pendingBack) {
      this.pendingBack = false;
      this.syncHistory();
      return;
    }
    if (this.entryPushed) {
      // popstate has already used our entry; never call history.back() here.
      this.entryPushed = false;
      this.back();
      this.syncHistory();
      return;
    }
    if ((e.state as { mark?: string } | null)?.mark === HISTORY_MARK) {
      // Forward onto an entry whose layer is gone: step back off it.
      this.pendingBack = true;
      this.history?.back();
    }
  }
}

export const navigation = new Navigation();
