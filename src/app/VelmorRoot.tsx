import { useMemo, useState } from 'react';
import { rightsOf } from '../core/session/rights';
import { dropDashboardSummary, prefetchDashboardSummary } from '../features/dashboard/data/summaryPrefetch';
import { AuthController, useAuthSnapshot } from '../features/auth/logic/authController';
import { AuthGate } from '../features/auth/presentation/AuthGate';
import { shellLoader } from './shellLoader';
import { VelmorApp } from './VelmorApp';

/** The session for the whole application: its controller drives the gate, its profile the rights. */
export function VelmorRoot() {
  const [controller] = useState(() => new AuthController());
  const { profile } = useAuthSnapshot(controller);
  const rights = useMemo(() => rightsOf(profile?.user ?? null), [profile]);
  return (
    <VelmorApp
      rights={rights}
      home={
        <AuthGate
          controller={controller}
          shell={shellLoader}
          beforeRestore={() => prefetchDashboardSummary()}
          onSignedOut={dropDashboardSummary}
        />
      }
    />
  );
}
