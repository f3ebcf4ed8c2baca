import type { ComponentChildren } from 'preact';
import { createContext } from 'preact';
import {
  createPortal,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'preact/compat';
import { onAdOpened } from '../../platform/ads';
import { navigation } from '../../platform/navigation';
import { prefersReducedMotion } from '../../platform/reduced_motion';
import { frameElement, screenMetrics } from '../../platform/screen_metrics';
import { nextFrame } from '../../platform/timers';
import { type DragController as Controller, DragController, type DragSource, type DropZone } from './drag_controller';
import './drag_layer.css';

export type { DragPayload, DragSource, DropTarget, DropZone } from './drag_controller';

const INSTRUCTIONS_ID = 'drag-instructions';

const DragContext = createContext<Controller | null>(null);

/** The element the look is drawn in: the portrait frame, so it shares the frame's coordinates. */
const lookParent = (): HTMLElement => frameElement() ?? document.body;

function webEnvironment() {
  return {
    next_frame: nextFrame,
    frame() {
      const el = lookParent();
      const r = el.getBoundingClientRect();
      // A frame drawn scaled on screen: its own pixels are larger or smaller than the window's.
      const scale = el.offsetWidth > 0 ? r.width / el.offsetWidth : 1;
      return { left: r.left + el.clientLeft * scale, top: r.top + el.clientTop * scale, scale };
    },
    // A board row: a tile of W / 7 and its margins of 2 (in the 390-wide design's units).
    row_pitch: () => screenMetrics().W * (1 / 7 + 4 / 390),
    reduced_motion: prefersReducedMotion,
    dialog_open: () => navigation.hasDialog(),
  };
}

/** One drag for the whole game screen; board tiles and bonus tiles join it. */
export function GameDragContext({
  children,
  onDragging,
}: {
  children: ComponentChildren;
  /** Hears true as a drag starts and false once it has ended, after its drop or its return. */
  onDragging?: (dragging: boolean) => void;
}) {
  // Not subscribed: a drag that starts or ends redraws its look and its source, never the screen.
  const [controller] = useState(() => new DragController(webEnvironment()));
  useEffect(() => () => controller.dispose(), [controller]);
  const live = useRef<HTMLDivElement>(null);
  const heard = useRef(onDragging);
  heard.current = onDragging;
  // Layout effects, not effects: those wait for a painted frame, and a finger can come down on
  // the first painted board before they have run; its drag must be heard all the same.
  useLayoutEffect(() => {
    let dragging = false;
    const hear = () => {
      const now = controller.active !== null;
      if (now === dragging) return;
      dragging = now;
      heard.current?.(now);
    };
    const off = controller.subscribe(hear);
    hear();
    return off;
  }, [controller]);
  useLayoutEffect(() => {
    controller.announce = (text) => {
      if (live.current) live.current.textContent = text;
    };
    // No drop may land under a veil: opening any dialog or ad ends the drag.
    const offDialog = navigation.onDialogOpened(() => controller.cancel(false));
    const offAd = onAdOpened(() => controller.cancel(false));
    return () => {
      offDialog();
      offAd();
    };
  }, [controller]);

  return (
    <DragContext.Provider value={controller}>
      {children}
      <DragLook controller={controller} />
      <div class="sr-only" aria-live="assertive" role="status" ref={live} />
      <div class="sr-only" id={INSTRUCTIONS_ID}>
        To pick up a tile, press Space or Enter. Use the arrow keys to move to another tile, Space or Enter to drop it
        there, Escape to cancel.
      </div>
    </DragContext.Provider>
  );
}

/** The look under the finger; re-rendered only when a drag starts or ends, moved by the controller. */
function DragLook({ controller }: { controller: Controller }) {
  const active = useSyncExternalStore(controller.subscribe, () => controller.active);
  const ref = (el: HTMLDivElement | null) => {
    if (el) controller.overlay = el;
  };
  return createPortal(
    <div class="drag-look" ref={ref} aria-hidden="true" data-drag-kind={active?.kind}>
      {active ? <div class="drag-look-face">{active.source.overlay()}</div> : null}
    </div>,
    lookParent(),
  );
}

export interface DragSourceProps {
  onPointerDown: (e: PointerEvent) => void;
  onKeyDown: (e: KeyboardEvent) => void;
  'aria-pressed'?: boolean;
  'aria-describedby': string;
}

/**
 * Makes an element a drag source. Only the source whose drag starts or ends
 * is drawn again; the others keep their picture.
 */
export function useDragSource(id: string, source: DragSource, element: () => HTMLElement | null) {
  const controller = useContext(DragContext);
  const dragging = useSyncExternalStore(controller?.subscribe ?? noSubscribe, () => controller?.active_id === id);
  const props: DragSourceProps = {
    onPointerDown: (e) => {
      const el = element();
      if (controller && el) controller.pointer_down(id, source, el, e);
    },
    onKeyDown: (e) => {
      const el = element();
      if (controller && el) controller.key_down(id, source, el, e);
    },
    'aria-pressed': dragging || undefined,
    'aria-describedby': INSTRUCTIONS_ID,
  };
  return { dragging, props };
}

const noSubscribe = () => () => {};

/** Makes the board the drop zone of the screen's drag while it is shown. */
export function useDropZone(zone: DropZone): void {
  const controller = useContext(DragContext);
  useLayoutEffect(() => {
    if (!controller) return;
    controller.zone = zone;
    return () => {
      if (controller.zone === zone) controller.zone = null;
    };
  }, [controller, zone]);
}
