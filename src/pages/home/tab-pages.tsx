import type { ComponentType } from 'react';
import { CreationTab } from '@/pages/creation/CreationTab';
import { mainTabs } from '@/pages/home/MainTabsController';
import { MagicTab } from '@/pages/magic-tab/MagicTab';

export interface MainTabPageProps {
  /** true while this tab is the one shown */
  active: boolean;
  /** set for the AR tab: the try-on page in its tab form */
  inTab?: boolean;
}

function TabPlaceholder({ index }: { index: number }) {
  const name = mainTabs()[index]?.name ?? '';
  return (
    <div className="main-tab-placeholder">
      <h1 className="main-tab-placeholder__name">{name}</h1>
      <input className="main-tab-placeholder__input" aria-label={name} />
      <div className="main-tab-placeholder__space" />
    </div>
  );
}

const ArTabPlaceholder = () => <TabPlaceholder index={2} />;
const SettingsTabPlaceholder = () => <TabPlaceholder index={3} />;

/** The page of each main tab, in tab order. Each later page takes its placeholder's place here. */
export const mainTabPages: ComponentType<MainTabPageProps>[] = [
  CreationTab,
  MagicTab,
  ArTabPlaceholder,
  SettingsTabPlaceholder,
];
