import apartmentIcon from '@material-symbols/svg-400/outlined/apartment.svg?raw';
import calendarTodayIcon from '@material-symbols/svg-400/outlined/calendar_today.svg?raw';
import forumIcon from '@material-symbols/svg-400/outlined/forum.svg?raw';
import notificationsIcon from '@material-symbols/svg-400/outlined/notifications.svg?raw';
import realEstateAgentIcon from '@material-symbols/svg-400/outlined/real_estate_agent.svg?raw';
import type { SymbolSvg } from '../../../shared/widgets/Icon';

/** The row icon of an event type; the first rule that matches decides, case-sensitively. */
export function notificationIcon(eventType: string): SymbolSvg {
  if (eventType.includes('appointment')) return calendarTodayIcon;
  if (eventType.includes('inquiry')) return forumIcon;
  if (eventType.includes('property')) return apartmentIcon;
  if (eventType.includes('owner')) return realEstateAgentIcon;
  return notificationsIcon;
}
