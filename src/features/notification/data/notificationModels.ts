import type { JsonObject } from '../../../core/network/apiResponse';
import {
  jsonSnapshot,
  readFlag,
  readIntegral,
  readObject,
  readOptionalObjectList,
  readOptionalText,
  readText,
  readTextList,
} from '../../../core/network/jsonReaders';
import { parseServiceDateTime } from '../../../core/format/dateTime';
import type { NotificationTarget } from '../../../core/notification/notificationTarget';

function present(value: unknown): boolean {
  return value !== null && value !== undefined;
}

interface NotificationFields {
  id: number;
  eventType: string;
  priority: string;
  title: string;
  body: string;
  entityType: string | null;
  entityId: number | null;
  data: Readonly<JsonObject>;
  isRead: boolean;
  createdAt: Date | null;
}

/** One entry of the user's notification list. */
export class VelmorNotification implements NotificationFields {
  readonly id: number;
  readonly eventType: string;
  readonly priority: string;
  readonly title: string;
  readonly body: string;
  readonly entityType: string | null;
  readonly entityId: number | null;
  readonly data: Readonly<JsonObject>;
  readonly isRead: boolean;
  /** Null when the service sent no readable time: the list then shows none rather than inventing one. */
  readonly createdAt: Date | null;

  private constructor(fields: NotificationFields) {
    this.id = fields.id;
    this.eventType = fields.eventType;
    this.priority = fields.priority;
    this.title = fields.title;
    this.body = fields.body;
    this.entityType = fields.entityType;
    this.entityId = fields.entityId;
    this.data = fields.data;
    this.isRead = fields.isRead;
    this.createdAt = fields.createdAt;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): VelmorNotification {
    return new VelmorNotification({
      id: readIntegral(json.id),
      eventType: readText(json.event_type),
      priority: readText(json.priority, 'normal'),
      title: readText(json.title),
      body: readText(json.body),
      entityType: readOptionalText(json.entity_type),
      entityId: present(json.entity_id) ? readIntegral(json.entity_id) : null,
      data: jsonSnapshot(readObject(json.data)),
      isRead: readFlag(json.read),
      createdAt: present(json.created_at) ? parseServiceDateTime(readText(json.created_at)) : null,
    });
  }

  /**
   * The record the entry leads to, from its own fields or else from its data; none when either part is
   * missing. Validity is left to the caller. The data's ids are tried inquiry before appointment here.
   */
  get target(): NotificationTarget | null {
    const entityType = this.entityType ?? readOptionalText(this.data.entity_type);
    let id = this.entityId;
    if (id === null) {
      for (const key of ['entity_id', 'inquiry_id', 'appointment_id']) {
        const candidate = readIntegral(this.data[key], null);
        if (candidate !== null) {
          id = candidate;
          break;
        }
      }
    }
    return entityType === null || id === null ? null : { entityType, id };
  }

  asRead(): VelmorNotification {
    return new VelmorNotification({ ...this, isRead: true });
  }
}

/** The answer of the notification list. */
export interface NotificationPage {
  items: readonly VelmorNotification[];
  unreadCount: number;
}

function versionOf(values: Readonly<JsonObject>): number {
  return readIntegral(values.version, 1);
}

/** The user's notification preferences, read from a frozen copy of the service's object. */
export class NotificationPreference {
  readonly values: Readonly<JsonObject>;

  constructor(json: JsonObject) {
    this.values = jsonSnapshot(json);
  }

  static fromJson(json: JsonObject): NotificationPreference {
    return new NotificationPreference(json);
  }

  /** `in_app_enabled`, `push_enabled`, `sound_enabled`, `vibration_enabled`: true only for JSON true. */
  flag(key: string): boolean {
    return readFlag(this.values[key]);
  }

  get version(): number {
    return versionOf(this.values);
  }

  /** The ISO-8601 end of the push mute, or null when there is none. */
  get mutedUntil(): string | null {
    return readOptionalText(this.values.muted_until);
  }
}

/** One message template, read from a frozen copy of the service's object. */
export class NotificationTemplate {
  readonly values: Readonly<JsonObject>;

  constructor(json: JsonObject) {
    this.values = jsonSnapshot(json);
  }

  static fromJson(json: JsonObject): NotificationTemplate {
    return new NotificationTemplate(json);
  }

  text(key: string): string {
    return readText(this.values[key]);
  }

  flag(key: string): boolean {
    return readFlag(this.values[key]);
  }

  get version(): number {
    return versionOf(this.values);
  }

  /** The placeholder names in order; empty when absent or not a list. */
  get placeholders(): string[] {
    return readTextList(this.values.placeholders);
  }
}

export class NotificationSettingsOverview {
  constructor(
    readonly preference: NotificationPreference,
    readonly templates: readonly NotificationTemplate[],
  ) {
    Object.freeze(this);
  }

  /** Throws JsonTypeError when `templates` is neither a list nor absent. */
  static fromJson(data: JsonObject): NotificationSettingsOverview {
    return new NotificationSettingsOverview(
      NotificationPreference.fromJson(readObject(data.preferences)),
      Object.freeze(readOptionalObjectList(data.templates, 'templates').map(NotificationTemplate.fromJson)),
    );
  }
}
