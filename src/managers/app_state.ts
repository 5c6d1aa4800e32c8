import { ChangeNotifier } from './change_notifier';

export enum TabType {
  home = 'home',
  community = 'community',
  album = 'album',
  profile = 'profile',
}

/** Shared app-wide state provided at the root; it holds nothing readable yet. */
export class AppState extends ChangeNotifier {
  private static _instance: AppState | undefined;
  static get instance(): AppState {
    AppState._instance ??= new AppState();
    return AppState._instance;
  }

  // Nothing reads the route table yet.
  private readonly _routes: ReadonlyMap<TabType, string>;

  private constructor() {
    super();
    this._routes = new Map([
      [TabType.home, '/home'],
      [TabType.community, '/community'],
      [TabType.album, '/album'],
      [TabType.profile, '/profile'],
    ]);
  }
}
