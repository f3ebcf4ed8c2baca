import {
  type Announcements,
  type ClientRect,
  type CollisionDetection,
  closestCenter,
  DndContext,
  type DragEndEvent,
  type DragOverEvent,
  DragOverlay,
  type DragStartEvent,
  KeyboardCode,
  type KeyboardCoordinateGetter,
  KeyboardSensor,
  MeasuringStrategy,
  PointerSensor,
  pointerWithin,
  useSensor,
  useSensors,
} from '@dnd-kit/core';
import type { ComponentChildren, VNode } from 'preact';
import { useEffect, useState } from 'preact/compat';
import { onAdOpened } from '../platform/ads';
import { navigation } from '../platform/navigation';

/** What every drag source on the game screen sends to the tile it is dropped on. */
export interface DragPayload {
  value: string;
  col_idx: number;
  row_idx: number;
  is_bonus_op: boolean;
  bonus_op: string | null;
}

export interface DragSource {
  payload: DragPayload;
  /** Spoken when the drag starts. */
  label: string;
  /** The look under the finger. */
  overlay: () => VNode;
  /** `accepted` is true when a target took the drop. */
  onDragEnd?(accepted: boolean): void;
}

export interface DropTarget {
  label: string;
  /** A drag enters: the answer decides whether it may be dropped here. */
  enter(payload: DragPayload): boolean;
  leave(): void;
  /** Only called for a drag that `enter` accepted; returns what to announce. */
  drop(payload: DragPayload): string;
}

export interface SourceData {
  source: DragSource;
}
export interface TargetData {
  target: DropTarget;
}

/**
 * Pointer drags hit the tile under the finger; keyboard drags have no pointer
 * and take the nearest tile.
 */
const collision: CollisionDetection = (args) => (args.pointerCoordinates ? pointerWithin(args) : closestCenter(args));

const center = (r: ClientRect) => ({ x: r.left + r.width / 2, y: r.top + r.height / 2 });

/** Arrow keys jump to the next tile in that direction instead of nudging by pixels. */
export const jumpToNextTile: KeyboardCoordinateGetter = (event, { context, currentCoordinates }) => {
  const { droppableRects, droppableContainers, collisionRect } = context;
  const dir: Record<string, [number, number]> = {
    [KeyboardCode.Left]: [-1, 0],
    [KeyboardCode.Right]: [1, 0],
    [KeyboardCode.Up]: [0, -1],
    [KeyboardCode.Down]: [0, 1],
  };
  const d = dir[event.code];
  if (!d) return undefined;
  event.preventDefault();
  // The sensor moves the dragged look's top-left corner; tiles are compared by
  // their centres, and the look lands centred on the chosen tile.
  const half = { x: (collisionRect?.width ?? 0) / 2, y: (collisionRect?.height ?? 0) / 2 };
  const from = { x: currentCoordinates.x + half.x, y: currentCoordinates.y + half.y };
  let best: { x: number; y: number } | undefined;
  let bestScore = Number.POSITIVE_INFINITY;
  for (const container of droppableContainers.getEnabled()) {
    const rect = droppableRects.get(container.id);
    if (!rect) continue;
    const c = center(rect);
    const along = (c.x - from.x) * d[0] + (c.y - from.y) * d[1];
    if (along < 4) continue;
    const across = Math.abs((c.x - from.x) * d[1]) + Math.abs((c.y - from.y) * d[0]);
    const score = along + across * 3;
    if (score < bestScore) {
      bestScore = score;
      best = c;
    }
  }
  return best ? { x: best.x - half.x, y: best.y - half.y } : currentCoordinates;
};

// Spoken by our own live region: the announcement needs the drop's result,
// which only our handlers know.
const silent: Announcements = {
  onDragStart: () => undefined,
  onDragOver: () => undefined,
  onDragEnd: () => undefined,
  onDragCancel: () => undefined,
};

/** Cancels a drag in progress: both sensors give up on Escape. */
export function cancelActiveDrag(): void {
  document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', code: 'Escape', bubbles: true }));
}

/** One drag context for the whole game screen; board tiles and bonus tiles join it. */
export function GameDragContext({
  children,
  onDragging,
}: {
  children: ComponentChildren;
  /** Hears true as a drag starts and false once it has ended, after its drop or its return. */
  onDragging?: (dragging: boolean) => void;
}) {
  const [active, setActive] = useState<DragSource | null>(null);
  const [message, setMessage] = useState('');
  const [session] = useState(() => ({
    source: null as DragSource | null,
    over: null as DropTarget | null,
    accepted: false,
  }));
  const sensors = useSensors(
    useSensor(PointerSensor, { activationConstraint: { distance: 4 } }),
    useSensor(KeyboardSensor, { coordinateGetter: jumpToNextTile }),
  );

  // No drop may land under a veil: opening any dialog or ad ends the drag.
  useEffect(() => navigation.onDialogOpened(cancelActiveDrag), []);
  useEffect(() => onAdOpened(cancelActiveDrag), []);

  const leaveCurrent = () => {
    session.over?.leave();
    session.over = null;
    session.accepted = false;
  };

  const onDragStart = (e: DragStartEvent) => {
    const source = (e.active.data.current as SourceData | undefined)?.source ?? null;
    session.source = source;
    session.over = null;
    session.accepted = false;
    setActive(source);
    if (source) setMessage(`Picked up ${source.label}.`);
    onDragging?.(true);
  };

  const onDragOver = (e: DragOverEvent) => {
    const source = session.source;
    const target = (e.over?.data.current as TargetData | undefined)?.target ?? null;
    if (target === session.over) return;
    leaveCurrent();
    if (!source || !target) return;
    session.over = target;
    session.accepted = target.enter(source.payload);
    setMessage(`Over ${target.label}: ${session.accepted ? 'drop allowed' : 'drop not allowed'}.`);
  };

  const finish = (e: DragEndEvent | null) => {
    const source = session.source;
    const target = session.over;
    const accepted = Boolean(e?.over && source && target && session.accepted && !navigation.hasDialog());
    session.source = null;
    session.over = null;
    session.accepted = false;
    setActive(null);
    if (accepted && source && target) {
      setMessage(target.drop(source.payload));
    } else {
      target?.leave();
      if (source) setMessage(`${source.label} put back.`);
    }
    source?.onDragEnd?.(accepted);
    onDragging?.(false);
  };

  return (
    <DndContext
      sensors={sensors}
      // Tiles still move under a finger that is already dragging (the board's
      // entrance, a refill sliding down): their boxes are measured again while
      // the finger moves, at most every 120 ms.
      measuring={{ droppable: { strategy: MeasuringStrategy.WhileDragging, frequency: 120 } }}
      collisionDetection={collision}
      accessibility={{
        announcements: silent,
        screenReaderInstructions: {
          draggable:
            'To pick up a tile, press Space or Enter. Use the arrow keys to move to another tile, ' +
            'Space or Enter to drop it there, Escape to cancel.',
        },
      }}
      onDragStart={onDragStart}
      onDragOver={onDragOver}
      onDragEnd={(e) => finish(e)}
      onDragCancel={() => finish(null)}
    >
      {children}
      <DragOverlay dropAnimation={null}>{active ? active.overlay() : null}</DragOverlay>
      <div class="sr-only" aria-live="assertive" role="status">
        {message}
      </div>
    </DndContext>
  );
}
