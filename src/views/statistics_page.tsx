// The account's expense statistics for a period and all pets or one: totals, shares by type, a ranking of
// the pets and the latest bookings. Shares are thin bars, not charts.
import { MaterialIcons } from '@expo/vector-icons';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Image, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Text, useTheme } from 'react-native-paper';

import type { PetSimple } from '../models/pet_models';
import {
  ExpensePetStat,
  ExpenseTypeStat,
  type ExpenseRecordStat,
  type ExpenseTotalStats,
} from '../models/statistics_models';
import { PetService } from '../services/pet_service';
import { StatisticsService } from '../services/statistics_service';
import { ExpenseTypeInfoProvider } from '../utils/icon_mapper';
import { createLogger } from '../utils/logger';
import { push, usePageResult, useParams } from '../utils/navigation';
import { useMounted } from '../utils/use_mounted';
import { ExpenseDropDown } from '../widgets/expense_drop_down';
import { ProgressSpinner } from '../widgets/progress_spinner';
import { IconView } from '../widgets/round_icon';
import { RecordScheme } from './health_records/record_scheme';

const log = createLogger('📊 StatisticsPage');

export interface StatisticsPageParams {
  /** The filter row also offers "查看详情", which opens the expense list. */
  showDetails?: boolean;
}

/**
 * The position in this list is the period's identity: the index becomes the drop-down key, the
 * state value and, through dateTypeOfIndex, the value sent to the service. Reordering the texts or
 * inserting one changes what is requested, not only what is displayed.
 */
export const PERIOD_TEXTS = ['全部时间', '本月', '近3个月', '近半年', '全年'] as const;
/**
 * Serves as both the label and the key of the first drop-down entry, and _getSelectedPetId
 * compares against it. Keep those uses on this constant, or the unfiltered choice would be looked
 * up as a pet's name.
 */
export const ALL_PETS_CHOICE = '全部宠物';
/**
 * The order here is the order of the placeholder rows in the type card.
 */
const DEFAULT_TYPES = ['normal', 'grooming', 'vaccination', 'healthcheck', 'medical'];

const GREEN = '#4CAF50';
const ORANGE = '#FF9800';
const PURPLE = '#9C27B0';
const GREY = '#9E9E9E';
const PAGE_GROUND = '#F5F5F5';

/** The period's dateType: its index, except that "全部时间" sends -1. */
export function dateTypeOfIndex(index: number): number {
  // With the five periods the results are -1, 1, 2, 3 and 4, so 0 is never sent: "近3个月" at index 2
  // stays 2, while index 0 becomes -1.
  return index === 0 ? -1 : index;
}

/**
 * Turns the chosen name back into an id for the requests. The result undefined stands for "no
 * single pet" and is also returned for a name that is not in the list, so a choice that can't be
 * resolved falls back to the same request as the all-pets choice.
 */
export function _getSelectedPetId(name: string, pets: readonly PetSimple[]): number | undefined {
  if (name === ALL_PETS_CHOICE) return undefined;
  const id = pets.find((p) => p.name === name)?.id;
  // An id of 0 is treated like a missing one and is not passed on as a filter.
  return id === undefined || id === 0 ? undefined : id;
}

/** Five zero rows for an empty reply, else one row per entry in the reply's order. */
export function _getDisplayExpenseTypes(stats: readonly ExpenseTypeStat[]): ExpenseTypeStat[] {
  // Only an entirely empty reply gets the default rows. A reply holding just "medical" yields one
  // row and is not padded to five.
  const types = stats.length === 0 ? DEFAULT_TYPES : stats.map((s) => s.type);
  // The fallback after ?? is reached only for the default types, because a type taken from the
  // reply is found in that same reply.
  return types.map((type) => stats.find((s) => s.type === type) ?? new ExpenseTypeStat({ type }));
}

/** The pet stats padded with the pets that have none, by amount (highest first), then by pet id. */
export function petRanking(stats: readonly ExpensePetStat[], pets: readonly PetSimple[]): ExpensePetStat[] {
  // Copied because sort works in place, and the array passed in belongs to the figures state.
  const rows = [...stats];
  for (const pet of pets) {
    // Pets are matched by id, not by name. A stat whose pet is not in the list keeps its row,
    // since this loop only adds rows.
    if (!stats.some((s) => s.pet_id === pet.id))
      rows.push(
        new ExpensePetStat({ cost: 0, count: 0, name: pet.name, avatar: pet.avatar ?? '', pet_id: pet.id }),
      );
  }
  // Equal costs give a difference of 0, which is falsy, so the id comparison decides. Pet 3 with
  // 50 and pets 7 and 2 with 0 each come out as 3, 2, 7, which keeps the zero rows in a stable
  // order between loads.
  return rows.sort((a, b) => b.cost - a.cost || a.pet_id - b.pet_id);
}

/** The part of a share bar that is filled: percent / 100, kept within the bar. */
export function barFill(percent: number): number {
  // NaN would pass through min and max unchanged and end up in the bar's width as "NaN%". Infinity
  // gives an empty bar as well, not a full one.
  if (!Number.isFinite(percent)) return 0;
  // 37.5 gives 0.375, 130 gives 1 and -5 gives 0.
  return Math.min(1, Math.max(0, percent / 100));
}

/**
 * Always shows two decimals, so 12 becomes "¥12.00". It needs a real number, which is why the
 * header replaces missing totals with 0 before calling it.
 */
const money = (n: number) => `¥${n.toFixed(2)}`;

/**
 * The result of one complete load, kept in a single state object so that the cards can't show a
 * mix of two loads.
 */
interface Figures {
  /**
   * Undefined until a load has succeeded; the header shows zeros in the meantime.
   */
  totals: ExpenseTotalStats | undefined;
  types: readonly ExpenseTypeStat[];
  pets: readonly ExpensePetStat[];
  /**
   * Requested without period or pet, so these rows do not depend on the two filters.
   */
  records: readonly ExpenseRecordStat[];
}

/**
 * The content is a separate component because useTheme reads from providers above its caller:
 * Statistics has to sit below RecordScheme to receive a theme set there.
 */
export function StatisticsPage() {
  return (
    <RecordScheme>
      <Statistics />
    </RecordScheme>
  );
}

/**
 * Keeps each filter choice twice. The state drives the drop-downs, and the refs feed the loaders,
 * which are memoised and would otherwise keep reading the values of the render that created them.
 * A change to a choice must update both and then start a load.
 */
function Statistics() {
  const params = useParams<StatisticsPageParams>();
  const page = usePageResult();
  const mounted = useMounted();
  const theme = useTheme();
  const primary = theme.colors.primary;
  const [period, setPeriod] = useState(0);
  const [petName, setPetName] = useState(ALL_PETS_CHOICE);
  const [pets, setPets] = useState<readonly PetSimple[]>([]);
  const [figures, setFigures] = useState<Figures>({ totals: undefined, types: [], pets: [], records: [] });
  // Starts as true so that the first frame shows the spinner and not a page of zeros.
  const [loading, setLoading] = useState(true);
  // The same list as the pets state, readable by the statistics loader without waiting for a
  // render.
  const petsRef = useRef<readonly PetSimple[]>([]);
  // The current filter choice as the loader sees it; its initial values must match those of period
  // and petName above.
  const choice = useRef({ period: 0, petName: ALL_PETS_CHOICE });
  // The four replies of an older period or pet choice are dropped; the busy state follows the newest load.
  const generation = useRef(0);

  // A failure is only logged and never thrown, so the statistics load that awaits this still runs.
  // The pet list then stays as it was, which at opening means empty.
  const _loadPetSimpleList = useCallback(async () => {
    try {
      const reply = await PetService.instance.getPetSimpleList();
      if (!mounted()) return;
      // The ref is set along with the state because the next load may start before React has
      // rendered the new list.
      petsRef.current = reply.data;
      setPets(reply.data);
    } catch (e) {
      log.warn('加载宠物列表失败: ', e);
    }
  }, [mounted]);

  // Runs one load: take a number, show the spinner, read the choice from the refs, request the
  // four replies together, then publish them if no newer load has started. Callers don't await it
  // for errors, since failures end in the catch below.
  const _loadStatisticsData = useCallback(async () => {
    // If load 3 starts while load 2 is still waiting, load 2 finds 3 in the ref and 2 in its own
    // variable, and leaves both the figures and the spinner alone.
    const mine = ++generation.current;
    setLoading(true);
    // The refs are read before the first await, so all the filtered requests of this load use the
    // same choice even if it changes while they are under way.
    const petId = _getSelectedPetId(choice.current.petName, petsRef.current);
    const dateType = dateTypeOfIndex(choice.current.period);
    const service = StatisticsService.instance;
    try {
      // The requests run side by side, and the first rejection rejects the whole group, so
      // setFigures is not reached with only some of the replies.
      const [totals, types, petStats, records] = await Promise.all([
        service.getExpenseStats(dateType, petId),
        service.getExpenseTypeStats(dateType, petId),
        service.getExpensePetStats(dateType, petId),
        service.getExpenseRecordStats(),
      ]);
      // Checked after the wait, because the page may have closed or another load may have begun in
      // the meantime.
      if (!mounted() || generation.current !== mine) return;
      setFigures({ totals: totals.data, types: types.data, pets: petStats.data, records: records.data });
    } catch (e) {
      // All or nothing: what was shown stays.
      log.warn('加载统计数据失败: ', e);
    } finally {
      // The finally block also runs after the early return above, so the condition is repeated
      // here. Without it an overtaken load would remove the spinner while the newest one is still
      // waiting.
      if (mounted() && generation.current === mine) setLoading(false);
    }
  }, [mounted]);

  // The pet list comes first so that the ranking can already include pets without expenses when
  // the figures first appear. The spinner covers both waits, as loading is true from the start.
  useEffect(() => {
    // An effect may return only a cleanup function, so the async work sits in an inner function
    // whose promise is discarded.
    void (async () => {
      await _loadPetSimpleList();
      if (mounted()) await _loadStatisticsData();
    })();
    // Once, when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The key is the index in text form, as built for the drop-down's choices: "2" becomes 2 and
  // selects "近3个月".
  const choosePeriod = (key: string) => {
    const index = Number(key);
    // Must come before the load, which reads the ref at once; setPeriod alone would only be
    // visible after the next render.
    choice.current = { ...choice.current, period: index };
    setPeriod(index);
    void _loadStatisticsData();
  };

  // The name itself is the key here; it is translated into an id only when the load starts.
  const choosePet = (name: string) => {
    choice.current = { ...choice.current, petName: name };
    setPetName(name);
    void _loadStatisticsData();
  };

  const { totals } = figures;
  // Worked out on every render from the latest reply and the pet list. Pets missing from the reply
  // appear with zero, also while a single pet is selected.
  const ranking = petRanking(figures.pets, pets);

  let body: React.ReactNode;
  // The spinner replaces the whole scroll view, filters included. The drop-downs are mounted anew
  // afterwards and take their selection from state, so the choice survives the swap.
  if (loading) {
    body = (
      <View style={styles.centre} testID="statistics-loading">
        <ProgressSpinner size={36} strokeWidth={3} color={primary} />
      </View>
    );
  } else {
    // The refresh control can stay at refreshing={false}: pulling starts a load, and the load
    // swaps this view for the centred spinner.
    body = (
      <ScrollView
        testID="statistics-body"
        contentContainerStyle={styles.scroll}
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => void _loadStatisticsData()} />}
      >
        <View style={styles.card} testID="stats-header">
          <View style={styles.headerTop}>
            <View>
              <Text style={styles.muted}>总花销</Text>
              <Text style={styles.total} testID="stats-total">
                {money(totals?.totalCost ?? 0)}
              </Text>
            </View>
            <MaterialIcons name="trending-up" size={36} color={primary} />
          </View>
          <View style={styles.figures}>
            <Figure
              icon="description"
              color={GREEN}
              value={String(totals?.totalCount ?? 0)}
              label="记录数"
              testID="stats-count"
            />
            <Figure
              icon="attach-money"
              color={ORANGE}
              value={money(totals?.avgCost ?? 0)}
              label="平均花销"
              testID="stats-avg"
            />
            <Figure
              icon="pets"
              color={PURPLE}
              value={String(totals?.petCount ?? 0)}
              label="我的宠物"
              testID="stats-pets"
            />
          </View>
        </View>

        <View style={styles.filterRow}>
          <ExpenseDropDown
            testID="stats-period"
            style={[styles.filter, { borderColor: primary }]}
            color={primary}
            choices={PERIOD_TEXTS.map((text, i) => ({ key: String(i), label: text }))}
            selectedKey={String(period)}
            onSelect={choosePeriod}
          />
          <ExpenseDropDown
            testID="stats-pet"
            style={[styles.filter, { borderColor: GREEN }]}
            color={GREEN}
            choices={[ALL_PETS_CHOICE, ...pets.map((p) => p.name)].map((name) => ({
              key: name,
              label: name,
            }))}
            selectedKey={petName}
            onSelect={choosePet}
          />
          {params.showDetails === true && (
            <Button
              testID="stats-details"
              mode="contained"
              buttonColor={ORANGE}
              textColor="#FFFFFF"
              compact
              onPress={() => void push('ExpenseDetailView')}
              style={styles.details}
            >
              查看详情
            </Button>
          )}
        </View>

        <View style={styles.card}>
          <Text style={styles.cardTitle}>分类统计</Text>
          {_getDisplayExpenseTypes(figures.types).map((stat, i) => (
            <TypeRow key={`${stat.type}-${i}`} stat={stat} testID={`stats-type-row-${i}`} />
          ))}
        </View>

        <View style={styles.card}>
          <Text style={styles.cardTitle}>花销排行</Text>
          {ranking.length === 0 ? (
            <Text style={styles.empty}>暂无宠物数据</Text>
          ) : (
            ranking.map((stat, i) => (
              <RankRow key={`${stat.pet_id}-${i}`} stat={stat} testID={`stats-rank-row-${i}`} />
            ))
          )}
        </View>

        <View style={styles.card}>
          <Text style={styles.cardTitle}>近期花销</Text>
          {figures.records.length === 0 ? (
            <Text style={styles.empty}>暂无花销记录</Text>
          ) : (
            figures.records.map((stat, i) => (
              <RecentRow key={i} stat={stat} testID={`stats-recent-row-${i}`} />
            ))
          )}
        </View>
      </ScrollView>
    );
  }

  // The bar lies outside the swapped body, so going back works during a load too.
  return (
    <View style={styles.page} testID="statistics-page">
      <Appbar.Header mode="center-aligned" style={styles.bar} statusBarHeight={0}>
        <Appbar.BackAction onPress={() => page.pop()} accessibilityLabel="返回" />
        <Appbar.Content title="花销统计" titleStyle={styles.barTitle} />
        <View style={styles.barEnd} />
      </Appbar.Header>
      {body}
    </View>
  );
}

function Figure(props: {
  /**
   * Derived from the icon component's own props, so an unknown icon name fails type checking.
   */
  icon: React.ComponentProps<typeof MaterialIcons>['name'];
  color: string;
  value: string;
  label: string;
  testID: string;
}) {
  return (
    <View style={styles.figure}>
      <MaterialIcons name={props.icon} size={22} color={props.color} />
      <Text style={styles.figureValue} testID={props.testID}>
        {props.value}
      </Text>
      <Text style={styles.figureLabel}>{props.label}</Text>
    </View>
  );
}

/**
 * The text shows the percentage as received while the bar uses the clamped share: 130 reads
 * "130.0%" beside a bar that is exactly full.
 */
function TypeRow({ stat, testID }: { stat: ExpenseTypeStat; testID: string }) {
  // The tile's background appends "1A" to this colour as an alpha byte (26/255, about 10%), which
  // requires the colour to be in six-digit hex form.
  const info = ExpenseTypeInfoProvider.getExpenseTypeInfo(stat.type);
  const fill = barFill(stat.percent);
  return (
    <View style={styles.typeRow} testID={testID}>
      <View style={styles.rowLine}>
        <View style={[styles.tile, { backgroundColor: `${info.color}1A` }]}>
          <IconView icon={info.icon} size={20} color={info.color} />
        </View>
        <View style={styles.rowMiddle}>
          <Text style={styles.rowTitle}>{info.label}</Text>
          <Text style={styles.muted}>{`${stat.count}笔`}</Text>
        </View>
        <View style={styles.rowEnd}>
          <Text style={styles.amount}>{money(stat.cost)}</Text>
          <Text style={styles.muted}>{`${stat.percent.toFixed(1)}%`}</Text>
        </View>
      </View>
      <View style={styles.bar4}>
        <View
          testID={`${testID}-bar`}
          style={[styles.bar4Fill, { width: `${fill * 100}%`, backgroundColor: info.color }]}
        />
      </View>
    </View>
  );
}

/**
 * An empty avatar shows the paw icon, a given one shows the image, and an image that failed to
 * load leaves the plain grey circle.
 */
function RankRow({ stat, testID }: { stat: ExpensePetStat; testID: string }) {
  // Belongs to the mounted row. A reload that swaps the body for the spinner discards it, and the
  // picture is then tried again.
  const [failed, setFailed] = useState(false);
  let picture: React.ReactNode;
  if (stat.avatar === '') picture = <MaterialIcons name="pets" size={20} color={GREY} />;
  else if (!failed)
    picture = (
      <Image source={{ uri: stat.avatar }} style={styles.rankImage} onError={() => setFailed(true)} />
    );
  return (
    <View style={styles.rowLine} testID={testID}>
      <View style={styles.rankAvatar}>{picture}</View>
      <View style={styles.rowMiddle}>
        <Text style={styles.rowTitle}>{stat.name}</Text>
        <Text style={styles.muted}>{`${stat.count}笔花销`}</Text>
      </View>
      <Text style={styles.amount}>{money(stat.cost)}</Text>
    </View>
  );
}

/**
 * The icon remains visible until the picture has really arrived, and comes back for good if
 * loading fails.
 */
function RecentRow({ stat, testID }: { stat: ExpenseRecordStat; testID: string }) {
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  // Both conditions are needed for a picture: a pet_id of -1 shows the icon even if an avatar is
  // given.
  const hasPicture = stat.pet_id !== -1 && stat.avatar !== '';
  const info = ExpenseTypeInfoProvider.getExpenseTypeInfo(stat.type);
  // While loading, the image is mounted but transparent, because it has to be mounted to load and
  // report onLoad. Rendering it only once shown would leave the row on its icon forever.
  return (
    <View style={styles.rowLine} testID={testID}>
      <View style={styles.recentAvatar}>
        {(!hasPicture || state !== 'shown') && <MaterialIcons name="pets" size={20} color={GREY} />}
        {hasPicture && state !== 'failed' && (
          <Image
            source={{ uri: stat.avatar }}
            style={[styles.recentImage, state !== 'shown' && styles.hiddenImage]}
            onLoad={() => setState('shown')}
            onError={() => setState('failed')}
          />
        )}
      </View>
      <View style={styles.rowMiddle}>
        <Text style={styles.rowTitle} numberOfLines={1}>{`${stat.name} · ${info.label}`}</Text>
        <Text style={styles.muted}>{stat.expense_date}</Text>
      </View>
      <Text style={styles.amount}>{money(stat.cost)}</Text>
    </View>
  );
}

/**
 * recentImage is positioned absolutely so that the invisible, loading picture takes no space and
 * the icon stays centred. rankImage needs no such rule, being the only child of its circle.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_GROUND },
  bar: { backgroundColor: PAGE_GROUND, elevation: 0, boxShadow: 'none' },
  barTitle: { fontSize: 18, fontWeight: '600' },
  barEnd: { width: 48 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  scroll: { padding: 16, paddingBottom: 32, gap: 12 },
  card: {
    padding: 16,
    borderRadius: 16,
    backgroundColor: '#FFFFFF',
    boxShadow: '0px 2px 8px rgba(0,0,0,0.05)',
  },
  headerTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  total: { fontSize: 30, fontWeight: 'bold', color: '#212121', marginTop: 4 },
  figures: { flexDirection: 'row', marginTop: 16 },
  figure: { flex: 1, alignItems: 'center' },
  figureValue: { marginTop: 4, fontSize: 16, fontWeight: 'bold', color: '#212121' },
  figureLabel: { marginTop: 2, fontSize: 12, color: GREY },
  filterRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  filter: {
    flex: 1,
    paddingVertical: 8,
    borderRadius: 20,
    borderWidth: 1,
    backgroundColor: '#FFFFFF',
  },
  details: { borderRadius: 20 },
  cardTitle: { fontSize: 16, fontWeight: '600', color: '#212121', marginBottom: 8 },
  empty: { textAlign: 'center', color: GREY, paddingVertical: 16 },
  typeRow: { paddingVertical: 6 },
  rowLine: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  tile: { width: 36, height: 36, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  rowMiddle: { flex: 1, marginHorizontal: 12 },
  rowTitle: { fontSize: 15, fontWeight: '500', color: '#212121' },
  rowEnd: { alignItems: 'flex-end' },
  amount: { fontSize: 15, fontWeight: '600', color: '#212121' },
  muted: { fontSize: 12, color: GREY, marginTop: 2 },
  bar4: { height: 4, borderRadius: 2, backgroundColor: '#EEEEEE', overflow: 'hidden', marginTop: 6 },
  bar4Fill: { height: 4, borderRadius: 2 },
  rankAvatar: {
    width: 40,
    height: 40,
    borderRadius: 20,
    overflow: 'hidden',
    backgroundColor: '#EEEEEE',
    alignItems: 'center',
    justifyContent: 'center',
  },
  rankImage: { width: 40, height: 40 },
  recentAvatar: {
    width: 36,
    height: 36,
    borderRadius: 18,
    overflow: 'hidden',
    backgroundColor: '#EEEEEE',
    alignItems: 'center',
    justifyContent: 'center',
  },
  recentImage: { position: 'absolute', width: 36, height: 36 },
  hiddenImage: { opacity: 0 },
});
