/*
 * Drops the cached instance of each listed class, so that state left in a manager or service by
 * one test does not carry over to the next. resetProcess walks the list, sets each `_instance`
 * static to undefined and then lets PlatformUtils reset itself. Objects fetched before the reset
 * stay as they were, so a test has to fetch its instances again afterwards.
 */
import { AuthenticationManager } from '../managers/authentication_manager';
import { LocationPermissionManager } from '../managers/location_permission_manager';
import { NotificationPermissionManager } from '../managers/notification_permission_manager';
import { TabManager } from '../managers/tab_manager';
import { ThemeManager } from '../managers/theme_manager';
import { WidgetManager } from '../managers/widget_manager';
import { AlbumService } from '../services/album_service';
import { AuthService } from '../services/auth_service';
import { ButtonService } from '../services/button_service';
import { CommonService } from '../services/common_service';
import { DeviceService } from '../services/device_service';
import { DietService } from '../services/diet_service';
import { ESPConfigService } from '../services/esp_config_service';
import { ExpenseService } from '../services/expense_service';
import { FeedbackService } from '../services/feedback_service';
import { GroomingService } from '../services/grooming_service';
import { HarmonyPermissionService } from '../services/harmony_permission_service';
import { HealthCheckService } from '../services/health_check_service';
import { ImageCacheService } from '../services/image_cache_service';
import { LocationService } from '../services/location_service';
import { MedicalRecordService } from '../services/medical_record_service';
import { MessageService } from '../services/message_service';
import { NetworkManager } from '../services/network_manager';
import { PetService } from '../services/pet_service';
import { PushService } from '../services/push_service';
import { RecordListService } from '../services/record_list_service';
import { ReminderService } from '../services/reminder_service';
import { SecurityService } from '../services/security_service';
import { StatisticsService } from '../services/statistics_service';
import { UserService } from '../services/user_service';
import { VaccinationService } from '../services/vaccination_service';
import { WeightService } from '../services/weight_service';
import { PlatformUtils } from '../utils/platform_utils';

/**
 * The list is kept by hand: a class that is not in it keeps its instance across a reset. The type
 * `object` accepts any class and checks nothing about it, so the compiler will not notice an entry
 * that stores its instance under another name.
 */
const PROCESS_WIDE: object[] = [
  AuthenticationManager,
  NetworkManager,
  TabManager,
  ThemeManager,
  ImageCacheService,
  PushService,
  PetService,
  CommonService,
  LocationService,
  HarmonyPermissionService,
  LocationPermissionManager,
  NotificationPermissionManager,
  WidgetManager,
  AuthService,
  UserService,
  SecurityService,
  ExpenseService,
  FeedbackService,
  MessageService,
  ReminderService,
  RecordListService,
  WeightService,
  DietService,
  VaccinationService,
  HealthCheckService,
  MedicalRecordService,
  GroomingService,
  AlbumService,
  DeviceService,
  ButtonService,
  ESPConfigService,
  StatisticsService,
];

/** Forgets every process-wide instance, as a new process would start. */
export function resetProcess(): void {
  // The cast reaches a static that `object` does not show. The assignment calls no teardown, so
  // timers or listeners an old instance started are not stopped here.
  for (const cls of PROCESS_WIDE) (cls as { _instance?: unknown })._instance = undefined;
  // Reset through its own method, not by clearing an `_instance`.
  PlatformUtils.resetForTests();
}
