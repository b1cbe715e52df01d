// The theme mode in force for the views that show it (the account page's row, the appearance
// page), following its changes.
import { useSyncExternalStore } from 'react';
import { BraskoThemeController, type BraskoThemeMode } from '../core/theme_controller';

export function useThemeMode(): BraskoThemeMode {
  const controller = BraskoThemeController.instance;
  return useSyncExternalStore(controller.subscribe, () => controller.mode);
}
