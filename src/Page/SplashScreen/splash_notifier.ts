import { MainScreen } from '@/Page/MainScreen/main_screen';
import type { BuildContext } from '@/Repository/Services/Navigation/navigation_service';
import { navigationState } from '@/Repository/Services/Navigation/navigation_state';
import { setLightStatusBar, setPortraitUp } from '@/Repository/Services/SystemChrome/system_chrome';
import { pushReplacement } from '@/Utils/Helper/page_route';
import { ChangeNotifier } from '@/Utils/Notifier/change_notifier';

const splashDurationMs = 3000;

export class SplashNotifier extends ChangeNotifier {
  private timer: ReturnType<typeof setTimeout> | undefined;

  initState(context: BuildContext): void {
    this.startTime(context);
  }

  startTime(context: BuildContext): void {
    this.timer = setTimeout(() => void this.loadData(context), splashDurationMs);
  }

  /** Leaves the splash for a main screen that builds its pages afresh. */
  async loadData(context: BuildContext): Promise<void> {
    this.timer = undefined;
    navigationState.isMainScreenInit = false;
    setLightStatusBar();
    await setPortraitUp();
    void pushReplacement(context, MainScreen());
  }

  override dispose(): void {
    // A splash removed early (a new sign-in replacing the stack) must not open the main screen.
    clearTimeout(this.timer);
    super.dispose();
  }
}
