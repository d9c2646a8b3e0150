import { demoAccounts } from '../seed';
import {
  generatedProperty,
  seedProperties,
  seedPropertyTypes,
  seedTownships,
  type PropertyStatus,
  type SeedProperty,
  type SeedPropertyType,
  type SeedTownship,
} from '../seed/propertySeed';
import { propertyPhoto } from '../seed/propertyPhotos';
import type { Store, StoreArea } from '../store';

export interface PropertyRecord extends Omit<SeedProperty, 'agent' | 'photos'> {
  id: number;
  workspaceId: number;
  listingCode: string;
  /** The assigned workspace user (membership id), or none. */
  assignedMembershipId: number | null;
  version: number;
  createdAt: string;
  updatedAt: string;
}

export interface PropertyMediaRecord {
  id: number;
  propertyId: number;
  sortOrder: number;
  isCover: boolean;
  originalName: string;
  mimeType: string;
  /** Uploaded bytes; seeded photos are drawn on first request from their variant instead. */
  bytes: Buffer | null;
  photoVariant: number | null;
}

export interface PropertyDocumentRecord {
  id: number;
  propertyId: number;
  documentType: string;
  originalName: string;
  mimeType: string;
  bytes: Buffer;
  verifiedAt: string | null;
}

export interface PropertiesState {
  propertyTypes: readonly SeedPropertyType[];
  townships: readonly SeedTownship[];
  properties: Map<number, PropertyRecord>;
  media: Map<number, PropertyMediaRecord>;
  documents: Map<number, PropertyDocumentRecord>;
}

/** Properties still on offer: the owner list's active count and the dashboard's active figures. */
export const activePropertyStatuses: readonly PropertyStatus[] = ['published', 'reserved'];

export function isActiveProperty(property: PropertyRecord): boolean {
  return activePropertyStatuses.includes(property.status);
}

/** The workspace's properties that name the owner, lowest id first. */
export function propertiesOfOwner(state: PropertiesState, workspaceId: number, ownerId: number): PropertyRecord[] {
  return [...state.properties.values()]
    .filter((property) => property.workspaceId === workspaceId && property.ownerId === ownerId)
    .sort((a, b) => a.id - b.id);
}

export const propertyLimits = { max_photos: 10, max_image_mb: 8, max_document_mb: 12 } as const;

const minute = 60 * 1000;
// Seed times count back from a fixed instant so lists come in the same order after every reset.
const seedEpoch = Date.UTC(2026, 5, 1, 3, 30);

/** "2026-06-01 03:30:00": the service's zone-less UTC time. */
export function serviceTime(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19).replace('T', ' ');
}

function agentMembershipIds(store: Store): number[] {
  return demoAccounts.map((demo) => {
    const account = store.accountByPhone(demo.phone);
    return (account && store.membershipOf(account.id)?.id) ?? 0;
  });
}

function addProperty(
  store: Store,
  state: PropertiesState,
  seed: SeedProperty,
  workspaceId: number,
  agents: number[],
  createdMs: number,
): PropertyRecord {
  const { agent, photos, ...fields } = seed;
  const id = store.nextId('property', 1);
  const record: PropertyRecord = {
    ...fields,
    id,
    workspaceId,
    listingCode: `SKP-${String(id).padStart(4, '0')}`,
    assignedMembershipId: agent === null ? null : agents[agent] || null,
    version: 1 + (id % 3),
    createdAt: serviceTime(createdMs),
    updatedAt: serviceTime(createdMs),
  };
  state.properties.set(id, record);
  photos.forEach((variant, index) => {
    const mediaId = store.nextId('propertyMedia', 5001);
    state.media.set(mediaId, {
      id: mediaId,
      propertyId: id,
      sortOrder: index + 1,
      isCover: index === 0,
      originalName: `IMG_${String(mediaId).padStart(4, '0')}.jpg`,
      mimeType: 'image/jpeg',
      bytes: null,
      photoVariant: variant,
    });
  });
  return record;
}

export const propertiesArea: StoreArea<PropertiesState> = {
  name: 'properties',
  seed(store) {
    const state: PropertiesState = {
      propertyTypes: seedPropertyTypes,
      townships: seedTownships,
      properties: new Map(),
      media: new Map(),
      documents: new Map(),
    };
    const workspace = [...store.workspaces.values()][0];
    if (workspace === undefined) return state;
    const agents = agentMembershipIds(store);
    // The first seed property is the oldest, so the newest-first list starts with the last one.
    seedProperties.forEach((seed, index) => {
      addProperty(store, state, seed, workspace.id, agents, seedEpoch - (seedProperties.length - index) * 97 * minute);
    });
    return state;
  },
};

/** Adds `count` generated properties, each with a cover photo, newer than everything there. */
export function addGeneratedProperties(store: Store, count: number): number {
  const state = store.area(propertiesArea);
  const workspace = [...store.workspaces.values()][0];
  if (workspace === undefined) return 0;
  const agents = agentMembershipIds(store);
  const start = state.properties.size;
  for (let i = 0; i < count; i += 1) {
    addProperty(store, state, generatedProperty(start + i), workspace.id, agents, seedEpoch + (start + i + 1) * minute);
  }
  return state.properties.size;
}

/** Drops every property with its photos and documents. */
export function clearProperties(store: Store): void {
  const state = store.area(propertiesArea);
  state.properties.clear();
  state.media.clear();
  state.documents.clear();
}

export function mediaContent(media: PropertyMediaRecord): Buffer {
  return media.bytes ?? propertyPhoto(media.photoVariant ?? 0);
}

/** A property's photos in display order. */
export function mediaOf(state: PropertiesState, propertyId: number): PropertyMediaRecord[] {
  return [...state.media.values()]
    .filter((media) => media.propertyId === propertyId)
    .sort((a, b) => a.sortOrder - b.sortOrder || a.id - b.id);
}

export function mediaPath(media: PropertyMediaRecord): string {
  return `/properties/${media.propertyId}/media/${media.id}/content`;
}
