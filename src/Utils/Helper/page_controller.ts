import { ChangeNotifier } from '@/Utils/Notifier/change_notifier';

/**
 * Drives a page view that cannot be swiped: pages change only through `jumpToPage`. Listeners
 * hear every move; a page view attaches while it is on screen.
 */
export class PageController extends ChangeNotifier {
  private clients = 0;

  constructor(public page: number) {
    super();
  }

  /** True while a page view shows this controller's pages. */
  get hasClients(): boolean {
    return this.clients > 0;
  }

  attach(): void {
    this.clients += 1;
  }

  detach(): void {
    this.clients = Math.max(0, this.clients - 1);
  }

  jumpToPage(page: number): void {
    if (page === this.page) return;
    this.page = page;
    this.notifyListeners();
  }
}
