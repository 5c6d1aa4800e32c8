import { AuthenticationManager } from '../managers/authentication_manager';
import { TabManager } from '../managers/tab_manager';
import { ThemeManager } from '../managers/theme_manager';
import { ImageCacheService } from '../services/image_cache_service';
import { NetworkManager } from '../services/network_manager';
import { PushService } from '../services/push_service';
import { PlatformUtils } from '../utils/platform_utils';

const PROCESS_WIDE: object[] = [AuthenticationManager, NetworkManager, TabManager, ThemeManager, ImageCacheService, PushService];

/** Forgets every process-wide instance, as a new process would start. */
export function resetProcess(): void {
  for (const cls of PROCESS_WIDE) (cls as { _instance?: unknown })._instance = undefined;
  PlatformUtils.resetForTests();
}
