import type { ComponentType } from 'react';
import { CameraTryOnPage } from '@/pages/ar-camera/CameraTryOnPage';
import { CreationTab } from '@/pages/creation/CreationTab';
import { MagicTab } from '@/pages/magic-tab/MagicTab';
import { SettingsTab } from '@/pages/settings/SettingsTab';

export interface MainTabPageProps {
  /** true while this tab is the one shown */
  active: boolean;
  /** set for the AR tab: the try-on page in its tab form */
  inTab?: boolean;
}

/** The AR Preview tab: the try-on page in its tab form. */
const ArPreviewTab = () => <CameraTryOnPage isMainTab />;

/** The page of each main tab, in tab order. Each later page takes its placeholder's place here. */
export const mainTabPages: ComponentType<MainTabPageProps>[] = [
  CreationTab,
  MagicTab,
  ArPreviewTab,
  SettingsTab,
];
