// The phone's notification permission as the account pages show it, read without asking the
// user: while it is read, after a failed read, or as the messaging client answered.
import { useEffect, useState } from 'react';
import { useServices } from '../core/services_provider';
import type { PushPermission } from '../platform/push_messaging';

export type PermissionReading = { readonly status: 'reading' } | { readonly status: 'failed' } | { readonly status: 'read'; readonly permission: PushPermission };

/** Reads the permission when the view opens and again whenever `readAgain` changes. */
export function usePushPermission(readAgain: unknown): PermissionReading {
  const { pushPermission } = useServices();
  const [reading, setReading] = useState<PermissionReading>({ status: 'reading' });
  useEffect(() => {
    let current = true;
    pushPermission.permissionStatus().then(
      (permission) => current && setReading({ status: 'read', permission }),
      () => current && setReading({ status: 'failed' }),
    );
    return () => {
      current = false;
    };
  }, [pushPermission, readAgain]);
  return reading;
}
