// The account's booked expenses, ten to a page with endless scrolling, filtered by pet, period and type.
// From here the user adds, edits and deletes expenses; an expense derived from a health record is edited
// in that record's own editor.
import { MaterialIcons } from '@expo/vector-icons';
import React, { memo, useCallback, useEffect, useRef, useState } from 'react';
import {
  FlatList,
  Image,
  PanResponder,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
  type ListRenderItemInfo,
} from 'react-native';
import { Appbar, Text, useTheme } from 'react-native-paper';

import type { ExpenseDetailItem } from '../models/expense_models';
import type { PetSimple } from '../models/pet_models';
import { ExpenseService, type ExpenseListQuery } from '../services/expense_service';
import { PetService } from '../services/pet_service';
import { errorText } from '../utils/errors';
import { readInt, readOptObject } from '../utils/json';
import { ExpenseTypeInfoProvider } from '../utils/icon_mapper';
import { createLogger } from '../utils/logger';
import { push, usePageResult } from '../utils/navigation';
import { useMounted } from '../utils/use_mounted';
import { ExpenseDropDown } from '../widgets/expense_drop_down';
import { showAlert, showDialog, showSnackBar } from '../widgets/overlay_host';
import { ProgressSpinner } from '../widgets/progress_spinner';
import type { ExpenseCreationParams } from './expense_creation_view';
import { SYNCED_KINDS } from './expense_synced_records';
import { RecordScheme } from './health_records/record_scheme';

const log = createLogger('💰 ExpenseDetailView');

const RED = '#F44336';
const BLUE = '#2196F3';
const PURPLE = '#9C27B0';
const GREY = '#9E9E9E';
const PAGE_GROUND = '#F5F5F5';

/**
 * The filter state holds this longer label while the strip's button shows the shorter 全部; onChoose
 * translates the button name into it, because _getSelectedPetId compares against this label only.
 */
export const ALL_PETS_LABEL = '全部宠物';
const ALL_PETS_BUTTON = '全部';
export const ALL_TYPES = '全部类型';
/**
 * Sent with every list request as pageSize and also used as the list's first render batch, so the
 * first batch covers one full page.
 */
export const PAGE_SIZE = 10;
/** A single move of the finger further than this to the right closes the page. */
export const CLOSE_DRAG_PX = 10;

/**
 * The text is the drop-down key, its label and the value kept in the filter state; dateType is the
 * number sent to the service. The first entry is the period the page opens with.
 */
export const PERIODS: readonly { text: string; dateType: number }[] = [
  { text: '全部时间', dateType: -1 },
  { text: '本月', dateType: 1 },
  { text: '近3个月', dateType: 2 },
  { text: '近半年', dateType: 3 },
  { text: '近一年', dateType: 4 },
];

/**
 * These strings go into the query unchanged, while their labels come from ExpenseTypeInfoProvider.
 * ALL_TYPES is kept out of this list because it means sending no type at all.
 */
const TYPE_VALUES = ['normal', 'grooming', 'vaccination', 'healthcheck', 'medical'];

/**
 * A text that is not in PERIODS falls back to -1, the same value as 全部时间. For example, 近半年 gives
 * 3.
 */
export function dateTypeOf(period: string): number {
  return PERIODS.find((p) => p.text === period)?.dateType ?? -1;
}

/** -1 for all pets; else the first pet of that name (when its id is not 0); else nothing. */
export function _getSelectedPetId(
  chosenId: number | undefined,
  chosenName: string,
  pets: readonly PetSimple[],
): number | undefined {
  // The opening filter has no id but carries the label 全部宠物, so it ends here as -1 just like a tap
  // on the button.
  if (chosenId === -1 || chosenName === ALL_PETS_LABEL) return -1;
  // The lookup goes by name, so the result depends on the pet list being loaded: with an empty
  // list a named pet gives undefined and pageQuery then leaves petId out.
  const id = pets.find((p) => p.name === chosenName)?.id;
  return id === undefined || id === 0 ? undefined : id;
}

/** The pet id the form gets for a row: -1 for "全部", 0 when no pet has the name. */
export function _getPetIdByName(name: string, pets: readonly PetSimple[]): number {
  if (name === ALL_PETS_BUTTON) return -1;
  return pets.find((p) => p.name === name)?.id ?? 0;
}

/**
 * All values are sent as strings, and a filter that doesn't apply is left out instead of sent
 * empty. For 本月, pet -1, ALL_TYPES and page 2 the result is dateType "1", petId "-1", pageNo "2",
 * pageSize "10", with no type key.
 */
export function pageQuery(
  period: string,
  petId: number | undefined,
  type: string,
  pageNo: number,
): ExpenseListQuery {
  const query: Record<string, string> = { dateType: String(dateTypeOf(period)) };
  if (petId !== undefined) query.petId = String(petId);
  if (type !== ALL_TYPES) query.type = type;
  query.pageNo = String(pageNo);
  query.pageSize = String(PAGE_SIZE);
  return query;
}

/**
 * The period is held as its display text and the type as the raw query value or ALL_TYPES. petId
 * is undefined until a filter is set from the pet list or by the user, and the strip shows that as
 * all pets.
 */
interface Filters {
  petId: number | undefined;
  petName: string;
  period: string;
  type: string;
}

export function ExpenseDetailView() {
  return (
    <RecordScheme>
      <ExpenseList />
    </RecordScheme>
  );
}

/**
 * Holds the page's state and its one loading path. Filter changes, pulls, form results and deletes
 * go through reload, which starts again at page 1; scrolling to the end asks for the next page.
 * Values needed after an await live in refs, and state copies of them drive the rendering.
 */
function ExpenseList() {
  const page = usePageResult();
  const mounted = useMounted();
  const [rows, setRows] = useState<readonly ExpenseDetailItem[]>([]);
  const [pets, setPets] = useState<readonly PetSimple[]>([]);
  const [filters, setFilters] = useState<Filters>({
    petId: undefined,
    petName: ALL_PETS_LABEL,
    period: PERIODS[0]?.text ?? '全部时间',
    type: ALL_TYPES,
  });
  // Decides whether the footer spinner is drawn; hasMoreRef below is the copy that the scroll
  // handler reads.
  const [hasMore, setHasMore] = useState(true);
  // True from the start, so the first render shows the spinner and not the text for an empty list.
  const [loading, setLoading] = useState(true);
  /** The page the running load asks for: only page 1 takes the body away. */
  const [loadingPage, setLoadingPage] = useState(1);
  // Set only by a pull. It keeps the current body on screen while page 1 is loaded again, since
  // the pull control shows its own spinner.
  const [refreshing, setRefreshing] = useState(false);
  // Veils the body from the tap on a synced row until its record's editor has ended or the attempt
  // has stopped.
  const [overlay, setOverlay] = useState(false);

  // Read after awaits and by callbacks handed to other screens: always the newest values.
  const filtersRef = useRef(filters);
  // Names are turned into ids through this ref, so it must be filled before a load that filters by
  // a named pet.
  const petsRef = useRef<readonly PetSimple[]>([]);
  // The page asked for last, counted from 1. It is raised before a further page is loaded and
  // lowered again if that load fails.
  const pageNo = useRef(1);
  const hasMoreRef = useRef(true);
  // Starts true so that reaching the end cannot ask for page 2 before a first load has run.
  const loadingRef = useRef(true);
  // Every load takes a new generation; only the newest may change the rows or end the busy state, so a
  // late reply of an older filter, pull or page is dropped.
  const generation = useRef(0);

  // Takes its inputs from refs, so its identity depends on mounted alone and the callbacks built
  // on it stay stable. Everything up to the first await runs synchronously, so loadingRef is
  // already true when the caller gets control back.
  const _loadExpenseDetails = useCallback(async () => {
    const mine = ++generation.current;
    // Page and filters are copied before the await, because a tap or scroll during the request may
    // change the refs; the reply must be judged by the page it was asked for.
    const pageAsked = pageNo.current;
    const f = filtersRef.current;
    loadingRef.current = true;
    setLoading(true);
    setLoadingPage(pageAsked);
    // A function and not a value, because the answer can change between the reply and the finally
    // block.
    const newest = () => mounted() && generation.current === mine;
    try {
      const query = pageQuery(
        f.period,
        _getSelectedPetId(f.petId, f.petName, petsRef.current),
        f.type,
        pageAsked,
      );
      const reply = await ExpenseService.instance.getExpenseDetailList(query);
      // The finally block still runs after this return, and its own check keeps a dropped reply
      // from ending the newer load's busy state.
      if (!newest()) return;
      // A reply without data counts as an empty page: it clears the list on page 1 and adds
      // nothing on a later one.
      const records = reply.data?.records ?? [];
      // Page 1 replaces the rows and later pages are appended. The updater form adds to the rows
      // as they are at that moment, not to those of the render that started the load.
      if (pageAsked === 1) setRows(records);
      else setRows((shown) => [...shown, ...records]);
      // With 3 pages, the reply for page 2 leaves more to load (2 < 3) and the one for page 3 does
      // not. A reply without data counts as 1 page, which ends the scrolling.
      const pages = reply.data === undefined ? 1 : reply.data.pages;
      hasMoreRef.current = pageAsked < pages;
      setHasMore(hasMoreRef.current);
    } catch (e) {
      log.warn('加载花销详情失败: ', e);
      // A failed further page is asked again at the next scroll to the end or pull, not in a loop.
      if (newest() && pageAsked > 1) pageNo.current = pageAsked - 1;
    } finally {
      if (newest()) {
        loadingRef.current = false;
        setLoading(false);
        setRefreshing(false);
      }
    }
  }, [mounted]);

  // Does not wait for a running load: the new one takes a higher generation, so the older reply is
  // ignored. The mounted check matters because forms hold on to this function as onSaved.
  const reload = useCallback(() => {
    if (!mounted()) return;
    pageNo.current = 1;
    void _loadExpenseDetails();
  }, [_loadExpenseDetails, mounted]);

  // Merges the change into the other filters and loads from page 1. The ref has to be written
  // before reload, since the state value would only be visible at the next render and the query
  // would use the old filter.
  const setFilter = useCallback(
    (change: Partial<Filters>) => {
      filtersRef.current = { ...filtersRef.current, ...change };
      setFilters(filtersRef.current);
      reload();
    },
    [reload],
  );

  // Also starts the first expense load, through setFilter, once the pets have arrived. petsRef is
  // filled before that call because the load resolves the pet's name in it.
  const _loadPets = useCallback(async () => {
    try {
      const reply = await PetService.instance.getPetSimpleList();
      if (!mounted()) return;
      if (reply.code !== 0) {
        showSnackBar(`获取宠物列表失败: ${reply.msg}`, { backgroundColor: RED });
        return;
      }
      petsRef.current = reply.data;
      setPets(reply.data);
      // With exactly one pet, that pet is preselected; with none or several the filter is all
      // pets.
      const only = reply.data.length === 1 ? reply.data[0] : undefined;
      setFilter(
        only !== undefined ? { petId: only.id, petName: only.name } : { petId: -1, petName: ALL_PETS_LABEL },
      );
    } catch (e) {
      log.warn('获取宠物列表失败', e);
      if (mounted()) showSnackBar(`获取宠物列表失败: ${errorText(e)}`, { backgroundColor: RED });
    }
  }, [mounted, setFilter]);

  useEffect(() => {
    void _loadPets();
    // Once, when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Tests the refs and not the state, so it sees a load that began after the last render. If two
  // end events queue two timers, the first sets loadingRef at once and the second returns, so the
  // page number rises by one only.
  const _loadMoreData = useCallback(() => {
    if (loadingRef.current || !hasMoreRef.current) return;
    // After the frame that showed the end, and only if nothing started meanwhile.
    setTimeout(() => {
      if (!mounted() || loadingRef.current || !hasMoreRef.current) return;
      pageNo.current += 1;
      void _loadExpenseDetails();
    }, 0);
  }, [_loadExpenseDetails, mounted]);

  // The flag is set along with the load, so the body does not switch to the large spinner; the
  // newest load clears it when it ends, whether it succeeded or failed.
  const onRefresh = useCallback(() => {
    setRefreshing(true);
    reload();
  }, [reload]);

  // The fixed keys come after the spread, so they win over equal keys in params. onSaved can
  // reload the list before the push resolves; the second reload simply supersedes the first if
  // that is still running.
  const openForm = useCallback(
    async (params: ExpenseCreationParams) => {
      await push('ExpenseCreationView', { ...params, onSaved: reload, showStatistics: false });
      // Once more when the form's route ends, saved or not.
      reload();
    },
    [reload],
  );

  const openEditForm = useCallback(
    (row: ExpenseDetailItem) =>
      openForm({
        petId: _getPetIdByName(row.petName, petsRef.current),
        expenseId: row.id,
        expenseItem: row,
      }),
    [openForm],
  );

  // Fetches the health record behind the expense, opens the editor for its kind and reloads only
  // if that editor returns exactly true. A type with no entry in SYNCED_KINDS uses the ordinary
  // expense form. Errors are logged and leave the list as it is.
  const _handleSyncedRecordEdit = useCallback(
    async (row: ExpenseDetailItem, recordId: number) => {
      const kind = SYNCED_KINDS[row.type];
      if (kind === undefined) {
        await openEditForm(row);
        return;
      }
      setOverlay(true);
      try {
        const reply = await kind.fetch(recordId);
        // Anything but code 0 with data does nothing.
        const data = readOptObject(reply, 'data');
        // A missing code is read as -1 and so counts as a failure. The mounted test keeps a slow
        // reply from opening an editor after the user has left.
        if (readInt(reply, 'code', -1) !== 0 || data === undefined || !mounted()) return;
        // The entry supplies both route and params, so this method needs no knowledge of the
        // single record kinds. An empty avatar string is passed as undefined.
        const editor = kind.editor(data, {
          petName: row.petName,
          avatarUrl: row.petAvatar === '' ? undefined : row.petAvatar,
        });
        const result = await push(editor.route, editor.params);
        if (result === true) reload();
      } catch (e) {
        log.warn('处理同步记录编辑失败: ', e);
      } finally {
        // Reached on the early return and on errors too, so the veil cannot stay behind.
        if (mounted()) setOverlay(false);
      }
    },
    [mounted, openEditForm, reload],
  );

  // The presence of recordId alone marks an expense as derived from a health record; the row's
  // type then selects the editor.
  const onRowPress = useCallback(
    (row: ExpenseDetailItem) => {
      if (row.recordId === undefined) void openEditForm(row);
      else void _handleSyncedRecordEdit(row, row.recordId);
    },
    [_handleSyncedRecordEdit, openEditForm],
  );

  const _deleteExpense = useCallback(
    async (row: ExpenseDetailItem) => {
      // The request starts before the dialog opens. Turning a rejection into undefined means the
      // promise given to BusyDialog does not reject, and the code check below treats a failure
      // like any other reply that is not 0.
      const request = ExpenseService.instance.deleteExpense(row.id).catch((e: unknown) => {
        log.warn('删除花销失败', e);
        return undefined;
      });
      await showDialog((close) => <BusyDialog work={request} close={close} />, { dismissible: false });
      const reply = await request;
      // Loads from page 1 instead of cutting the row out locally, because a delete shifts the
      // later rows across the page borders.
      if (reply?.code === 0) reload();
    },
    [reload],
  );

  const onDeletePress = useCallback(
    async (row: ExpenseDetailItem) => {
      const confirmed = await showAlert<boolean>({
        title: '确认删除',
        message: `确定要删除"${row.itemName}"这条花销记录吗？此操作无法撤销。`,
        actions: [
          { label: '取消', value: false },
          { label: '删除', value: true, destructive: true },
        ],
      });
      // Only the destructive button yields true; any other way of closing the alert leaves the
      // expense alone.
      if (confirmed === true && mounted()) await _deleteExpense(row);
    },
    [_deleteExpense, mounted],
  );

  // The right-drag close: one move of more than 10 px to the right. A drag that starts on the pet strip
  // is the strip's own scroll.
  const onStrip = useRef(false);
  // Horizontal distance at the previous move, so that each move can be measured on its own.
  const lastDx = useRef(0);
  // Carries the decision from the claiming move to the grant, because React Native resets the
  // gesture's dx to 0 when it grants the responder.
  const closeOnGrant = useRef(false);
  // Only the responder of the first render is kept, so its handlers see that render's values;
  // anything that changes later has to reach them through a ref.
  const pan = useRef(
    PanResponder.create({
      onMoveShouldSetPanResponderCapture: (_e, g) => {
        // The drag must go right and be more than twice as wide as it is high, which leaves
        // vertical scrolling to the list. A move to dx 12, dy 5 is claimed (12 > 10), while dx 12,
        // dy 7 is not (12 < 14). The capture phase asks this view before the list inside it.
        const claim = !onStrip.current && g.dx > 0 && Math.abs(g.dx) > Math.abs(g.dy) * 2;
        // The move that made the drag ours may itself be the long one.
        closeOnGrant.current = claim && g.dx > CLOSE_DRAG_PX;
        return claim;
      },
      onPanResponderGrant: () => {
        lastDx.current = 0;
        if (closeOnGrant.current) {
          closeOnGrant.current = false;
          lastDx.current = Number.POSITIVE_INFINITY;
          page.pop();
        }
      },
      onPanResponderMove: (_e, g) => {
        // Compares with the previous move, not with the start, so speed counts and not distance.
        // Going 4, 9, 14 has steps of 5 at most and keeps the page open; going from 9 to 21 is a
        // step of 12 and closes it.
        if (g.dx - lastDx.current > CLOSE_DRAG_PX) {
          lastDx.current = Number.POSITIVE_INFINITY;
          page.pop();
        } else lastDx.current = g.dx;
      },
      onPanResponderTerminationRequest: () => true,
    }),
  ).current;

  // Kept stable so that a change of filter or overlay does not hand new props to the memoised
  // rows.
  const renderRow = useCallback(
    ({ item }: ListRenderItemInfo<ExpenseDetailItem>) => (
      <ExpenseRow row={item} onPress={onRowPress} onDelete={onDeletePress} />
    ),
    [onDeletePress, onRowPress],
  );

  let body: React.ReactNode;
  // The large spinner replaces the body only for a page 1 load that was not a pull. While page 2
  // or later loads, the list stays mounted and keeps its scroll position.
  if (loading && loadingPage === 1 && !refreshing) {
    body = (
      <View style={styles.centre} testID="expense-list-loading">
        <ProgressSpinner size={36} strokeWidth={3} color={BLUE} />
      </View>
    );
  } else if (rows.length === 0) {
    // A scroll view even though there is nothing to scroll, because the pull to refresh needs one.
    body = (
      <ScrollView
        contentContainerStyle={styles.centre}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
        testID="expense-list-empty"
      >
        <Text style={styles.empty}>暂无花销记录</Text>
      </ScrollView>
    );
  } else {
    // The next page is asked for when the end is within 0.2 of the visible height. The footer
    // follows hasMore and not loading, so it is already in place when the user gets there.
    body = (
      <FlatList
        testID="expense-list"
        data={rows}
        keyExtractor={rowKey}
        renderItem={renderRow}
        onEndReached={_loadMoreData}
        onEndReachedThreshold={0.2}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
        contentContainerStyle={styles.list}
        ListFooterComponent={
          hasMore ? (
            <View style={styles.more} testID="expense-list-more">
              <ProgressSpinner size={24} strokeWidth={2} color={BLUE} />
            </View>
          ) : null
        }
        initialNumToRender={PAGE_SIZE}
        windowSize={7}
      />
    );
  }

  return (
    <View style={styles.page} testID="expense-detail-view" {...pan.panHandlers}>
      <Appbar.Header mode="center-aligned" style={styles.bar} statusBarHeight={0}>
        <Appbar.BackAction onPress={() => page.pop()} accessibilityLabel="返回" />
        <Appbar.Content title="花销详情" titleStyle={styles.barTitle} />
        <Appbar.Action
          testID="expense-add"
          accessibilityLabel="添加花销"
          icon={({ size, color }) => <MaterialIcons name="add" size={size} color={color} />}
          onPress={() => void openForm({ petId: 0 })}
        />
      </Appbar.Header>
      <View
        onTouchStart={() => {
          // The touch start comes before any move, so the flag is set by the time the responder
          // decides whether to claim the drag.
          onStrip.current = true;
        }}
        onTouchEnd={() => {
          onStrip.current = false;
        }}
        onTouchCancel={() => {
          // When native scrolling takes over, the touch is cancelled and not ended; without this
          // reset the flag would stay set and block the closing drag everywhere.
          onStrip.current = false;
        }}
      >
        <PetStrip
          pets={pets}
          chosenId={filters.petId}
          onChoose={(id, name) =>
            setFilter({ petId: id, petName: name === ALL_PETS_BUTTON ? ALL_PETS_LABEL : name })
          }
        />
      </View>
      <View style={styles.filters}>
        <ExpenseDropDown
          testID="expense-period"
          style={styles.filter}
          color={BLUE}
          choices={PERIODS.map((p) => ({ key: p.text, label: p.text }))}
          selectedKey={filters.period}
          onSelect={(period) => setFilter({ period })}
          leading={<MaterialIcons name="date-range" size={18} color={BLUE} style={styles.filterIcon} />}
        />
        <ExpenseDropDown
          testID="expense-type-filter"
          style={styles.filter}
          color={PURPLE}
          choices={[
            { key: ALL_TYPES, label: ALL_TYPES },
            ...TYPE_VALUES.map((t) => ({
              key: t,
              label: ExpenseTypeInfoProvider.getExpenseTypeInfo(t).label,
            })),
          ]}
          selectedKey={filters.type}
          onSelect={(type) => setFilter({ type })}
          leading={<MaterialIcons name="category" size={18} color={PURPLE} style={styles.filterIcon} />}
        />
      </View>
      <View style={styles.body}>
        {body}
        {overlay && (
          <View style={styles.veil} testID="expense-overlay">
            <ProgressSpinner size={36} strokeWidth={3} color="#FFFFFF" />
          </View>
        )}
      </View>
    </View>
  );
}

/**
 * The index keeps keys distinct if appended pages repeat an expense, for example 17-9 and 17-10.
 * It also means that rows whose position changes after a reload are mounted anew.
 */
const rowKey = (row: ExpenseDetailItem, index: number) => `${row.id}-${index}`;

/** A spinner that cannot be dismissed; it closes itself when the work has settled. */
function BusyDialog({ work, close }: { work: Promise<unknown>; close: () => void }) {
  // Closing from an effect ensures the dialog is mounted first, and it works for a promise that
  // has already settled too. The work passed in should not reject, as finally passes a rejection
  // on.
  useEffect(() => {
    void work.finally(close);
  }, [work, close]);
  return (
    <View style={styles.busy} testID="expense-busy-dialog">
      <ProgressSpinner size={36} strokeWidth={3} color={BLUE} />
    </View>
  );
}

/**
 * Keeps no state of its own: the selection comes from the filters by id, and both undefined and -1
 * mark the 全部 button. A choice reports the name along with the id because the query resolves the
 * pet by name.
 */
function PetStrip({
  pets,
  chosenId,
  onChoose,
}: {
  pets: readonly PetSimple[];
  chosenId: number | undefined;
  onChoose: (id: number, name: string) => void;
}) {
  return (
    <View style={styles.strip} testID="expense-pet-strip">
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.stripRow}>
        <PetButton
          name={ALL_PETS_BUTTON}
          selected={chosenId === undefined || chosenId === -1}
          onPress={() => onChoose(-1, ALL_PETS_BUTTON)}
          testID="expense-pet-all"
        />
        {pets.map((pet) => (
          <PetButton
            key={pet.id}
            name={pet.name}
            avatar={pet.avatar}
            selected={chosenId === pet.id}
            onPress={() => onChoose(pet.id, pet.name)}
            testID={`expense-pet-${pet.id}`}
          />
        ))}
      </ScrollView>
    </View>
  );
}

function PetButton({
  name,
  avatar,
  selected,
  onPress,
  testID,
}: {
  name: string;
  avatar?: string;
  selected: boolean;
  onPress: () => void;
  testID: string;
}) {
  const theme = useTheme();
  const primary = theme.colors.primary;
  // Remembers the address that failed and not just a flag, so a pet whose avatar changes gets its
  // new image tried.
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const iconColor = selected ? '#FFFFFF' : GREY;
  let content: React.ReactNode;
  // The grid icon needs both the 全部 name and no avatar prop. An empty or failed avatar falls
  // through to the paw icon.
  if (avatar === undefined && name === ALL_PETS_BUTTON)
    content = <MaterialIcons name="apps" size={26} color={iconColor} />;
  else if (avatar !== undefined && avatar !== '' && failed !== avatar)
    content = <Image source={{ uri: avatar }} style={styles.petImage} onError={() => setFailed(avatar)} />;
  else content = <MaterialIcons name="pets" size={26} color={iconColor} />;
  // The shadow colour appends 55 to the primary colour as its alpha part, which presumes the
  // #RRGGBB form: #2196F3 would become #2196F355, about one third opaque.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={name}
      accessibilityState={{ selected }}
      onPress={onPress}
      style={styles.petButton}
    >
      <View
        style={[
          styles.petCircle,
          selected
            ? {
                backgroundColor: primary,
                borderColor: primary,
                borderWidth: 3,
                boxShadow: `0px 2px 6px ${primary}55`,
              }
            : { backgroundColor: '#EEEEEE', borderColor: '#E0E0E0', borderWidth: 2 },
        ]}
      >
        {content}
      </View>
      <Text numberOfLines={1} style={[styles.petName, selected && { fontWeight: 'bold', color: primary }]}>
        {name}
      </Text>
    </Pressable>
  );
}

/**
 * Memoised because appending a page keeps the earlier row objects, so those rows need not render
 * again. The delete button is nested in the pressable row; the innermost pressable takes the
 * touch, so deleting does not also open the editor.
 */
const ExpenseRow = memo(function ExpenseRow({
  row,
  onPress,
  onDelete,
}: {
  row: ExpenseDetailItem;
  onPress: (row: ExpenseDetailItem) => void;
  onDelete: (row: ExpenseDetailItem) => void;
}) {
  const [failed, setFailed] = useState(false);
  const label = ExpenseTypeInfoProvider.getExpenseTypeInfo(row.type).label;
  return (
    <Pressable testID={`expense-row-${row.id}`} onPress={() => onPress(row)} style={styles.row}>
      <View style={styles.rowAvatar}>
        {row.petAvatar !== '' && !failed ? (
          <Image source={{ uri: row.petAvatar }} style={styles.rowImage} onError={() => setFailed(true)} />
        ) : (
          <MaterialIcons name="pets" size={22} color={GREY} />
        )}
      </View>
      <View style={styles.rowMiddle}>
        <Text style={styles.rowHead} numberOfLines={1}>{`${row.petName} · ${label}`}</Text>
        <Text style={styles.rowItem} numberOfLines={1}>
          {row.itemName}
        </Text>
        {row.description !== undefined && row.description !== '' && (
          <Text style={styles.rowDescription} numberOfLines={1} ellipsizeMode="tail">
            {row.description}
          </Text>
        )}
        <Text style={styles.rowDate}>{row.expenseDateStr}</Text>
      </View>
      <View style={styles.rowEnd}>
        <Text style={styles.rowAmount}>{row.formattedAmount}</Text>
        <Pressable
          testID={`expense-row-delete-${row.id}`}
          accessibilityRole="button"
          accessibilityLabel="删除"
          hitSlop={8}
          onPress={() => onDelete(row)}
          style={styles.rowDelete}
        >
          <MaterialIcons name="delete-outline" size={18} color={RED} />
        </Pressable>
      </View>
    </Pressable>
  );
});

/**
 * centre uses flexGrow so that the scroll view's content fills the height and the empty text sits
 * in the middle. veil is positioned inside body, so it covers the list but not the app bar, pet
 * strip or filters. The round avatars need a radius of half their size together with hidden
 * overflow, which clips the square image.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_GROUND },
  bar: { backgroundColor: PAGE_GROUND, elevation: 0, boxShadow: 'none' },
  barTitle: { fontSize: 18, fontWeight: '600' },
  strip: { height: 90, backgroundColor: '#FFFFFF' },
  stripRow: { alignItems: 'center', paddingHorizontal: 12, gap: 14 },
  petButton: { width: 64, alignItems: 'center' },
  petCircle: {
    width: 60,
    height: 60,
    borderRadius: 30,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  petImage: { width: '100%', height: '100%' },
  petName: { marginTop: 2, fontSize: 12, color: '#616161', textAlign: 'center', width: 64 },
  filters: {
    flexDirection: 'row',
    marginHorizontal: 16,
    marginVertical: 10,
    padding: 8,
    gap: 8,
    borderRadius: 12,
    backgroundColor: '#FFFFFF',
  },
  filter: { flex: 1, paddingVertical: 8, borderRadius: 8, backgroundColor: '#FAFAFA' },
  filterIcon: { marginRight: 4 },
  body: { flex: 1 },
  centre: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { color: GREY, fontSize: 15 },
  list: { paddingHorizontal: 16, paddingBottom: 24 },
  more: { paddingVertical: 16, alignItems: 'center' },
  veil: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.3)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  busy: { alignSelf: 'center', padding: 24, borderRadius: 12, backgroundColor: '#FFFFFF' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 12,
    marginBottom: 10,
    borderRadius: 12,
    backgroundColor: '#FFFFFF',
  },
  rowAvatar: {
    width: 40,
    height: 40,
    borderRadius: 20,
    overflow: 'hidden',
    backgroundColor: '#EEEEEE',
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowImage: { width: 40, height: 40 },
  rowMiddle: { flex: 1, marginHorizontal: 12 },
  rowHead: { fontSize: 13, color: '#757575' },
  rowItem: { fontSize: 16, fontWeight: '600', color: '#212121', marginTop: 2 },
  rowDescription: { fontSize: 13, color: '#9E9E9E', marginTop: 2 },
  rowDate: { fontSize: 12, color: '#9E9E9E', marginTop: 4 },
  rowEnd: { alignItems: 'flex-end' },
  rowAmount: { fontSize: 16, fontWeight: 'bold', color: RED },
  rowDelete: { marginTop: 8 },
});
