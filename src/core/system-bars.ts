import { errorText, log } from '@/lib/log';
import { registry, ServiceKey } from '@/lib/registry';
import type { SystemBarsPort } from '@/platform/status-bar';

export const systemBarsKey = new ServiceKey<SystemBarsPort>('system bars');

export const appSystemBars = (): SystemBarsPort => registry.get(systemBarsKey);

/** Dark system bars with light icons; every page applies it when it opens. */
export function applySystemUiStyle(): void {
  void appSystemBars()
    .applyDarkStyle()
    .catch((error) => log(`applySystemUiStyle Error: ${errorText(error)}`));
}
