/*
 * Feeds page events to a WebLifecycleSource through two bare event targets that stand for window
 * and document, and compares the states its observers hear. The source takes its starting state
 * from the page's visibility when the first observer is added, so that visibility is fixed as the
 * page is built.
 */
import { describe, expect, it } from 'vitest';
import { type AppLifecycleState, WebLifecycleSource } from './lifecycle';

/** A page whose visibility and events the test drives as a browser would. */
function page(initially: DocumentVisibilityState = 'visible') {
  const win = new EventTarget();
  const doc = Object.assign(new EventTarget(), { visibilityState: initially });
  const heard: AppLifecycleState[] = [];
  const source = new WebLifecycleSource(win, doc);
  // The first observer makes the source attach its listeners; it is not told the starting state.
  const stop = source.addObserver((s) => heard.push(s));
  const events = {
    hide: () => {
      // Set before the event goes out, because the handler reads the visibility and not the event.
      doc.visibilityState = 'hidden';
      doc.dispatchEvent(new Event('visibilitychange'));
    },
    show: () => {
      doc.visibilityState = 'visible';
      doc.dispatchEvent(new Event('visibilitychange'));
    },
    pagehide: () => win.dispatchEvent(new Event('pagehide')),
    pageshow: () => win.dispatchEvent(new Event('pageshow')),
  };
  return { heard, stop, source, events, doc };
}

type Step = 'hide' | 'show' | 'pagehide' | 'pageshow';

describe('app lifecycle from page events', () => {
  // After hide the state is already paused, so a following pagehide adds nothing; the same holds
  // for pageshow after show.
  it.each<{ name: string; steps: Step[]; heard: AppLifecycleState[] }>([
    { name: 'the first pageshow of a visible page says nothing', steps: ['pageshow'], heard: [] },
    { name: 'to the background and back', steps: ['hide', 'show'], heard: ['paused', 'resumed'] },
    { name: 'leaving the page: hidden, then pagehide', steps: ['hide', 'pagehide'], heard: ['paused'] },
    {
      name: 'back-forward cache round trip',
      steps: ['hide', 'pagehide', 'show', 'pageshow'],
      heard: ['paused', 'resumed'],
    },
    { name: 'pagehide without a visibility change', steps: ['pagehide', 'pageshow'], heard: ['paused', 'resumed'] },
    { name: 'repeated events', steps: ['hide', 'hide', 'show', 'show'], heard: ['paused', 'resumed'] },
  ])('$name', ({ steps, heard }) => {
    const p = page();
    for (const s of steps) p.events[s]();
    expect(p.heard).toEqual(heard);
  });

  it('a page that starts hidden resumes when shown, and a pageshow while still hidden is no resume', () => {
    const p = page('hidden');
    // The source starts as paused here, so a handler that ignored visibility would wrongly report
    // resumed.
    p.events.pageshow();
    expect(p.heard).toEqual([]);
    p.events.show();
    expect(p.heard).toEqual(['resumed']);
  });

  it('every observer hears each change once; a stopped one hears nothing more', () => {
    const p = page();
    const other: AppLifecycleState[] = [];
    p.source.addObserver((s) => other.push(s));
    p.events.hide();
    // One observer remains, so the source must keep its listeners for it.
    p.stop();
    p.events.show();
    expect(p.heard).toEqual(['paused']);
    expect(other).toEqual(['paused', 'resumed']);
  });
});
