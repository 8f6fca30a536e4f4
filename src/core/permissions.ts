import { registry, ServiceKey } from '@/lib/registry';
import type { AppPermission, PermissionsPort } from '@/platform/permissions';

export const permissionsKey = new ServiceKey<PermissionsPort>('permissions');

export const appPermissions = (): PermissionsPort => registry.get(permissionsKey);

/**
 * Asks for a device permission. When it is refused for good, `onPermanentlyDenied` explains (typically
 * a dialog leading to the settings) and no system prompt appears. Answers whether it is granted.
 */
export async function requestPermissionOrExplain(
  permission: AppPermission,
  onPermanentlyDenied: () => void,
): Promise<boolean> {
  const permissions = appPermissions();
  const status = await permissions.status(permission);
  if (status === 'permanentlyDenied') {
    onPermanentlyDenied();
    return false;
  }
  if (status === 'granted' || status === 'limited') return true;
  const answer = await permissions.request(permission);
  return answer === 'granted' || answer === 'limited';
}
