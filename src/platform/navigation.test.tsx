/*
 * Runs the page and dialog stack against a fake browser history, so a test can compare the layers
 * still open with the position in the history. A back or forward moves the fake's index at once
 * but reports it through a timer, so under fake timers the navigator hears of it when the test
 * advances the clock. Tests therefore settle before they read what a back has done. Home counts as
 * an open page: a count of 1 means that home alone is left, index 0 is home's own entry and index
 * 1 the entry kept above it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigation, PAGE_TRANSITION_MS } from './navigation';

/** A browser history as the navigator sees it: back() answers later with popstate. */
class FakeHistory {
  entries: unknown[] = [null];
  index = 0;
  private popListeners: ((e: PopStateEvent) => void)[] = [];
  get state() {
    return this.entries[this.index];
  }
  pushState(state: unknown) {
    // Pushing drops the entries ahead of the current one, as a browser does: after a back from
    // index 1 to 0, the next push gives two entries again, not three.
    this.entries = this.entries.slice(0, this.index + 1);
    this.entries.push(state);
    this.index++;
  }
  back() {
    if (this.index === 0) return;
    this.index--;
    // The index has already moved when the event arrives, so the navigator has to remember a back
    // it asked for itself until its popstate comes.
    setTimeout(() => this.fire(), 0);
  }
  forward() {
    if (this.index >= this.entries.length - 1) return;
    this.index++;
    setTimeout(() => this.fire(), 0);
  }
  /** The player's back gesture. */
  userBack() {
    this.back();
  }
  private fire() {
    for (const l of this.popListeners) l({ state: this.state } as PopStateEvent);
  }
  window() {
    return {
      history: this,
      addEventListener: (_: string, l: (e: PopStateEvent) => void) => this.popListeners.push(l),
    } as unknown as Window;
  }
}

const page = () => <div />;

describe('navigation over the history', () => {
  let h: FakeHistory;
  let nav: Navigation;
  beforeEach(() => {
    vi.useFakeTimers();
    h = new FakeHistory();
    nav = new Navigation(h.window());
    nav.setHome(page);
  });
  afterEach(() => vi.useRealTimers());

  // 460 ms in all: enough for the 260 ms page slide, the 150 ms dialog exit and the zero-delay
  // popstate that sets them off.
  const settle = () => vi.advanceTimersByTime(PAGE_TRANSITION_MS + 200);
  // A closing page stays in the snapshot until its slide ends, so the list's length would count it
  // too long.
  const pagesOpen = () => nav.snapshot().pages.filter((p) => p.isOpen()).length;

  it('keeps one entry above home while anything is open, and a back closes one layer', () => {
    nav.openPage(page, { name: 'game' });
    settle();
    nav.showDialog(page);
    expect(h.entries.length).toBe(2);
    h.userBack();
    settle();
    expect(nav.hasDialog()).toBe(false);
    expect(pagesOpen()).toBe(2);
    // The entry was used by the back; the navigator pushes it again.
    expect(h.index).toBe(1);
    h.userBack();
    settle();
    expect(pagesOpen()).toBe(1);
    expect(h.index).toBe(0);
  });

  it('a page with its own back handler closes exactly once on the system back', () => {
    const layer = nav.openPage(page, { name: 'game' })!;
    settle();
    // The navigator marks its entry as used before it runs this handler, so the close in here asks
    // for no second back and the index stays at 0.
    const onBack = vi.fn(() => nav.close(layer));
    nav.setBackHandler(layer, onBack);
    h.userBack();
    settle();
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(pagesOpen()).toBe(1);
    expect(h.index).toBe(0);
  });

  it('a dialog with its own back handler leaves the closing to it, however late, and the history stays one entry above home', () => {
    const game = nav.openPage(page, { name: 'game' })!;
    settle();
    const dialog = nav.showDialog(page, 'level-completed');
    // As "Home" does: a saved value is read first, then dialog and page close.
    const onBack = vi.fn(() => {
      setTimeout(() => {
        nav.close(dialog);
        nav.close(game);
      }, 50);
    });
    nav.setBackHandler(dialog, onBack);
    h.userBack();
    vi.advanceTimersByTime(10);
    // 10 ms is past the popstate but short of the handler's 50 ms: the dialog is still open, so
    // the used entry has been pushed again.
    expect([nav.hasDialog(), h.index]).toEqual([true, 1]);
    settle();
    expect(onBack).toHaveBeenCalledTimes(1);
    expect([nav.hasDialog(), pagesOpen(), h.index]).toEqual([false, 1, 0]);
  });

  it('a close by the game itself takes its entry away, so forward reopens nothing', () => {
    const layer = nav.openPage(page, { name: 'selector' })!;
    settle();
    nav.close(layer);
    settle();
    expect(h.index).toBe(0);
    // The marked entry still lies ahead at index 1. Forward lands on it with nothing open, and the
    // navigator steps back to 0.
    h.forward();
    settle();
    expect(h.index).toBe(0);
    expect(pagesOpen()).toBe(1);
  });

  it('replacing a page keeps the stack two deep and the history one entry above home', () => {
    let layer = nav.openPage(page, { name: 'game' })!;
    settle();
    for (let i = 0; i < 3; i++) {
      nav.showDialog(page);
      // The next round needs the new handle: the replaced page has left the stack, and replacing
      // it again would return null.
      layer = nav.replacePage(layer, page, { name: 'game' })!;
      settle();
    }
    expect(pagesOpen()).toBe(2);
    expect(nav.hasDialog()).toBe(false);
    expect(h.index).toBe(1);
    h.userBack();
    settle();
    expect(pagesOpen()).toBe(1);
  });

  it.each([
    { layer: 'closes on back, as its own close button does', closesItself: true, backsTaken: 1 },
    { layer: 'keeps itself on back', closesItself: false, backsTaken: 2 },
  ])(
    'a full-screen layer over a page and a dialog that $layer: no back reaches what is under it',
    ({ closesItself, backsTaken }) => {
      nav.openPage(page, { name: 'game' });
      settle();
      nav.showDialog(page);
      // The handler must exist before the layer does, so it calls through this variable, which
      // gets the real function below.
      let release = () => {};
      const onBack = vi.fn(() => {
        if (closesItself) release();
      });
      release = nav.openFullScreenLayer(onBack);
      h.userBack();
      settle();
      expect(onBack).toHaveBeenCalledTimes(1);
      expect([nav.hasDialog(), pagesOpen(), h.index]).toEqual([true, 2, 1]);
      if (!closesItself) {
        h.userBack();
        settle();
        expect(onBack).toHaveBeenCalledTimes(2);
        expect([nav.hasDialog(), pagesOpen(), h.index]).toEqual([true, 2, 1]);
        release();
      }
      // Gone, the layer takes no more backs: the dialog, then the page, close one at a time.
      h.userBack();
      settle();
      expect([nav.hasDialog(), pagesOpen(), h.index]).toEqual([false, 2, 1]);
      h.userBack();
      settle();
      expect([pagesOpen(), h.index]).toEqual([1, 0]);
      expect(onBack).toHaveBeenCalledTimes(backsTaken);
    },
  );

  it('a full-screen layer over the home page holds one entry above it while it is up', () => {
    const release = nav.openFullScreenLayer(() => {});
    expect(h.index).toBe(1);
    h.userBack();
    settle();
    expect(h.index).toBe(1);
    release();
    // The second call finds its layer gone and changes nothing.
    release();
    settle();
    expect(h.index).toBe(0);
    expect(pagesOpen()).toBe(1);
  });

  it('ignores a second open of a page that is opening, and a second close', () => {
    const first = nav.openPage(page, { name: 'game' });
    // Nothing has settled yet, so the first page is still opening and already holds the name.
    expect(nav.openPage(page, { name: 'game' })).toBeNull();
    nav.close(first!);
    nav.close(first!);
    settle();
    expect(pagesOpen()).toBe(1);
    expect(nav.openPage(page, { name: 'game' })).not.toBeNull();
  });

  it.each([
    [{ tellsPageBelow: true }, ['covered', 'uncovering']],
    [{}, []],
  ])('tells the page below when one (%j) has finished opening over it and when it starts to close', (says, heard) => {
    const home = nav.snapshot().pages[0];
    const events: string[] = [];
    nav.onCovered(home, () => events.push('covered'));
    nav.onUncovering(home, () => events.push('uncovering'));
    const layer = nav.openPage(page, { name: 'selector', ...says })!;
    // Opening alone tells home nothing: "covered" waits for the slide to end, while "uncovering"
    // is heard within the close call itself, hence no settle before the last check.
    expect(events).toEqual([]);
    settle();
    expect(events).toEqual(heard.slice(0, 1));
    nav.close(layer);
    expect(events).toEqual(heard);
  });

  it('steps off its own entry after a reload, so the first back leaves', () => {
    h.pushState({ mark: 'tallyhop-layer' });
    // The mark is read in the constructor, so the entry has to be in the history beforehand. The
    // navigator from the setup hears the same popstate, but has no entry of its own and ignores
    // it.
    const reloaded = new Navigation(h.window());
    reloaded.setHome(page);
    settle();
    expect(h.index).toBe(0);
  });
});
