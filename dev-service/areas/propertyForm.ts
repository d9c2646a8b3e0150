import { createOwner, ownersArea, type OwnerRecord } from './owners';
import { propertiesArea, serviceTime, type PropertyRecord } from './properties';
import type { Store } from '../store';

/** What a create or update writes: every field the form sends, checked. */
export type PropertyInput = Omit<
  PropertyRecord,
  'id' | 'workspaceId' | 'listingCode' | 'version' | 'createdAt' | 'updatedAt' | 'status' | 'rejectionReason'
>;

/** A new property, always a draft, newest in the list. */
export function createPropertyRecord(store: Store, workspaceId: number, input: PropertyInput): PropertyRecord {
  const state = store.area(propertiesArea);
  const id = store.nextId('property', 1);
  const now = serviceTime(Date.now());
  const record: PropertyRecord = {
    ...input,
    id,
    workspaceId,
    listingCode: `SKP-${String(id).padStart(4, '0')}`,
    status: 'draft',
    rejectionReason: null,
    version: 1,
    createdAt: now,
    updatedAt: now,
  };
  state.properties.set(id, record);
  return record;
}

/** Writes the checked fields over the property and counts its version up. */
export function updatePropertyRecord(record: PropertyRecord, input: PropertyInput): PropertyRecord {
  Object.assign(record, input);
  record.version += 1;
  record.updatedAt = serviceTime(Date.now());
  return record;
}

/**
 * An owner made from the property form: an ordinary record of the owners area, so the owner screens list
 * it and the form's choices (the workspace's owners) offer it.
 */
export function createQuickOwner(store: Store, workspaceId: number, name: string, phone: string, email: string | null): OwnerRecord {
  return createOwner(
    store,
    store.area(ownersArea),
    workspaceId,
    {
      owner_type: 'individual',
      name,
      primary_phone: phone,
      secondary_phone: null,
      telegram_username: null,
      email,
      private_address: null,
      preferred_contact_method: '',
      preferred_contact_time: null,
      expected_price: null,
      currency: 'MMK',
      commission_type: '',
      commission_value: null,
      agreement_start_date: null,
      agreement_end_date: null,
      internal_note: null,
      status: 'active',
    },
    null,
    serviceTime(Date.now()),
  );
}
