import { readIntegral, textOf } from '../network/jsonReaders';

/** Which record a notification leads to. */
export interface NotificationTarget {
  entityType: string;
  id: number;
}

const knownEntityTypes: ReadonlySet<string> = new Set([
  'inquiry',
  'appointment',
  'customer',
  'property',
  'owner',
  'deal',
  'payment',
  'commission',
]);

function present(data: Readonly<Record<string, unknown>>, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(data, key) && data[key] !== null && data[key] !== undefined;
}

export const NotificationTarget = {
  /** Reads a push message's data object, or a tapped local notification's decoded payload. */
  fromData(data: Readonly<Record<string, unknown>>): NotificationTarget {
    const entityType = present(data, 'entity_type')
      ? textOf(data.entity_type)
      : present(data, 'appointment_id')
        ? 'appointment'
        : 'inquiry';
    // The first id key that is present decides, even when its value is not a number.
    const idKey = ['entity_id', 'appointment_id', 'inquiry_id'].find((key) => present(data, key));
    const id = idKey === undefined ? 0 : readIntegral(data[idKey]);
    return { entityType, id };
  },

  /** An id of at least 1 and one of the eight record types the app can open. */
  isValid(target: NotificationTarget): boolean {
    return Number.isInteger(target.id) && target.id >= 1 && knownEntityTypes.has(target.entityType);
  },
} as const;
