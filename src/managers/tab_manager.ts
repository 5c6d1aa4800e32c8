import { ChangeNotifier } from './change_notifier';

/** The selected slot of the tab shell; kept for the whole process, across sign-outs. */
export class TabManager extends ChangeNotifier {
  private static _instance: TabManager | undefined;
  static get instance(): TabManager {
    TabManager._instance ??= new TabManager();
    return TabManager._instance;
  }

  private _currentIndex = 0;

  /** 0 to 4; never 2, which is the add button rather than a tab. */
  get currentIndex(): number {
    return this._currentIndex;
  }

  switchToTab(index: number): void {
    if (index === this._currentIndex) return;
    this._currentIndex = index;
    this.notifyListeners();
  }
}
