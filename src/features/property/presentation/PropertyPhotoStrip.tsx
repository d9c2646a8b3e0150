import {
  closestCenter,
  DndContext,
  KeyboardSensor,
  PointerSensor,
  useSensor,
  useSensors,
  type DragEndEvent,
  type Modifier,
} from '@dnd-kit/core';
import {
  horizontalListSortingStrategy,
  SortableContext,
  sortableKeyboardCoordinates,
  useSortable,
} from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import { useRef } from 'react';
import closeIcon from '@material-symbols/svg-400/outlined/close.svg?raw';
import dragIndicatorIcon from '@material-symbols/svg-400/outlined/drag_indicator.svg?raw';
import starIcon from '@material-symbols/svg-400/outlined/star.svg?raw';
import starFillIcon from '@material-symbols/svg-400/outlined/star-fill.svg?raw';
import { Icon } from '../../../shared/widgets/Icon';
import type { PropertyMediaItem } from '../data/propertyModels';
import type { PropertyRepository } from '../data/propertyRepository';
import { AuthenticatedPropertyImage } from './AuthenticatedPropertyImage';
import { dropTargetIndex } from './propertyAssetsRules';

export interface PropertyPhotoStripProps {
  media: readonly PropertyMediaItem[];
  repository: PropertyRepository;
  /** Remove, make cover and drag are offered only when true. */
  actionsEnabled: boolean;
  /** A tile was dropped: its old index and the new one counted before it was taken out. */
  onReorder: (oldIndex: number, newIndex: number) => void;
  onSetCover: (media: PropertyMediaItem) => void;
  onDelete: (media: PropertyMediaItem) => void;
}

// The strip scrolls sideways only, so a dragged tile follows the finger along it and nowhere else. It also stays
// within the strip's visible part: a tile pushed past the strip's edge widens what the strip can scroll, and
// the auto-scroll, chasing it, would run on past the last photo.
const alongTheStrip: Modifier = ({ transform, draggingNodeRect, scrollableAncestorRects }) => {
  const strip = scrollableAncestorRects[0];
  if (draggingNodeRect === null || strip === undefined) return { ...transform, y: 0 };
  const x = Math.max(strip.left - draggingNodeRect.left, Math.min(transform.x, strip.right - draggingNodeRect.right));
  return { ...transform, x, y: 0 };
};

/** The property's photos side by side, reordered by dragging a tile's handle. */
export function PropertyPhotoStrip({
  media,
  repository,
  actionsEnabled,
  onReorder,
  onSetCover,
  onDelete,
}: PropertyPhotoStripProps) {
  const stripRef = useRef<HTMLDivElement>(null);
  const sensors = useSensors(
    useSensor(PointerSensor, { activationConstraint: { distance: 4 } }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );

  const dropped = ({ active, over }: DragEndEvent) => {
    if (!actionsEnabled || over === null || active.id === over.id) return;
    const oldIndex = media.findIndex((item) => item.id === active.id);
    const finalIndex = media.findIndex((item) => item.id === over.id);
    if (oldIndex < 0 || finalIndex < 0) return;
    onReorder(oldIndex, dropTargetIndex(oldIndex, finalIndex));
  };

  return (
    <DndContext
      sensors={sensors}
      collisionDetection={closestCenter}
      modifiers={[alongTheStrip]}
      autoScroll={{
        // Only the strip scrolls, and only within a narrow band at its ends, gently: the library's band (a fifth
        // of the strip) covers most of a tile cut by the edge, so a photo dropped on it would slide away.
        canScroll: (element) => element === stripRef.current,
        threshold: { x: 0.1, y: 0 },
        acceleration: 3,
      }}
      onDragEnd={dropped}
    >
      <SortableContext items={media.map((item) => item.id)} strategy={horizontalListSortingStrategy}>
        <div ref={stripRef} className="velmor-assets-strip" data-testid="photoStrip">
          {media.map((item) => (
            <MediaTile
              key={item.id}
              media={item}
              repository={repository}
              actionsEnabled={actionsEnabled}
              onSetCover={onSetCover}
              onDelete={onDelete}
            />
          ))}
        </div>
      </SortableContext>
    </DndContext>
  );
}

function MediaTile({
  media,
  repository,
  actionsEnabled,
  onSetCover,
  onDelete,
}: {
  media: PropertyMediaItem;
  repository: PropertyRepository;
  actionsEnabled: boolean;
  onSetCover: (media: PropertyMediaItem) => void;
  onDelete: (media: PropertyMediaItem) => void;
}) {
  const { attributes, listeners, setNodeRef, setActivatorNodeRef, transform, transition, isDragging } = useSortable({
    id: media.id,
    disabled: !actionsEnabled,
  });
  return (
    <div
      ref={setNodeRef}
      className={`velmor-assets-tile${isDragging ? ' velmor-assets-tile-dragging' : ''}`}
      style={{ transform: CSS.Translate.toString(transform), transition }}
      data-testid="mediaTile"
      data-media-id={media.id}
    >
      <AuthenticatedPropertyImage path={media.contentPath} repository={repository} fit="cover" />
      {media.isCover && (
        <span className="velmor-assets-badge" data-testid="coverBadge">
          <Icon icon={starFillIcon} />
          Cover
        </span>
      )}
      {actionsEnabled && (
        <>
          <button
            type="button"
            className="velmor-assets-round velmor-assets-round-remove"
            aria-label="ပုံဖယ်ရှားမည်"
            title="ပုံဖယ်ရှားမည်"
            data-testid="deleteMediaButton"
            onClick={() => onDelete(media)}
          >
            <Icon icon={closeIcon} />
          </button>
          <button
            type="button"
            className="velmor-assets-round velmor-assets-round-cover"
            aria-label="Cover Photo သတ်မှတ်မည်"
            title="Cover Photo သတ်မှတ်မည်"
            data-testid="setCoverButton"
            disabled={media.isCover}
            onClick={() => onSetCover(media)}
          >
            <Icon icon={media.isCover ? starFillIcon : starIcon} />
          </button>
          <button
            type="button"
            ref={setActivatorNodeRef}
            className="velmor-assets-round velmor-assets-round-drag"
            data-testid="dragHandle"
            {...attributes}
            {...listeners}
            aria-label="နေရာရွှေ့မည်"
            title="နေရာရွှေ့မည်"
          >
            <Icon icon={dragIndicatorIcon} />
          </button>
        </>
      )}
    </div>
  );
}
