import { savePrefInt } from '@/core/prefs';
import { applySystemUiStyle } from '@/core/system-bars';
import { appStrings } from '@/i18n/strings';
import { controllerRegistry } from '@/lib/controller-registry';
import { errorText, log } from '@/lib/log';
import type { AppRoute } from '@/lib/navigation/navigator';
import { Observable } from '@/lib/observable';
import { appClock } from '@/lib/registry';

export interface MainTab {
  name: string;
  icon: string;
}

export const ENTER_HOME_PREF = 'enter_home';

export const TAB_CREATION = 0;
export const TAB_MAGIC = 1;
export const TAB_AR = 2;
export const TAB_SETTINGS = 3;

/** The main page's tabs, in their order. */
export function mainTabs(): MainTab[] {
  return [
    { name: appStrings.HomeMenu_1, icon: 'assets/images/icon_tab_create.png' },
    { name: appStrings.HomeMenu_0, icon: 'assets/images/home_magic.png' },
    { name: appStrings.HomeMenu_2, icon: 'assets/images/home_ar.png' },
    { name: appStrings.HomeMenu_3, icon: 'assets/images/home_settings.png' },
  ];
}

/** The selected tab of "/home" and the tabs built so far (each is built when first selected, then kept). */
export class MainTabsController {
  readonly selectedTab = new Observable(0);
  readonly tabs: MainTab[] = mainTabs();
  /** tabs whose page has been built */
  readonly builtTabs = new Observable<ReadonlySet<number>>(new Set([0]));

  constructor() {
    this.selectedTab.subscribe((index) => {
      if (!this.builtTabs.value.has(index)) this.builtTabs.value = new Set([...this.builtTabs.value, index]);
    });
  }

  dispose(): void {
    controllerRegistry.remove(MainTabsController, this);
  }
}

/** The controller of "/home" while it is on the stack, else null. */
export function mainTabsController(): MainTabsController | null {
  return controllerRegistry.find(MainTabsController);
}

/** Creates and registers the controller as "/home" opens. */
export function openMainTabs(): MainTabsController {
  const controller = new MainTabsController();
  controllerRegistry.register(MainTabsController, controller);
  applySystemUiStyle();
  void savePrefInt(ENTER_HOME_PREF, appClock().now()).catch((error) =>
    log(`save ${ENTER_HOME_PREF} Error: ${errorText(error)}`),
  );
  return controller;
}

/** Selects a tab; selecting the tab already shown does nothing. */
export function switchMainTab(controller: MainTabsController | null, index: number): void {
  if (!controller || index < 0 || index >= controller.tabs.length) return;
  if (controller.selectedTab.value === index) return;
  controller.selectedTab.value = index;
}

/** True for the main page's route (pop back to it, or push and remove everything above it). */
export function isHomeRoute(route: AppRoute): boolean {
  return route.name === '/home';
}
