import apartmentIcon from '@material-symbols/svg-400/outlined/apartment.svg?raw';
import calendarTodayIcon from '@material-symbols/svg-400/outlined/calendar_today.svg?raw';
import forumIcon from '@material-symbols/svg-400/outlined/forum.svg?raw';
import notificationsIcon from '@material-symbols/svg-400/outlined/notifications.svg?raw';
import realEstateAgentIcon from '@material-symbols/svg-400/outlined/real_estate_agent.svg?raw';
import { describe, expect, it } from 'vitest';
import { notificationIcon } from './notificationIcon';

describe('notificationIcon', () => {
  it.each([
    ['appointment_reminder', calendarTodayIcon],
    ['inquiry_appointment_booked', calendarTodayIcon],
    ['inquiry_created', forumIcon],
    ['property_owner_changed', apartmentIcon],
    ['owner_follow_up', realEstateAgentIcon],
    ['Appointment_reminder', notificationsIcon],
    ['deal_won', notificationsIcon],
    ['', notificationsIcon],
  ])('%s', (eventType, icon) => {
    expect(notificationIcon(eventType)).toBe(icon);
  });
});
