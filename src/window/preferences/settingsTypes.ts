import type { ComponentType, ReactNode } from 'react';

export interface SettingsItem {
  name: () => string;
  /** The route segment under "/settings". */
  path: string;
  component: ComponentType;
  icon?: ReactNode;
  hidden?: () => boolean;
}

export interface SettingsSection {
  /** Absent: the section has no heading. */
  title?: () => string;
  items: SettingsItem[];
}
