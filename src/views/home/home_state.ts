// The home screen's state and its loads: the chosen pet, its detail, the seven-day reminders, the expense
// totals and the home-pet switch. It lives in one object (not in React state) because its loads read and
// write it across awaits, and their busy flags must be seen by a second run at once, before any re-render.
import { AppState as LifecycleState, type AppStateStatus } from 'react-native';

import { WidgetManager } from '../../managers/widget_manager';
import { ExpenseCycleAmountData } from '../../models/expense_models';
import { type HomeReminderItem, type PetDetailInfo, type PetSimple } from '../../models/pet_models';
import { ExpenseService } from '../../services/expense_service';
import { MessageService } from '../../services/message_service';
import { PetService } from '../../services/pet_service';
import { ReminderService } from '../../services/reminder_service';
import { WatchSyncService } from '../../services/watch_sync_service';
import { errorText } from '../../utils/errors';
import { GlobalKey } from '../../utils/global_key';
import { createLogger } from '../../utils/logger';
import { showSnackBar } from '../../widgets/overlay_host';
import { announceHomeFirstLoadEnded } from './home_first_load';

const log = createLogger('🏠 PetCentricHomeView');

const SNACK_RED = '#F44336';
const SNACK_DURATION_MS = 2000;

/** What the tab shell reaches through `PetCentricHomeView.globalKey`. */
export interface PetCentricHomeViewState {
  refreshHomeData(): Promise<void>;
}

export const globalKey = new GlobalKey<PetCentricHomeViewState>('PetCentricHomeView');

/**
 * The home screen's state. Each load and the home-pet update owns a busy flag; a second run while it is set
 * returns at once (dropped, not queued). A load changes what is shown only while the screen is mounted.
 */
export class _PetCentricHomeViewState implements PetCentricHomeViewState {
  private readonly _petService = PetService.instance;
  private readonly _reminderService = ReminderService.instance;
  private readonly _expenseService = ExpenseService.instance;

  pets: PetSimple[] = [];
  selectedPet: PetSimple | undefined;
  petDetail: PetDetailInfo | undefined;
  reminders: HomeReminderItem[] = [];
  expenseStats: ExpenseCycleAmountData | undefined;
  isLoadingExpense = false;
  isLoadingPets = false;
  isLoadingDetail = false;
  isLoadingReminders = false;
  isSettingHomePet = false;
  errorMessage: string | undefined;
  /** The pull indicator of pull-to-refresh. */
  isRefreshing = false;

  constructor(
    private readonly _rebuild: () => void,
    private readonly _mounted: () => boolean,
  ) {}

  /** Starts observing the lifecycle and the first load; returns the disposal. */
  initState(): () => void {
    const subscription = LifecycleState.addEventListener('change', (s) => this.didChangeAppLifecycleState(s));
    void this._loadInitialData();
    return () => subscription.remove();
  }

  didChangeAppLifecycleState(state: AppStateStatus): void {
    log.info(`应用生命周期变化: ${state}`);
    if (state === 'active') void this.refreshHomeData();
  }

  refreshHomeData(): Promise<void> {
    return this._refreshHomeData();
  }

  /** The banner's close button. */
  clearError(): void {
    this._setState(() => {
      this.errorMessage = undefined;
    });
  }

  private _setState(change: () => void): void {
    change();
    if (this._mounted()) this._rebuild();
  }

  /** Once the screen is gone a sequence starts nothing more; what is under way finishes and is dropped. */
  private get _gone(): boolean {
    return !this._mounted();
  }

  async _loadInitialData(): Promise<void> {
    try {
      await this._loadPetSimpleList();
      if (this._gone) return;
      await this._loadHomeReminderList();
      if (this._gone) return;
      await this._loadExpenseStats();
      if (this._gone) return;
      void MessageService.shared.fetchUnreadCount();
      this._syncDataToWatch();
    } finally {
      announceHomeFirstLoadEnded();
    }
  }

  async _refreshHomeData(): Promise<void> {
    if (this._gone) return;
    log.info('开始刷新首页数据');
    await this._loadPetSimpleList();
    if (this._gone) return;
    await this._loadHomeReminderList();
    if (this._gone) return;
    await this._loadExpenseStats();
    if (this._gone) return;
    void MessageService.shared.fetchUnreadCount();
    const selected = this.selectedPet;
    if (selected !== undefined) await this._loadPetDetailInfo(selected.id);
    if (this._gone) return;
    this._syncDataToWatch();
    log.info('首页数据刷新完成');
  }

  async _refreshData(): Promise<void> {
    this._setState(() => {
      this.errorMessage = undefined;
      this.isRefreshing = true;
    });
    try {
      await Promise.all([this._loadPetSimpleList(), this._loadHomeReminderList(), this._loadExpenseStats()]);
      if (this._gone) return;
      void MessageService.shared.fetchUnreadCount();
      const selected = this.selectedPet;
      if (selected !== undefined) await this._loadPetDetailInfo(selected.id);
      if (this._gone) return;
      this._syncDataToWatch();
    } finally {
      this._setState(() => {
        this.isRefreshing = false;
      });
    }
  }

  async _loadPetSimpleList(): Promise<void> {
    if (this.isLoadingPets || this._gone) return;
    this._setState(() => {
      this.isLoadingPets = true;
      this.errorMessage = undefined;
    });
    try {
      const home = await this._petService.fetchHomePetId();
      let homePetId: number | undefined;
      if (home.code === 0 && home.data !== undefined) homePetId = home.data;
      else log.warn(`获取首页宠物失败: ${home.msg}`);

      const reply = await this._petService.getPetSimpleList();
      if (!this._mounted()) return;
      if (reply.code !== 0) {
        this._setState(() => {
          this.errorMessage = reply.msg;
        });
        return;
      }
      let newlySelected: PetSimple | undefined;
      this._setState(() => {
        this.pets = reply.data;
        // A pet already chosen stays chosen, as the same entry. One the fresh list lacks was deleted: its
        // card and the watch's copy would show a pet that no longer exists, so the choice is made again.
        const selected = this.selectedPet;
        if (selected !== undefined && !reply.data.some((p) => p.id === selected.id)) {
          this.selectedPet = undefined;
          this.petDetail = undefined;
        }
        if (this.selectedPet === undefined && reply.data.length > 0) {
          const home = homePetId ? reply.data.find((p) => p.id === homePetId) : undefined;
          newlySelected = home ?? reply.data[0];
          this.selectedPet = newlySelected;
        }
      });
      if (newlySelected !== undefined) void this._loadPetDetailInfo(newlySelected.id);
    } catch (e) {
      if (this._mounted()) {
        this._setState(() => {
          this.errorMessage = `网络错误：${errorText(e)}`;
        });
      }
    } finally {
      this._setState(() => {
        this.isLoadingPets = false;
      });
    }
  }

  async _loadPetDetailInfo(petId: number): Promise<void> {
    if (this.isLoadingDetail || this._gone) return;
    this._setState(() => {
      this.isLoadingDetail = true;
      this.errorMessage = undefined;
    });
    let switchedTo: number | undefined;
    try {
      switchedTo = await this._fetchPetDetail(petId);
    } finally {
      this._setState(() => {
        this.isLoadingDetail = false;
      });
    }
    if (switchedTo !== undefined && !this._gone) {
      await this._loadPetDetailInfo(switchedTo);
      // The watch was last sent the switch without this pet's record.
      this._syncDataToWatch();
    }
  }

  /**
   * The detail request of `_loadPetDetailInfo`. When the user switched pets while it ran, its answer belongs
   * to nobody on screen: it is dropped, and the id of the pet now selected is returned to be loaded instead.
   */
  private async _fetchPetDetail(petId: number): Promise<number | undefined> {
    // The selection may also have been dropped meanwhile (the pet was deleted): then nothing is reloaded.
    const overtaken = () => this.selectedPet?.id !== petId;
    try {
      const reply = await this._petService.getPetDetailInfo(petId);
      if (!this._mounted()) return undefined;
      if (overtaken()) {
        log.info('宠物已切换，丢弃旧宠物的详情');
        return this.selectedPet?.id;
      }
      const detail = reply.data;
      if (reply.code !== 0 || detail === undefined) {
        this._setState(() => {
          this.errorMessage = reply.msg;
        });
        return undefined;
      }
      this._setState(() => {
        this.petDetail = detail;
      });
      void WidgetManager.instance.updateWidgetData(this.reminders, detail.avatar);
    } catch (e) {
      if (!this._mounted()) return undefined;
      if (overtaken()) return this.selectedPet?.id;
      this._setState(() => {
        this.errorMessage = `网络错误：${errorText(e)}`;
      });
    }
    return undefined;
  }

  async _loadHomeReminderList(): Promise<void> {
    if (this.isLoadingReminders || this._gone) return;
    this._setState(() => {
      this.isLoadingReminders = true;
      this.errorMessage = undefined;
    });
    try {
      const reply = await this._reminderService.getHomeReminderList();
      if (!this._mounted()) return;
      if (reply.code !== 0) {
        this._setState(() => {
          this.errorMessage = reply.msg;
        });
        return;
      }
      this._setState(() => {
        this.reminders = reply.data;
      });
      const avatar = this.selectedPet?.avatar ?? this.petDetail?.avatar;
      void WidgetManager.instance.updateWidgetData(this.reminders, avatar);
    } catch (e) {
      if (this._mounted()) {
        this._setState(() => {
          this.errorMessage = `网络错误：${errorText(e)}`;
        });
      }
    } finally {
      this._setState(() => {
        this.isLoadingReminders = false;
      });
    }
  }

  async _loadExpenseStats(): Promise<void> {
    if (this.isLoadingExpense || this._gone) return;
    this._setState(() => {
      this.isLoadingExpense = true;
    });
    try {
      const reply = await this._expenseService.getExpenseCycleAmount();
      if (!this._mounted()) return;
      const data = reply.data;
      if (reply.code === 0 && data !== undefined) {
        this._setState(() => {
          this.expenseStats = data;
        });
      } else {
        log.warn(`获取花销统计失败: ${reply.msg}`);
      }
    } catch (e) {
      // The card keeps the previous totals; the user is not told.
      log.warn('获取花销统计失败', e);
    } finally {
      this._setState(() => {
        this.isLoadingExpense = false;
      });
    }
  }

  async _onPetSelected(pet: PetSimple): Promise<void> {
    if (pet.id === this.selectedPet?.id) return;
    this._setState(() => {
      this.selectedPet = pet;
      this.petDetail = undefined;
    });
    await this._setAsHomePet(pet.id);
    if (this._gone) return;
    // Whatever the server said: after a refused update the switch holds on this phone only.
    await this._loadPetDetailInfo(pet.id);
    if (this._gone) return;
    this._syncDataToWatch();
  }

  async _setAsHomePet(petId: number): Promise<void> {
    if (this.isSettingHomePet || this._gone) return;
    this._setState(() => {
      this.isSettingHomePet = true;
    });
    try {
      const reply = await this._petService.updateHomePetTarget(petId);
      if (!this._mounted()) return;
      if (reply.code !== 0 || reply.data === undefined) {
        showSnackBar(`设置失败：${reply.msg}`, { backgroundColor: SNACK_RED, duration: SNACK_DURATION_MS });
        return;
      }
      // Moves the menu's star; the selection stays as it is.
      void this._loadPetSimpleList();
    } catch (e) {
      log.warn('设置首页宠物失败', e);
      if (this._mounted()) {
        showSnackBar('设置失败：网络错误', { backgroundColor: SNACK_RED, duration: SNACK_DURATION_MS });
      }
    } finally {
      this._setState(() => {
        this.isSettingHomePet = false;
      });
    }
  }

  _syncDataToWatch(): void {
    if (this._gone) return;
    WatchSyncService.instance
      .syncDashboardDataToWatch(this.expenseStats, this.petDetail, this.reminders)
      .catch((e: unknown) => log.warn('手表同步失败', e));
  }
}
