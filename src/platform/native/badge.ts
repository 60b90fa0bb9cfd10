import { Badge } from '@capawesome/capacitor-badge';
import type { LauncherBadge } from '../types';

/** The launcher icon's count on the phone. */
export function nativeBadge(badge: Pick<typeof Badge, 'set'> = Badge): LauncherBadge {
  return {
    async set(n) {
      await badge.set({ count: n });
    },
  };
}
