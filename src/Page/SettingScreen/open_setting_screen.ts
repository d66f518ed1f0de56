import { settingsOpen } from '@/Networking/ApiAndDataHelper/AuthenticationHelper/settings_open';
import type { BuildContext } from '@/Repository/Services/Navigation/navigation_service';
import { openAboveTabs } from '@/Utils/Helper/main_navigation';
import { pushNamed } from '@/Utils/Helper/page_route';

/**
 * The settings icons' action: no tab highlighted while settings is open, the main screen redrawn
 * once it has closed. A second tap while settings is open or opening does nothing.
 */
export async function openSettingScreen(context: BuildContext): Promise<void> {
  if (settingsOpen.isSettingOpen) return;
  settingsOpen.isSettingOpen = true;
  await openAboveTabs(() => pushNamed(context, 'SettingScreen'));
}
