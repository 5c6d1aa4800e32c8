// The home tab: the chosen pet, the expense totals, the reminders of the next seven days and the record
// shortcuts. Its state and loads are in home/home_state.ts; this file draws them.
import { MaterialIcons } from '@expo/vector-icons';
import { LinearGradient } from 'expo-linear-gradient';
import React, { useEffect, useReducer, useState, type ComponentProps } from 'react';
import { Image, Pressable, RefreshControl, ScrollView, StyleSheet, Text as RNText, View } from 'react-native';
import { Surface, Text, ThemeProvider, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Circle } from 'react-native-svg';

import { useListenable } from '../managers/change_notifier';
import { ExpenseCycleAmountData } from '../models/expense_models';
import { type PetDetailInfo, type PetSimple } from '../models/pet_models';
import { MessageService } from '../services/message_service';
import { lightTheme } from '../utils/app_theme';
import { useGlobalKey } from '../utils/global_key';
import { createLogger } from '../utils/logger';
import { push } from '../utils/navigation';
import { useMounted } from '../utils/use_mounted';
import { fullImageUrl } from '../widgets/cached_image_view';
import { ProgressSpinner } from '../widgets/progress_spinner';
import type { AddPetViewParams } from './add_pet_view';

import { ReminderCenterView } from '../widgets/home/reminder_center_view';
import { _PetCentricHomeViewState, globalKey } from './home/home_state';

// Kept here as well: tests and callers have long found them on the home screen.
export { _PetCentricHomeViewState, type PetCentricHomeViewState } from './home/home_state';
export { ReminderCenterView } from '../widgets/home/reminder_center_view';
export { _getColorFromCode, _hexToColor } from '../utils/home_colors';
export { _convertHomeReminderToReminder } from '../utils/home_reminder_conversion';

const log = createLogger('🏠 PetCentricHomeView');

type IconName = ComponentProps<typeof MaterialIcons>['name'];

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

PetCentricHomeView.globalKey = globalKey;

function HomeBody() {
  const mounted = useMounted();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [home] = useState(() => new _PetCentricHomeViewState(rebuild, mounted));
  useGlobalKey(globalKey, home);
  useEffect(() => home.initState(), [home]);
  const insets = useSafeAreaInsets();
  const [menuOpen, setMenuOpen] = useState(false);

  const refresh = () => void home.refreshHomeData();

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
  const messages = useListenable(MessageService.shared);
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
  top: number;
  pets: readonly PetSimple[];
  selected: PetSimple | undefined;
  onClose: () => void;
  onChoose: (pet: PetSimple) => void;
}) {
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
          const isCurrent = selected !== undefined && pet.equals(selected);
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

function ErrorBanner({ text, onClose }: { text: string; onClose: () => void }) {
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
// Pet card

export function PetDetailCardView({
  petDetail,
  isLoading,
  onRefresh,
}: {
  petDetail: PetDetailInfo | undefined;
  isLoading: boolean;
  onRefresh: () => void;
}) {
  if (petDetail === undefined && !isLoading) return <EmptyPetFace onRefresh={onRefresh} />;
  const avatar = petDetail !== undefined && petDetail.avatar !== '' ? petDetail.avatar : undefined;
  return (
    <LinearGradient
      colors={['#103CE7', '#9056F6']}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.petCard}
      testID="pet-card"
    >
      <View style={styles.petHeader}>
        <PetAvatar url={avatar} />
        <View style={styles.petHeaderText}>
          <Text style={styles.petName} numberOfLines={1}>
            {petDetail?.name ?? '我的宠物'}
          </Text>
          {petDetail !== undefined && petDetail.description !== '' && (
            <ExpandableDescriptionWidget text={petDetail.description} />
          )}
        </View>
      </View>
      {isLoading ? (
        <View style={styles.petSpinner}>
          <ProgressSpinner size={24} strokeWidth={2.5} color="#FFFFFF" testID="pet-card-loading" />
        </View>
      ) : (
        <View style={styles.statusRow}>
          {_buildStatusIndicator(
            petDetail?.gender === 1 ? 'male' : 'female',
            petDetail?.gender === 1 ? '#FFB347' : '#FF69B4',
            '性别',
            petDetail?.gender === 1 ? '男孩' : '女孩',
          )}
          {_buildStatusIndicator('pets', '#FFB347', '年龄', petDetail?.ageText ?? '')}
          {_buildStatusIndicator('monitor-weight', '#FFB347', '体重', petDetail?.weightText ?? '')}
        </View>
      )}
      {petDetail !== undefined && <PetBottomStrip petDetail={petDetail} />}
    </LinearGradient>
  );
}

function _buildStatusIndicator(icon: IconName, color: string, label: string, value: string) {
  return (
    <View style={styles.statusTile} key={label}>
      <MaterialIcons name={icon} size={22} color={color} />
      <Text style={styles.statusLabel}>{label}</Text>
      <Text style={styles.statusValue}>{value}</Text>
    </View>
  );
}

function PetBottomStrip({ petDetail }: { petDetail: PetDetailInfo }) {
  let label = '暂无信息';
  let value = '';
  if (petDetail.nextVaccinationDate !== undefined && petDetail.nextVaccinationDate !== '') {
    label = '下次疫苗';
    value = petDetail.nextVaccinationDate;
  } else if (petDetail.birthday !== undefined && petDetail.birthday !== '') {
    label = '出生日期';
    value = petDetail.birthday;
  }
  return (
    <View style={styles.bottomStrip} testID="pet-bottom-strip">
      <Text style={styles.stripLabel}>{label}</Text>
      <Text style={styles.stripValue}>{value}</Text>
    </View>
  );
}

const AVATAR_SIZE = 80;

/** The round picture from the network, with a progress ring while it arrives and a paw when there is none. */
function PetAvatar({ url }: { url: string | undefined }) {
  const [phase, setPhase] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const [progress, setProgress] = useState<number | undefined>(undefined);
  useEffect(() => {
    setPhase('loading');
    setProgress(undefined);
  }, [url]);

  const paw = (
    <View style={styles.avatarFill} testID="pet-avatar-paw">
      <MaterialIcons name="pets" size={40} color="#FFFFFF" />
    </View>
  );
  if (url === undefined || phase === 'failed') return <View style={styles.avatar}>{paw}</View>;
  return (
    <View style={styles.avatar}>
      <Image
        testID="pet-avatar-image"
        source={{ uri: fullImageUrl(url) }}
        style={styles.avatarFill}
        resizeMode="cover"
        onLoadStart={() => setPhase('loading')}
        onProgress={(e) => {
          const { loaded, total } = e.nativeEvent;
          setProgress(total > 0 ? loaded / total : undefined);
        }}
        onLoad={() => setPhase('loaded')}
        onError={() => setPhase('failed')}
      />
      {phase === 'loading' && (
        <View style={[StyleSheet.absoluteFill, styles.avatarCentre]}>
          {progress === undefined ? (
            <ProgressSpinner size={28} strokeWidth={2.5} color="#FFFFFF" testID="pet-avatar-progress" />
          ) : (
            <ProgressRing share={progress} />
          )}
        </View>
      )}
    </View>
  );
}

function ProgressRing({ share }: { share: number }) {
  const size = 28;
  const stroke = 2.5;
  const r = (size - stroke) / 2;
  const circumference = 2 * Math.PI * r;
  const clamped = Math.min(Math.max(share, 0), 1);
  return (
    <Svg width={size} height={size} testID="pet-avatar-progress" accessibilityRole="progressbar">
      <Circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        stroke="#FFFFFF"
        strokeWidth={stroke}
        fill="none"
        strokeDasharray={`${circumference * clamped} ${circumference}`}
        transform={`rotate(-90 ${size / 2} ${size / 2})`}
      />
    </Svg>
  );
}

function EmptyPetFace({ onRefresh }: { onRefresh: () => void }) {
  return (
    <View style={[styles.card, styles.emptyPet]} testID="pet-card-empty">
      <View style={styles.emptyPaw}>
        <MaterialIcons name="pets" size={36} color="#103CE7" />
      </View>
      <Text style={styles.emptyTitle}>还没有宠物</Text>
      <Text style={styles.emptyLine}>添加您的第一只宠物，开始记录美好时光</Text>
      <Pressable
        testID="add-first-pet"
        accessibilityRole="button"
        style={styles.addPetButton}
        // The add screen reports a new pet through the callback; its close alone changes nothing.
        onPress={() => void push('AddPetView', { onPetAdded: onRefresh } satisfies AddPetViewParams)}
      >
        <MaterialIcons name="add" size={18} color="#FFFFFF" />
        <Text style={styles.addPetText}>添加宠物</Text>
      </Pressable>
    </View>
  );
}

const DESCRIPTION_LINES = 3;

/** The pet's description folded to three lines, with a toggle when it needs more. */
export function ExpandableDescriptionWidget({ text }: { text: string }) {
  const [expanded, setExpanded] = useState(false);
  const [overflows, setOverflows] = useState(false);
  return (
    <View style={styles.description}>
      {/* Laid out whole at the same width and style, unseen, to learn whether three lines are enough. */}
      <RNText
        testID="pet-description-measure"
        style={[styles.descriptionText, styles.measure]}
        onTextLayout={(e) => setOverflows(e.nativeEvent.lines.length > DESCRIPTION_LINES)}
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        {text}
      </RNText>
      <RNText
        testID="pet-description"
        style={styles.descriptionText}
        numberOfLines={overflows && !expanded ? DESCRIPTION_LINES : undefined}
        ellipsizeMode="tail"
      >
        {text}
      </RNText>
      {overflows && (
        <Pressable
          testID="pet-description-toggle"
          accessibilityRole="button"
          onPress={() => setExpanded((v) => !v)}
          style={styles.toggle}
        >
          <RNText style={styles.toggleText}>{expanded ? '收起' : '展开'}</RNText>
          <MaterialIcons
            name={expanded ? 'keyboard-arrow-up' : 'keyboard-arrow-down'}
            size={16}
            color="#FFFFFF"
          />
        </Pressable>
      )}
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// Expense card

interface _StatusConfig {
  readonly color: string;
  readonly icon: IconName;
}

const ORANGE = '#FF9800';
const GREEN = '#4CAF50';
const GREY = '#9E9E9E';

export function _getCompareStatusConfig(text: string): _StatusConfig {
  if (text.includes('增加')) return { color: ORANGE, icon: 'trending-up' };
  if (text.includes('减少')) return { color: GREEN, icon: 'trending-down' };
  return { color: GREY, icon: 'remove-circle-outline' };
}

/** ¥ and two decimals, no thousands separator: ¥1234.50. */
export function formatYuan(amount: number): string {
  return `¥${amount.toFixed(2)}`;
}

export function ExpenseStatisticsCardView({
  expenseStats,
  isLoading,
}: {
  expenseStats: ExpenseCycleAmountData | undefined;
  isLoading: boolean;
}) {
  const stats = expenseStats ?? new ExpenseCycleAmountData();
  const showPill = !isLoading && (stats.allAmount > 0 || stats.currentMonthAmount > 0);
  const status = _getCompareStatusConfig(stats.compareMonthContent);
  return (
    <Pressable
      testID="expense-card"
      accessibilityRole="button"
      style={styles.card}
      onPress={() => void push('StatisticsPage', { showDetails: true })}
    >
      <View style={styles.cardHeader}>
        <Text style={styles.cardTitle}>花销统计</Text>
        <MaterialIcons name="chevron-right" size={20} color="#666666" />
        <View style={styles.flex} />
        {showPill && (
          <View style={[styles.pill, { backgroundColor: tint(status.color) }]} testID="expense-compare-pill">
            <MaterialIcons name={status.icon} size={14} color={status.color} testID="expense-compare-icon" />
            <Text style={[styles.pillText, { color: status.color }]}>{stats.compareMonthContent}</Text>
          </View>
        )}
      </View>
      {isLoading ? (
        <View style={styles.cardSpinner}>
          <ProgressSpinner size={24} strokeWidth={2.5} color="#2196F3" testID="expense-card-loading" />
        </View>
      ) : (
        <View style={styles.amountRow}>
          <AmountColumn icon="calendar-today" label="本月" amount={stats.currentMonthAmount} />
          <AmountColumn icon="monetization-on" label="总计" amount={stats.allAmount} />
        </View>
      )}
    </Pressable>
  );
}

function AmountColumn({ icon, label, amount }: { icon: IconName; label: string; amount: number }) {
  return (
    <View style={styles.amountColumn}>
      <View style={styles.amountLabelRow}>
        <MaterialIcons name={icon} size={16} color="#888888" />
        <Text style={styles.amountLabel}>{label}</Text>
      </View>
      <Text style={styles.amount}>{formatYuan(amount)}</Text>
    </View>
  );
}

/** A light tint of an opaque "#RRGGBB" colour. */
function tint(hex: string): string {
  return `${hex}1F`;
}

// ---------------------------------------------------------------------------------------------
// Record shortcuts

const ACTIONS: readonly { title: string; icon: IconName; route: string }[] = [
  { title: '饮食记录', icon: 'restaurant', route: 'DietRecordView' },
  { title: '体重记录', icon: 'monitor-weight', route: 'WeightRecordView' },
  { title: '美容记录', icon: 'content-cut', route: 'GroomingRecordView' },
  { title: '疫苗接种', icon: 'vaccines', route: 'VaccinationRecordView' },
  { title: '体检记录', icon: 'favorite', route: 'HealthCheckRecordView' },
  { title: '就诊记录', icon: 'local-hospital', route: 'MedicalRecordView' },
];

export function ActionGridView({ onRefresh }: { onRefresh: () => void }) {
  const theme = useTheme();
  const open = async (route: string) => {
    try {
      await push(route);
    } catch (e) {
      log.error(`打开${route}失败`, e);
      return;
    }
    // Whatever the list returns: the home reloads once it is closed.
    onRefresh();
  };
  return (
    <View style={[styles.card, styles.grid]} testID="action-grid">
      {ACTIONS.map((a) => (
        <Pressable
          key={a.route}
          testID={`action-${a.route}`}
          accessibilityRole="button"
          style={styles.gridTile}
          onPress={() => void open(a.route)}
        >
          <MaterialIcons name={a.icon} size={28} color={theme.colors.primary} />
          <Text style={styles.gridTitle}>{a.title}</Text>
        </Pressable>
      ))}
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
  card: { backgroundColor: '#FFFFFF', borderRadius: 16, padding: 16 },
  cardHeader: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  cardTitle: { fontSize: 17, fontWeight: '600', color: '#222222' },
  cardSpinner: { height: 64, alignItems: 'center', justifyContent: 'center' },
  petCard: { borderRadius: 20, padding: 20, gap: 16 },
  petHeader: { flexDirection: 'row', gap: 16 },
  petHeaderText: { flex: 1, justifyContent: 'center', gap: 6 },
  petName: { fontSize: 24, fontWeight: 'bold', color: '#FFFFFF' },
  avatar: {
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
    borderRadius: AVATAR_SIZE / 2,
    overflow: 'hidden',
    backgroundColor: 'rgba(255,255,255,0.2)',
  },
  avatarFill: { width: AVATAR_SIZE, height: AVATAR_SIZE, alignItems: 'center', justifyContent: 'center' },
  avatarCentre: { alignItems: 'center', justifyContent: 'center' },
  petSpinner: { height: 64, alignItems: 'center', justifyContent: 'center' },
  statusRow: { flexDirection: 'row', gap: 10 },
  statusTile: {
    flex: 1,
    alignItems: 'center',
    gap: 4,
    paddingVertical: 10,
    borderRadius: 12,
    backgroundColor: 'rgba(255,255,255,0.15)',
  },
  statusLabel: { fontSize: 12, color: 'rgba(255,255,255,0.8)' },
  statusValue: { fontSize: 15, fontWeight: '600', color: '#FFFFFF' },
  bottomStrip: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: 12,
    backgroundColor: 'rgba(255,255,255,0.15)',
  },
  stripLabel: { fontSize: 14, color: '#FFFFFF' },
  stripValue: { fontSize: 14, fontWeight: '600', color: '#FFFFFF' },
  description: { alignSelf: 'stretch' },
  descriptionText: { fontSize: 14, lineHeight: 14 * 1.4, color: 'rgba(255,255,255,0.9)' },
  measure: { position: 'absolute', left: 0, right: 0, opacity: 0 },
  toggle: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', marginTop: 2 },
  toggleText: { fontSize: 13, color: '#FFFFFF', fontWeight: '500' },
  emptyPet: { alignItems: 'center', gap: 10, paddingVertical: 28 },
  emptyPaw: {
    width: 72,
    height: 72,
    borderRadius: 36,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(16,60,231,0.08)',
  },
  emptyTitle: { fontSize: 18, fontWeight: '600', color: '#222222' },
  emptyLine: { fontSize: 14, color: '#888888', textAlign: 'center' },
  addPetButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    marginTop: 6,
    paddingHorizontal: 20,
    paddingVertical: 10,
    borderRadius: 22,
    backgroundColor: '#103CE7',
  },
  addPetText: { color: '#FFFFFF', fontSize: 15, fontWeight: '600' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 12,
  },
  pillText: { fontSize: 12, fontWeight: '500' },
  amountRow: { flexDirection: 'row', marginTop: 14 },
  amountColumn: { flex: 1, gap: 6 },
  amountLabelRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  amountLabel: { fontSize: 13, color: '#888888' },
  amount: { fontSize: 22, fontWeight: 'bold', color: '#222222' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 8, paddingVertical: 8 },
  gridTile: { width: '33.333%', aspectRatio: 1, alignItems: 'center', justifyContent: 'center', gap: 8 },
  gridTitle: { fontSize: 13, color: '#333333' },
});
