import type { BuildContext } from '@/Repository/Services/Navigation/navigation_service';
import { pushNamed } from '@/Utils/Helper/page_route';
import { ChangeNotifier } from '@/Utils/Notifier/change_notifier';

/** The start screen keeps no state; its one action leads to the phone-number screen. */
export class StartNotifier extends ChangeNotifier {
  onTapStart(context: BuildContext): void {
    void pushNamed(context, 'EnterPhoneScreen', {});
  }
}
