/*
 * Maps route names to the screen components shown under them, and names the route to start on. The
 * views imported at the top are evaluated together with this module, while the two map pages sit
 * behind lazyScreen and a dynamic import. With a shorthand entry the component's identifier
 * doubles as its route name, so renaming a component also renames its route, and code that
 * navigates by string has to follow. The entries of viewerScreens are spread in last, so a key
 * there that equals an earlier one replaces it.
 */
import type { Screen } from './navigator';
import { AddDietRecordView } from './views/add_diet_record_view';
import { AddGroomingRecordView } from './views/add_grooming_record_view';
import { AddHealthCheckRecordView } from './views/add_health_check_record_view';
import { AddMedicalRecordView } from './views/add_medical_record_view';
import { AddPetView } from './views/add_pet_view';
import { AddReminderView } from './views/add_reminder_view';
import { AddVaccinationRecordView } from './views/add_vaccination_record_view';
import { AddWeightRecordView } from './views/add_weight_record_view';
import { AlbumDetailView } from './views/album_detail_view';
import { BindDeviceView, QRCodeScannerView } from './views/bind_device_view';
import { ButtonDetailView } from './views/button_detail_view';
import { ButtonTestView } from './views/button_test_view';
import { ContactCustomerServiceView } from './views/contact_customer_service_view';
import { ContentView } from './views/content_view';
import { DietRecordView } from './views/diet_record_view';
import { EditDietRecordView } from './views/edit_diet_record_view';
import { EditGroomingRecordView } from './views/edit_grooming_record_view';
import { EditHealthCheckRecordView } from './views/edit_health_check_record_view';
import { EditMedicalRecordView } from './views/edit_medical_record_view';
import { EditPetView } from './views/edit_pet_view';
import { EditReminderView } from './views/edit_reminder_view';
import { EditVaccinationRecordView } from './views/edit_vaccination_record_view';
import { EditWeightRecordView } from './views/edit_weight_record_view';
import { ExpenseCreationView } from './views/expense_creation_view';
import { ExpenseDetailView } from './views/expense_detail_view';
import { FamilyInfoView } from './views/family_info_view';
import { FeedbackView } from './views/feedback_view';
import { GroomingRecordView } from './views/grooming_record_view';
import { HealthCheckRecordView } from './views/health_check_record_view';
import { MedicalRecordView } from './views/medical_record_view';
import { PetDetailView } from './views/pet_detail_view';
import { PrivacyPolicyView } from './views/privacy_policy_view';
import { ReminderListView } from './views/reminder_list_view';
import { SettingsView } from './views/settings_view';
import { StatisticsPage } from './views/statistics_page';
import { MessageDetailView, SystemMessagesView } from './views/system_messages_view';
import { UserAgreementView } from './views/user_agreement_view';
import { viewerScreens } from './views/viewer_screens';
import { VaccinationRecordView } from './views/vaccination_record_view';
import { WeightRecordView } from './views/weight_record_view';
import { SplashScreen } from './widgets/splash_screen';
import { lazyScreen } from './views/lazy_screen';
import { LocationModePage } from './views/location_mode_page';

// The map pages bring Leaflet: loaded on first use, outside the start bundle.
const MapTestView = lazyScreen(() => import('./views/collar_map_screens').then((m) => m.MapTestView));
/**
 * Both map pages import the same module, which is evaluated once, so the second page to open
 * reuses what the first one loaded. The `then` picks out one export, so the loader resolves to the
 * component and not to the module object. The wrapper is made at module level to keep one
 * identity; made during a render, it would be a new component type each time and React would
 * remount the page.
 */
const HistoryTrackPage = lazyScreen(() =>
  import('./views/collar_map_screens').then((m) => m.HistoryTrackPage),
);

/** Every page of the app by route name. */
export const appScreens: Record<string, Screen> = {
  Splash: SplashScreen as Screen,
  ContentView,
  ExpenseCreationView,
  UserAgreementView,
  PrivacyPolicyView,
  PetDetailView,
  AddPetView,
  EditPetView,
  WeightRecordView,
  DietRecordView,
  VaccinationRecordView,
  HealthCheckRecordView,
  MedicalRecordView,
  GroomingRecordView,
  AddWeightRecordView,
  EditWeightRecordView,
  AddDietRecordView,
  EditDietRecordView,
  AddVaccinationRecordView,
  EditVaccinationRecordView,
  AddHealthCheckRecordView,
  EditHealthCheckRecordView,
  AddMedicalRecordView,
  EditMedicalRecordView,
  AddGroomingRecordView,
  EditGroomingRecordView,
  ReminderListView,
  EditReminderView,
  AddReminderView,
  StatisticsPage,
  ExpenseDetailView,
  SystemMessagesView,
  SettingsView,
  FamilyInfoView,
  ContactCustomerServiceView,
  FeedbackView,
  MessageDetailView,
  BindDeviceView,
  ButtonDetailView,
  ButtonTestView,
  MapTestView,
  HistoryTrackPage,
  LocationModePage,
  QRCodeScannerView,
  AlbumDetailView,
  ...viewerScreens,
};

/**
 * Has to be a key of appScreens. That object is typed with plain string keys, so the compiler
 * accepts a misspelt name here and the mistake shows only at run time. Splash is spelled out as a
 * key in the map, so renaming the SplashScreen component does not touch it.
 */
export const INITIAL_ROUTE = 'Splash';
