import type { ComponentChildren, VNode } from 'preact';
import { createContext } from 'preact';
import { memo, useContext, useEffect, useState, useSyncExternalStore } from 'preact/compat';
import { type Layer, type LayerHandle, type Navigation, navigation, type Phase } from './navigation';
import './navigation.css';

// The navigator drawn by Preact: its pages and dialogs, and the hooks through
// which a component learns which page it is on and when that page is covered.

interface PageContextValue {
  layer: LayerHandle | null;
  /**
   * True while another page covers this page: its animations pause. A dialog's
   * veil is no cover: the page behind it keeps moving, it only takes no input.
   */
  covered: boolean;
}

const PageContext = createContext<PageContextValue>({ layer: null, covered: false });

/** The page this component is drawn on, and whether it is covered. */
export function usePage(): PageContextValue {
  return useContext(PageContext);
}

/** Runs `fn` each time a page finishes opening over this component's page. */
export function useOnCovered(fn: () => void): void {
  const { layer } = usePage();
  const [ref] = useState(() => ({ fn }));
  ref.fn = fn;
  useEffect(() => (layer ? navigation.onCovered(layer, () => ref.fn()) : undefined), [layer, ref]);
}

/** Runs `fn` each time the page over this component's page starts to close. */
export function useOnUncovering(fn: () => void): void {
  const { layer } = usePage();
  const [ref] = useState(() => ({ fn }));
  ref.fn = fn;
  useEffect(() => (layer ? navigation.onUncovering(layer, () => ref.fn()) : undefined), [layer, ref]);
}

/**
 * The drawn pages of that name, oldest first, each with whether it is sliding
 * away: the one way for a screen to find its own page's markup.
 */
export function drawnPages(name: string): { element: HTMLElement; closing: boolean }[] {
  if (typeof document === 'undefined') return [];
  return [...document.querySelectorAll<HTMLElement>('section[data-page]')]
    .filter((el) => el.dataset.page === name)
    .map((element) => ({ element, closing: element.classList.contains('nav-closing') }));
}

/**
 * What a page draws, drawn again only by its own state: a change of the stack
 * (a dialog opening over the level) redrew every page below it, the covered
 * intro's whole tree included, inside the very frame that showed the dialog.
 */
const PageContent = memo(({ render }: { render: () => VNode }) => render());

// The same value while a page's cover does not change: a new one at each
// change of the stack redrew every component that reads it.
const pageValues = new WeakMap<Layer, PageContextValue>();
function pageValue(layer: Layer, covered: boolean): PageContextValue {
  const last = pageValues.get(layer);
  if (last && last.covered === covered) return last;
  const value = { layer, covered };
  pageValues.set(layer, value);
  return value;
}

/** Draws the stack: pages slide, covered pages stay mounted but inert and hidden from assistive technology. */
export function NavigatorHost({ nav = navigation }: { nav?: Navigation }) {
  useSyncExternalStore(nav.subscribe, nav.getVersion);
  const { pages, dialogs } = nav.snapshot();
  const livePages = pages.filter((p) => p.phase !== 'closing');
  const topLive = livePages[livePages.length - 1];
  const dialogOpen = dialogs.some((d) => d.phase !== 'closing');
  return (
    <>
      {pages.map((p, i) => {
        const covered = p !== topLive;
        const inert = covered || dialogOpen || p.phase === 'closing';
        const hidden = !isVisible(i, pages, topLive);
        return (
          <PageContext.Provider key={p.id} value={pageValue(p, covered)}>
            <section
              class={`nav-page nav-${p.phase}${hidden ? ' nav-hidden' : ''}`}
              inert={inert}
              aria-hidden={inert ? 'true' : undefined}
              // The page in front is the main content; the role changes, never
              // the element, so a covered page keeps its state.
              role={inert ? undefined : 'main'}
              data-page={p.name}
            >
              <PageContent render={p.render} />
            </section>
          </PageContext.Provider>
        );
      })}
      {dialogs.map((d, i) => {
        const covered = i !== dialogs.length - 1;
        return (
          <PageContext.Provider key={d.id} value={{ layer: d, covered }}>
            <DialogLayer phase={d.phase} covered={covered}>
              {d.render()}
            </DialogLayer>
          </PageContext.Provider>
        );
      })}
    </>
  );
}

// A covered page stays drawn while the page above it is still sliding in or out.
function isVisible(i: number, pages: readonly Layer[], topLive: Layer | undefined): boolean {
  const p = pages[i];
  if (p === topLive || p.phase === 'closing') return true;
  const above = pages[i + 1];
  return above !== undefined && above.phase !== 'open';
}

function DialogLayer({ phase, covered, children }: { phase: Phase; covered: boolean; children: ComponentChildren }) {
  return (
    <div
      class={`nav-dialog nav-dialog-${phase}`}
      inert={covered || phase === 'closing'}
      aria-hidden={covered ? 'true' : undefined}
    >
      {/* The veil takes every tap outside the card and does nothing with it. */}
      <div
        class="nav-veil"
        onPointerDown={(e) => e.stopPropagation()}
        onClick={(e) => e.stopPropagation()}
        aria-hidden="true"
      />
      <div class="nav-dialog-card">{children}</div>
    </div>
  );
}
