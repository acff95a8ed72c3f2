import { Notifier } from '../app/notifier';
import type { NavigatorApi } from '../app/navigator';

/** The tab the shell is asked to show; a negative value asks for nothing. */
export const selectedTabNotifier = new Notifier<number>(0);

/**
 * For screens pushed over the shell: shows tab `index` and returns the stack to the shell. The -1 in
 * between makes the shell hear of the request even when `index` is already the current tab.
 */
export function switchToTab(nav: NavigatorApi | null | undefined, index: number): void {
  selectedTabNotifier.set(-1);
  selectedTabNotifier.set(index);
  if (nav?.canPop()) {
    const first = nav.routes()[0];
    nav.popUntil((e) => e === first);
  }
}
