import {
  businessOutline,
  calendarOutline,
  chatbubblesOutline,
  notificationsOutline,
  personCircleOutline,
} from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { notificationIcon } from './notificationIcon';

describe('notificationIcon', () => {
  it.each([
    ['appointment_reminder', calendarOutline],
    ['inquiry_appointment_booked', calendarOutline],
    ['inquiry_created', chatbubblesOutline],
    ['property_owner_changed', businessOutline],
    ['owner_follow_up', personCircleOutline],
    ['Appointment_reminder', notificationsOutline],
    ['deal_won', notificationsOutline],
    ['', notificationsOutline],
  ])('%s', (eventType, icon) => {
    expect(notificationIcon(eventType)).toBe(icon);
  });
});
