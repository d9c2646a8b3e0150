import { createOwner, ownersArea } from './owners';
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
 * An owner made from the property form: a full record in the owners area (so the owner screens list it)
 * and an entry among the property form's owner choices.
 */
export function createQuickOwner(store: Store, name: string, phone: string, email: string | null) {
  const owners = store.area(ownersArea);
  const record = createOwner(
    store,
    owners,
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
  const choice = { id: record.id, code: record.fields.owner_code, name, phone };
  store.area(propertiesArea).owners.push(choice);
  return choice;
}

/** Whether a phone already belongs to an owner, in either list. */
export function ownerPhoneTaken(store: Store, phone: string): boolean {
  const owners = store.area(ownersArea);
  if ([...owners.owners.values()].some((owner) => owner.fields.primary_phone === phone)) return true;
  return store.area(propertiesArea).owners.some((owner) => owner.phone === phone);
}
