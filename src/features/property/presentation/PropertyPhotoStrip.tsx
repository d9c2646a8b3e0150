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
import { IonIcon } from '@ionic/react';
import { closeOutline, reorderTwoOutline, star, starOutline } from 'ionicons/icons';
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

// The strip scrolls sideways only, so a dragged tile follows the finger along it and nowhere else.
const alongTheStrip: Modifier = ({ transform }) => ({ ...transform, y: 0 });

/** The property's photos side by side, reordered by dragging a tile's handle. */
export function PropertyPhotoStrip({
  media,
  repository,
  actionsEnabled,
  onReorder,
  onSetCover,
  onDelete,
}: PropertyPhotoStripProps) {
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
    <DndContext sensors={sensors} collisionDetection={closestCenter} modifiers={[alongTheStrip]} onDragEnd={dropped}>
      <SortableContext items={media.map((item) => item.id)} strategy={horizontalListSortingStrategy}>
        <div className="velmor-assets-strip" data-testid="photoStrip">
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
          <IonIcon icon={star} aria-hidden="true" />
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
            <IonIcon icon={closeOutline} aria-hidden="true" />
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
            <IonIcon icon={media.isCover ? star : starOutline} aria-hidden="true" />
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
            <IonIcon icon={reorderTwoOutline} aria-hidden="true" />
          </button>
        </>
      )}
    </div>
  );
}
