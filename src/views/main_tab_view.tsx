import React, { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { TabManager } from '../managers/tab_manager';
import { PetService } from '../services/pet_service';
import { createLogger } from '../utils/logger';
import { pushFullScreenDialog } from '../utils/navigation';
import { useProvided, useWatch } from '../utils/provision';
import { useMounted } from '../utils/use_mounted';
import { AlbumView } from './album_view';
import { DeviceListView } from './device_list_view';
import type { ExpenseCreationParams } from './expense_creation_view';
import { PlatformAdaptiveBottomNavigation } from './harmonyos_bottom_navigation';
import { onceHomeFirstLoadEnds } from './home/home_first_load';
import { PetCentricHomeView } from './pet_centric_home_view';
import { ProfileView } from './profile_view';

const log = createLogger('🧭 MainTabView');

export const TAB_REFRESH_DELAY_MS = 100;
export const ADD_BUTTON_INDEX = 2;

/** After 100 ms, reloads the home screen when one is mounted. */
function refreshHomeLater(): void {
  setTimeout(() => {
    const home = PetCentricHomeView.globalKey.currentState;
    if (home) void home.refreshHomeData();
    else log.info('首页未挂载，跳过刷新');
  }, TAB_REFRESH_DELAY_MS);
}

/** What a signed-in user sees under every other page: five slots kept alive and the floating bar. */
export function MainTabView() {
  const tabManager = useWatch(TabManager);
  const manager = useProvided(TabManager);
  const mounted = useMounted();
  // Built once: the pages keep their state and scroll position across tab changes.
  const [slots] = useState(() => [
    <PetCentricHomeView key="home" />,
    <AlbumView key="album" />,
    <View key="add" style={styles.empty} />,
    <DeviceListView key="devices" />,
    <ProfileView key="profile" />,
  ]);
  // A slot's page is created when the home's first content has been painted or when the slot is first
  // shown, whichever comes first, and then kept: the other tabs' loads stay off the home's start.
  const [opened, setOpened] = useState(() => slots.map((_, i) => i === 0 || i === tabManager.currentIndex));
  if (!opened[tabManager.currentIndex]) {
    setOpened(opened.map((o, i) => o || i === tabManager.currentIndex));
  }
  useEffect(() => {
    let frame: number | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const unsubscribe = onceHomeFirstLoadEnds(() => {
      // The frame callback runs before that frame's paint; the timer after it.
      frame = requestAnimationFrame(() => {
        timer = setTimeout(() => setOpened((now) => now.map(() => true)), 0);
      });
    });
    return () => {
      unsubscribe();
      if (frame !== undefined) cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, []);

  const showExpenseCreationDialog = useCallback(async () => {
    let petId = -1;
    try {
      const reply = await PetService.instance.getPetSimpleList();
      if (!mounted()) return;
      petId = reply.data[0]?.id ?? -1;
    } catch (e) {
      // Nothing opens and nothing is shown when the pet list cannot be had.
      log.warn('获取宠物列表失败', e);
      return;
    }
    const params: ExpenseCreationParams = { petId, onSaved: refreshHomeLater, showStatistics: true };
    void pushFullScreenDialog('ExpenseCreationView', params);
  }, [mounted]);

  const onItemTapped = useCallback(
    (index: number) => {
      if (index === ADD_BUTTON_INDEX) {
        void showExpenseCreationDialog();
        return;
      }
      const current = manager.currentIndex;
      if (index === 0 && current !== 0) {
        setTimeout(
          () => void PetCentricHomeView.globalKey.currentState?.refreshHomeData(),
          TAB_REFRESH_DELAY_MS,
        );
      }
      if (index === 4 && current !== 4) {
        setTimeout(() => {
          const profile = ProfileView.globalKey.currentState;
          if (profile) void profile.refreshProfileData();
          else log.info('我的页面未挂载，跳过刷新');
        }, TAB_REFRESH_DELAY_MS);
      }
      manager.switchToTab(index);
    },
    [manager, showExpenseCreationDialog],
  );

  return (
    <View style={styles.page} testID="main-tab-view">
      <View style={styles.slots}>
        {slots.map((slot, i) => (
          <View
            key={i}
            style={[StyleSheet.absoluteFill, i === tabManager.currentIndex ? null : styles.hidden]}
            testID={`slot-${i}`}
          >
            {opened[i] ? slot : null}
          </View>
        ))}
      </View>
      <PlatformAdaptiveBottomNavigation currentIndex={tabManager.currentIndex} onTap={onItemTapped} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  slots: { flex: 1 },
  hidden: { display: 'none' },
  empty: { width: 0, height: 0 },
});
