import {
  businessOutline,
  calendarOutline,
  chatbubblesOutline,
  notificationsOutline,
  personCircleOutline,
} from 'ionicons/icons';

/** The row icon of an event type; the first rule that matches decides, case-sensitively. */
export function notificationIcon(eventType: string): string {
  if (eventType.includes('appointment')) return calendarOutline;
  if (eventType.includes('inquiry')) return chatbubblesOutline;
  if (eventType.includes('property')) return businessOutline;
  if (eventType.includes('owner')) return personCircleOutline;
  return notificationsOutline;
}
