/**
 * The dashboard figures the stand-in's data should show, in card order: active properties for sale and for
 * rent together, today's inquiries, today's appointments, active deals. Worked out here from the service's
 * answer, not with the app's code, so a wrong figure on screen shows up as a timeout rather than a time.
 */
import { demoPassword, ownerPhone, type StandIn } from './service';

type Section = Record<string, unknown> | undefined;

function counter(section: Section, key: string): number {
  const value = section?.[key];
  return typeof value === 'number' && Number.isInteger(value) ? value : 0;
}

export async function expectedDashboardFigures(standIn: StandIn): Promise<string[]> {
  const profile = (await standIn.post('/api/v1/auth/login', { phone: ownerPhone, password: demoPassword })) as {
    session: { access_token: string };
  };
  const summary = (await standIn.get('/api/v1/dashboard', profile.session.access_token)) as Record<string, Section>;
  return [
    counter(summary.properties, 'active_sale') + counter(summary.properties, 'active_rent'),
    counter(summary.inquiries, 'today'),
    counter(summary.appointments, 'today'),
    counter(summary.deals, 'active'),
  ].map(String);
}

/** The bare page's two figures: the statuses of its two requests, sent without a session. */
export const bareFigures = ['401', '401'];
