// The home tab: the chosen pet, the expense totals, the reminders of the next seven days and the record
// shortcuts. Its state and loads are in home/home_state.ts; this file draws them.
import { MaterialIcons } from '@expo/vector-icons';
import React, { useEffect, useReducer, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text as RNText, View } from 'react-native';
import { Surface, Text, ThemeProvider } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useListenable } from '../managers/change_notifier';
import { type PetSimple } from '../models/pet_models';
import { MessageService } from '../services/message_service';
import { lightTheme } from '../utils/app_theme';
import { useGlobalKey } from '../utils/global_key';
import { createLogger } from '../utils/logger';
import { push } from '../utils/navigation';
import { useMounted } from '../utils/use_mounted';
import { ActionGridView } from '../widgets/home/action_grid_view';
import { ExpenseStatisticsCardView } from '../widgets/home/expense_statistics_card_view';
import { PetDetailCardView } from '../widgets/home/pet_detail_card_view';
import { ReminderCenterView } from '../widgets/home/reminder_center_view';
import { _PetCentricHomeViewState, globalKey } from './home/home_state';

// The state and the cards live in their own files; they are exported here as well, where tests and
// callers have long found them.
export { _PetCentricHomeViewState, type PetCentricHomeViewState } from './home/home_state';
export { ActionGridView } from '../widgets/home/action_grid_view';
export {
  _getCompareStatusConfig,
  ExpenseStatisticsCardView,
  formatYuan,
} from '../widgets/home/expense_statistics_card_view';
export { ExpandableDescriptionWidget, PetDetailCardView } from '../widgets/home/pet_detail_card_view';
export { ReminderCenterView } from '../widgets/home/reminder_center_view';
export { _getColorFromCode, _hexToColor } from '../utils/home_colors';
export { _convertHomeReminderToReminder } from '../utils/home_reminder_conversion';

const log = createLogger('🏠 PetCentricHomeView');

// ---------------------------------------------------------------------------------------------
// The screen

/** The home tab, slot 0 of the tab shell. */
export function PetCentricHomeView() {
  // The home draws on fixed light grounds (white cards on a pale page) in either display mode, so its texts
  // and accents take the light scheme: the dark one would put pale text and icons on white.
  return (
    <ThemeProvider theme={lightTheme}>
      <HomeBody />
    </ThemeProvider>
  );
}

// This is the key HomeBody passes to useGlobalKey together with its state object, so code that
// holds the component can use the same key without importing the state module.
PetCentricHomeView.globalKey = globalKey;

/**
 * Holds one mutable state object for the life of the mount and draws from its fields. React does
 * not see a field change on that object, so a change there shows up only after a render, which the
 * state can ask for through the rebuild callback. It is a component of its own so that it renders
 * inside the ThemeProvider above it.
 */
function HomeBody() {
  // Has to come before the state object below, whose constructor takes it.
  const mounted = useMounted();
  // A counter whose value nobody reads: each dispatch goes 0, 1, 2 and so on, so React sees a
  // changed value and renders again. The dispatch function keeps its identity between renders,
  // which lets the state object keep the one it got at construction.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The function form matters: React calls it for the first render and ignores it afterwards.
  // Passing a constructed object instead would build a new one on each render and throw it away.
  const [home] = useState(() => new _PetCentricHomeViewState(rebuild, mounted));
  useGlobalKey(globalKey, home);
  // Whatever initState returns becomes the effect's cleanup. The state object does not change
  // between renders, so the dependency list keeps later redraws from starting the loads again.
  useEffect(() => home.initState(), [home]);
  const insets = useSafeAreaInsets();
  const [menuOpen, setMenuOpen] = useState(false);

  // Used by the pet card, the reminders and the record shortcuts. The pull gesture calls
  // _refreshData instead, and the spinner of RefreshControl follows isRefreshing. Neither caller
  // waits for the promise.
  const refresh = () => void home.refreshHomeData();

  // Each card gets its own loading flag, so one can be filled while another still loads, and an
  // error is shown above the cards without replacing them.
  return (
    <View style={styles.page} testID="home-page">
      <View style={[styles.topBar, { paddingTop: insets.top + 8 }]}>
        <MessageButton />
        <View style={styles.flex} />
        {home.pets.length > 0 && (
          <Pressable
            testID="home-switch-button"
            accessibilityRole="button"
            onPress={() => setMenuOpen(true)}
            style={styles.switchButton}
          >
            <Text style={styles.switchText}>{home.isLoadingPets ? '加载中' : '切换'}</Text>
            <MaterialIcons name="auto-awesome" size={14} color="#FFB300" />
          </Pressable>
        )}
      </View>
      <ScrollView
        testID="home-scroll"
        style={styles.flex}
        contentContainerStyle={styles.content}
        alwaysBounceVertical
        refreshControl={
          <RefreshControl refreshing={home.isRefreshing} onRefresh={() => void home._refreshData()} />
        }
      >
        {home.errorMessage !== undefined && (
          <ErrorBanner text={home.errorMessage} onClose={() => home.clearError()} />
        )}
        <PetDetailCardView petDetail={home.petDetail} isLoading={home.isLoadingDetail} onRefresh={refresh} />
        <ExpenseStatisticsCardView expenseStats={home.expenseStats} isLoading={home.isLoadingExpense} />
        <ReminderCenterView
          reminders={home.reminders}
          isLoading={home.isLoadingReminders}
          onRefresh={refresh}
        />
        <ActionGridView
          onRefresh={() => {
            log.info('记录列表已关闭，刷新首页');
            refresh();
          }}
        />
      </ScrollView>
      {menuOpen && (
        <PetSwitchMenu
          top={insets.top + 52}
          pets={home.pets}
          selected={home.selectedPet}
          onClose={() => setMenuOpen(false)}
          onChoose={(pet) => {
            // The menu closes first and does not wait for the selection, so it is gone while the
            // chosen pet's data is still on its way.
            setMenuOpen(false);
            void home._onPetSelected(pet);
          }}
        />
      )}
    </View>
  );
}

/** The top bar's message button; it follows the unread count. */
function MessageButton() {
  // The subscription sits in this small component, so a new unread count redraws the button and
  // not the whole home page.
  const messages = useListenable(MessageService.shared);
  // At 0 the plain label stands without a badge; from 1 on both change together. The number is not
  // capped: 120 is printed in full, and the badge widens from its minimum of 18.
  const count = messages.unreadCount;
  return (
    <Pressable
      testID="home-message-button"
      accessibilityRole="button"
      onPress={() => void push('SystemMessagesView')}
      style={styles.messageButton}
    >
      <MaterialIcons name="chat" size={20} color="#333333" />
      <Text style={styles.messageText}>{count >= 1 ? '新消息' : '消息中心'}</Text>
      {count >= 1 && (
        <View style={styles.badge} testID="home-message-badge">
          <RNText style={styles.badgeText}>{String(count)}</RNText>
        </View>
      )}
    </Pressable>
  );
}

/** The pop-up menu of the switch button: one entry per pet, the home pet starred, the chosen one marked. */
function PetSwitchMenu({
  top,
  pets,
  selected,
  onClose,
  onChoose,
}: {
  /**
   * Distance from the top of the page, as the menu is positioned absolutely. The caller adds 52 to
   * the safe area inset, so an inset of 44 puts the menu at 96, below the top bar.
   */
  top: number;
  pets: readonly PetSimple[];
  /**
   * While this is undefined no entry is marked.
   */
  selected: PetSimple | undefined;
  onClose: () => void;
  /**
   * Choosing does not close the menu by itself; the caller's callback has to do that.
   */
  onChoose: (pet: PetSimple) => void;
}) {
  // The order of the two children counts: the barrier fills the page and the menu is drawn over
  // it, so a tap on an entry reaches the entry and a tap beside the menu closes it.
  return (
    <View style={StyleSheet.absoluteFill}>
      <Pressable
        testID="home-pet-menu-barrier"
        accessibilityLabel="关闭"
        style={StyleSheet.absoluteFill}
        onPress={onClose}
      />
      <Surface style={[styles.menu, { top }]} elevation={3} testID="home-pet-menu">
        {pets.map((pet) => {
          // Compared with equals and not by identity, so an entry can match a selected pet that is
          // a different object. The undefined test comes first because equals is given a pet.
          const isCurrent = selected !== undefined && pet.equals(selected);
          // The mark and the star are independent, so one entry can carry both. The star needs the
          // number 1 in isHome.
          return (
            <Pressable
              key={pet.id}
              testID={`home-pet-menu-item-${pet.id}`}
              accessibilityRole="menuitem"
              accessibilityState={{ selected: isCurrent }}
              onPress={() => onChoose(pet)}
              style={[styles.menuItem, isCurrent && styles.menuItemCurrent]}
            >
              <Text style={styles.menuText}>{pet.name}</Text>
              {pet.isHome === 1 && (
                <MaterialIcons
                  name="star"
                  size={16}
                  color="#FFC107"
                  testID={`home-pet-menu-star-${pet.id}`}
                />
              )}
            </Pressable>
          );
        })}
      </Surface>
    </View>
  );
}

/**
 * Has no state of its own: it stays until the parent's errorMessage is undefined again, which
 * closing asks for through clearError. An empty message would still draw the banner, since the
 * parent tests for undefined alone.
 */
function ErrorBanner({ text, onClose }: { text: string; onClose: () => void }) {
  // The hitSlop of 8 on each side makes the 18 point close icon react over 34 by 34 points.
  return (
    <View style={styles.errorBanner} testID="home-error-banner">
      <MaterialIcons name="error-outline" size={20} color="#E53935" />
      <Text style={styles.errorText}>{text}</Text>
      <Pressable onPress={onClose} accessibilityRole="button" accessibilityLabel="关闭" hitSlop={8}>
        <MaterialIcons name="close" size={18} color="#C62828" />
      </Pressable>
    </View>
  );
}

// ---------------------------------------------------------------------------------------------

const styles = StyleSheet.create({
  flex: { flex: 1 },
  page: { flex: 1, backgroundColor: '#F5F6FA' },
  topBar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    paddingHorizontal: 16,
    paddingBottom: 8,
  },
  messageButton: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingVertical: 6 },
  messageText: { fontSize: 15, color: '#333333', fontWeight: '500' },
  badge: {
    minWidth: 18,
    height: 18,
    paddingHorizontal: 5,
    borderRadius: 9,
    backgroundColor: '#F44336',
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: '#FFFFFF', fontSize: 11, fontWeight: 'bold' },
  switchButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 16,
    backgroundColor: '#F0F2F8',
  },
  switchText: { fontSize: 14, color: '#333333' },
  menu: {
    position: 'absolute',
    right: 12,
    minWidth: 140,
    borderRadius: 12,
    paddingVertical: 6,
    backgroundColor: '#FFFFFF',
  },
  menuItem: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  menuItemCurrent: { backgroundColor: 'rgba(33,150,243,0.10)' },
  menuText: { fontSize: 15 },
  content: { flexGrow: 1, padding: 16, gap: 16, paddingBottom: 120 },
  errorBanner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    padding: 12,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: '#EF9A9A',
    backgroundColor: '#FFEBEE',
  },
  errorText: { flex: 1, color: '#B71C1C', fontSize: 14 },
});
