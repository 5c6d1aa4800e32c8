// The list screen every kind of health record shares: the pet strip, the records of the chosen pet
// (or of all pets) newest first, and the way to the kind's add and edit screens.
import { MaterialIcons } from '@expo/vector-icons';
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItemInfo } from 'react-native';
import { Appbar, Button, Text, useTheme } from 'react-native-paper';

import type { PetSimple } from '../../models/pet_models';
import { PetService } from '../../services/pet_service';
import { errorText } from '../../utils/errors';
import { createLogger } from '../../utils/logger';
import { push, usePageResult } from '../../utils/navigation';
import { useMounted } from '../../utils/use_mounted';
import { showSnackBar } from '../../widgets/overlay_host';
import { ALL_PETS_ID, ALL_PETS_NAME, PetSelectorWidget } from '../../widgets/pet_selector_widget';
import { EmptyPetsView } from '../empty_pets_view';
import { RECORD_RED, RecordCard, RecordEmptyState, recordCardStyles, RecordSkeleton } from './record_card';
import type { CardContent, RecordListKind, RecordListSteps } from './record_kind';
import { RecordScheme } from './record_scheme';

const log = createLogger('RecordList:');

const BANNER_TEXT = '#B71C1C';
const BANNER_GROUND = '#FFEBEE';
const GREY = '#9E9E9E';
/** About a screenful of cards below the strip. */
const INITIAL_ROWS = 8;
const ROWS_PER_BATCH = 8;
/** Screens of rows kept mounted: the one shown and three on either side. */
const WINDOW_SCREENS = 7;

/** The list screen of a kind, as a page component (it takes no params). */
export function recordListScreen<R, A extends object, E extends object>(kind: RecordListKind<R, A, E>) {
  function RecordListPage() {
    return (
      <RecordScheme>
        <RecordListScreen kind={kind as RecordListKind<R, object, object>} />
      </RecordScheme>
    );
  }
  RecordListPage.displayName = `RecordList(${kind.id})`;
  return RecordListPage;
}

/**
 * Record loads are grouped in generations: a new selection (or a reload after an edit) starts a new
 * one, and only loads of the newest generation may set the records, report, or end the busy state.
 * Loads that join the newest generation (the grooming list's opening pair) all count, and the one
 * finishing last sets the records.
 */
interface LoadBook {
  generation: number;
  running: number;
}

// Rows are keyed by place: a new selection reuses the mounted cards instead of building new ones.
const rowKey = (_: unknown, index: number) => String(index);

function RecordListScreen<R>({ kind }: { kind: RecordListKind<R, object, object> }) {
  const theme = useTheme();
  const page = usePageResult();
  const mounted = useMounted();
  const [pets, setPets] = useState<readonly PetSimple[]>([]);
  const [records, setRecords] = useState<readonly R[]>([]);
  const [selectedName, setSelectedName] = useState(ALL_PETS_NAME);
  const [selectedId, setSelectedId] = useState<number | undefined>(undefined);
  // The pet load starts as the screen opens, so its first frame already shows the skeleton (not the
  // empty-pets panel for a frame, built only to be taken down again).
  const [petsBusy, setPetsBusy] = useState(true);
  const [recordsBusy, setRecordsBusy] = useState(false);
  const [banner, setBanner] = useState<string | undefined>(undefined);
  // Why the pet list could not be had, while none was ever loaded: the empty-pets panel is only for an
  // account that truly has no pet (it would invite a duplicate), so a failure shows this and "重试".
  const [petsError, setPetsError] = useState<string | undefined>(undefined);
  const petsLoaded = useRef(false);
  // Callbacks run after awaits and from other screens; they read the newest values here.
  const petsRef = useRef<readonly PetSimple[]>([]);
  const selectedRef = useRef<number | undefined>(undefined);
  const loads = useRef<LoadBook>({ generation: 0, running: 0 });
  const petLoads = useRef(0);

  const report = useCallback(
    (text: string) => {
      if (!mounted()) return;
      if (kind.loadErrorsIn === 'banner') setBanner(text);
      else showSnackBar(text, { backgroundColor: RECORD_RED });
    },
    [kind, mounted],
  );

  const loadRecords = useCallback(
    async (petId: number | undefined, joinNewest = false) => {
      const book = loads.current;
      if (!joinNewest) {
        book.generation++;
        book.running = 0;
      }
      const generation = book.generation;
      book.running++;
      setRecordsBusy(true);
      if (kind.loadErrorsIn === 'banner') setBanner(undefined);
      const newest = () => mounted() && book.generation === generation;
      try {
        const outcome = await kind.loadPage(petId, petsRef.current);
        if (!newest()) return;
        if ('records' in outcome) setRecords(outcome.records);
        else if (outcome.message !== undefined) report(outcome.message);
      } catch (e) {
        log.warn('记录加载失败', e);
        if (newest()) report(kind.recordsFailedText(errorText(e)));
      } finally {
        if (newest()) {
          book.running--;
          if (book.running === 0) setRecordsBusy(false);
        }
      }
    },
    [kind, mounted, report],
  );

  const select = useCallback((name: string, petId: number | undefined) => {
    selectedRef.current = petId;
    setSelectedName(name);
    setSelectedId(petId);
  }, []);

  const reload = useCallback(() => {
    if (mounted()) void loadRecords(selectedRef.current);
  }, [loadRecords, mounted]);

  const showPets = useCallback(
    (list: readonly PetSimple[]) => {
      petsRef.current = list;
      setPets(list);
      const only = list.length === 1 ? list[0] : undefined;
      if (only !== undefined) {
        select(only.name, only.id);
        void loadRecords(only.id);
      } else if (list.length > 1) {
        select(ALL_PETS_NAME, undefined);
        void loadRecords(undefined);
      }
    },
    [loadRecords, select],
  );

  const steps = useMemo<RecordListSteps>(
    () => ({ showPets, loadRecords, reload }),
    [showPets, loadRecords, reload],
  );

  const loadPets = useCallback(async () => {
    const seq = ++petLoads.current;
    const newest = () => mounted() && petLoads.current === seq;
    setPetsBusy(true);
    try {
      const reply = await PetService.instance.getPetSimpleList();
      if (!newest()) return;
      if (reply.code !== 0) {
        if (kind.petsRefusedText !== undefined) report(kind.petsRefusedText(reply.msg));
        if (!petsLoaded.current) setPetsError((kind.petsRefusedText ?? kind.petsFailedText)(reply.msg));
        return;
      }
      petsLoaded.current = true;
      setPetsError(undefined);
      if (kind.onPetList !== undefined) kind.onPetList(reply.data, steps);
      else showPets(reply.data);
    } catch (e) {
      log.warn('宠物列表加载失败', e);
      if (newest()) {
        const text = kind.petsFailedText(errorText(e));
        report(text);
        if (!petsLoaded.current) setPetsError(text);
      }
    } finally {
      if (newest()) setPetsBusy(false);
    }
  }, [kind, mounted, report, showPets, steps]);

  useEffect(() => {
    void (async () => {
      await loadPets();
      if (kind.afterOpening !== undefined && mounted()) await kind.afterOpening(steps);
    })();
    // Once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onPetSelected = useCallback(
    (name: string, id: number) => {
      const petId = id === ALL_PETS_ID ? undefined : id;
      select(name, petId);
      void loadRecords(petId);
    },
    [loadRecords, select],
  );

  const openAdd = useCallback(async () => {
    const petId = selectedRef.current;
    if (petId === undefined) return;
    const params = kind.addParams(
      petsRef.current.find((p) => p.id === petId),
      petId,
    );
    if (kind.openAdd !== undefined) {
      kind.openAdd(params, steps);
      return;
    }
    if ((await push(kind.addRoute, params)) === true) reload();
  }, [kind, reload, steps]);

  const openEdit = useCallback(
    async (record: R) => {
      if ((await push(kind.editRoute, kind.editParams(record, petsRef.current))) === true) reload();
    },
    [kind, reload],
  );

  const shown = useMemo(() => {
    const mine =
      selectedId === undefined ? [...records] : records.filter((r) => kind.petIdOf(r) === selectedId);
    return mine.sort((a, b) => kind.dateOf(b).getTime() - kind.dateOf(a).getTime());
  }, [kind, records, selectedId]);

  // A record's card is worked out when its row is first drawn and kept for as long as the loaded records
  // stay, so the row's props stay the same while the list scrolls and its memoised card is skipped; a
  // long list costs nothing up front.
  const cardOf = useMemo(() => {
    const cards = new Map<R, CardContent>();
    return (record: R): CardContent => {
      let card = cards.get(record);
      if (card === undefined) {
        card = kind.card(record, pets);
        cards.set(record, card);
      }
      return card;
    };
    // A new load starts a new cache (records is not read here).
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [kind, pets, records]);

  const onCardPress = useCallback((record: R) => void openEdit(record), [openEdit]);

  const renderRow = useCallback(
    ({ item, index }: ListRenderItemInfo<R>) => (
      <RecordCard
        testID={`${kind.id}-record-card-${index}`}
        item={item}
        content={cardOf(item)}
        onPress={onCardPress}
      />
    ),
    [cardOf, kind.id, onCardPress],
  );

  const busy = petsBusy || recordsBusy;
  const canAdd = selectedId !== undefined && selectedId !== ALL_PETS_ID;
  const id = kind.id;

  let body: React.ReactNode;
  if (busy) body = <RecordSkeleton testID={`${id}-record-skeleton`} />;
  else if (pets.length === 0 && petsError !== undefined)
    body = <PetsFailedPanel testID={`${id}-pets-error`} text={petsError} onRetry={() => void loadPets()} />;
  else if (pets.length === 0) body = <EmptyPetsView onPetAdded={() => void loadPets()} />;
  else if (shown.length > 0)
    body = (
      <FlatList
        testID={`${id}-record-list-body`}
        data={shown}
        keyExtractor={rowKey}
        renderItem={renderRow}
        contentContainerStyle={recordCardStyles.list}
        initialNumToRender={INITIAL_ROWS}
        maxToRenderPerBatch={ROWS_PER_BATCH}
        windowSize={WINDOW_SCREENS}
      />
    );
  else body = <RecordEmptyState icon={kind.emptyIcon} testID={`${id}-record-empty`} />;

  return (
    <View testID={`${id}-record-list`} style={styles.page}>
      <Appbar.Header mode="center-aligned" style={styles.bar}>
        <Appbar.BackAction onPress={() => page.pop()} accessibilityLabel="返回" />
        <Appbar.Content title={kind.title} titleStyle={styles.barTitle} />
        {canAdd ? (
          <Appbar.Action
            testID={`${id}-record-add`}
            accessibilityLabel="添加"
            icon={({ size, color }) => <MaterialIcons name="add" size={size} color={color} />}
            color={kind.addIconColor === 'primary' ? theme.colors.primary : undefined}
            onPress={() => void openAdd()}
          />
        ) : (
          // Keeps the title centred while there is no add button.
          <View style={styles.barSpacer} />
        )}
      </Appbar.Header>
      {banner !== undefined && (
        <View testID={`${id}-record-banner`} style={styles.banner}>
          <Text style={styles.bannerText}>{banner}</Text>
        </View>
      )}
      {pets.length > 0 && (
        <PetSelectorWidget
          selectedPetName={selectedName}
          selectedPetId={selectedId}
          pets={pets}
          onPetSelected={onPetSelected}
        />
      )}
      <View style={styles.body}>{body}</View>
    </View>
  );
}

function PetsFailedPanel({ testID, text, onRetry }: { testID: string; text: string; onRetry: () => void }) {
  return (
    <View testID={testID} style={styles.failed}>
      <MaterialIcons name="error-outline" size={60} color={GREY} />
      <Text style={styles.failedText}>{text}</Text>
      <Button mode="contained" onPress={onRetry} style={styles.retry}>
        重试
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  failedText: { marginTop: 16, fontSize: 16, color: GREY, textAlign: 'center' },
  retry: { marginTop: 24 },
  page: { flex: 1, backgroundColor: '#F5F5F5' },
  bar: { backgroundColor: '#FFFFFF', elevation: 0, boxShadow: 'none' },
  barTitle: { fontSize: 18, fontWeight: '600' },
  barSpacer: { width: 48 },
  banner: { width: '100%', paddingVertical: 10, paddingHorizontal: 16, backgroundColor: BANNER_GROUND },
  bannerText: { color: BANNER_TEXT, textAlign: 'center', fontSize: 14 },
  body: { flex: 1 },
});
