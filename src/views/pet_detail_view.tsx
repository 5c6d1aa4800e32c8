// One pet's page: a collapsing header of pictures, its figures and traits, tags, description, photo set
// and its five newest health records. The pet and the feed load side by side; only the pet decides the
// body, the feed fills its own section. Editing goes through EditPetView; a delete there closes this
// page too, with true for the opener.
import { MaterialIcons } from '@expo/vector-icons';
import { LinearGradient } from 'expo-linear-gradient';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  Animated,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type ImageSourcePropType,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import placeholderPicture from '../../assets/images/pet-bkurl.png';
import { AuthenticationManager } from '../managers/authentication_manager';
import { PetDetailInfo } from '../models/pet_models';
import { RecordDisplayItem, type RecordListData } from '../models/record_models';
import { PetService } from '../services/pet_service';
import { RecordListService } from '../services/record_list_service';
import { parseIso } from '../utils/date_utils';
import { errorText } from '../utils/errors';
import { numText } from '../utils/json';
import { createLogger } from '../utils/logger';
import { pop, push, useParams, usePageResult } from '../utils/navigation';
import { useProvided } from '../utils/provision';
import { useMounted } from '../utils/use_mounted';
import { ProgressSpinner } from '../widgets/progress_spinner';
import type { EditPetViewParams } from './edit_pet_view';
import { PetPhotosSection, usePetPhotoSet } from './pet_photo_set';

/**
 * Logger for this page; the record load writes its one-line outcome through it.
 */
const log = createLogger('🐾 PetDetailView');

/**
 * Route parameters of this page. PetDetailView reads petId once per render and hands it to both
 * loads, the photo set and the editor.
 */
export interface PetDetailViewParams {
  petId: number;
}

/**
 * Texts shown by the page, kept together so that the loads, the sections and the viewer fallbacks
 * use the same wording. networkPrefix goes in front of the text of a thrown error, while a reply
 * with a non-zero code shows its own message. cost carries its trailing space because the amount
 * follows it directly in the same line of text.
 */
export const PET_DETAIL_TEXTS = {
  loading: '加载中...',
  retry: '重试',
  notFound: '未找到宠物信息',
  detailFailed: '获取宠物详情失败',
  networkPrefix: '网络错误：',
  unknownUser: '未知用户',
  unknownId: '未知ID',
  empty: '暂无内容',
  personality: '性格标签',
  interests: '兴趣爱好',
  description: 'Ta的介绍',
  records: '近期记录',
  recordsHint: '美容记录/接种记录/体检记录/就诊记录',
  cost: '费用: ',
} as const;

/**
 * Height of the header box and of each picture page inside it. DetailBody also subtracts from it
 * to find how far the page scrolls before the bar is fully white, so the three move together when
 * it changes.
 */
export const HEADER_EXPANDED_HEIGHT = 300;
/**
 * Height of the bar's content below the status bar inset. A round button fills it exactly: 40 plus
 * a vertical margin of 8 above and below makes 56.
 */
export const HEADER_COLLAPSED_HEIGHT = 56;
/**
 * Upper bound on the rows kept after sorting; the cut is made on this side, after the whole reply
 * has arrived.
 */
export const RECENT_RECORD_COUNT = 5;
const DAY_MS = 86_400_000;

/**
 * BLUE and GREEN are also passed to TagSection as tints, which appends two hex digits for opacity.
 * They have to stay in the six-digit form, since a named or rgba() colour would become an invalid
 * string there.
 */
const BLUE = '#2196F3';
const GREEN = '#4CAF50';
const RED = '#F44336';
const ORANGE = '#FF9800';
const PINK = '#E91E63';
const GREY = '#9E9E9E';
const TEXT = '#212121';
const PAGE_BACKGROUND = '#F7F8FA';

type IconName = React.ComponentProps<typeof MaterialIcons>['name'];

// ---------------------------------------------------------------------------------------------
// Texts

/** "3月5日" for an ISO-8601 date; text that is no date is shown as it is. */
export function _formatBirthday(text: string): string {
  // The undefined check separates a failed parse from a real date, so an unparsable text is
  // returned unchanged and never reaches monthDay.
  const date = parseIso(text);
  return date === undefined ? text : monthDay(date);
}

/** Whole days back from now: 今天, 昨天, n天前 up to six, then the month and day. */
export function _formatDate(date: Date, now: Date = new Date()): string {
  // Counts elapsed spans of 24 hours, not calendar days: 47 hours back is 1.96, cut to 1, which
  // reads 昨天. Cutting toward zero also makes a date up to a day ahead come out as -0, and since -0
  // === 0 it reads 今天. Rounding down instead would give -1 and show a month and day.
  const days = Math.trunc((now.getTime() - date.getTime()) / DAY_MS);
  // A date still ahead by a day or more gets its month and day as well.
  if (days === 0) return '今天';
  if (days === 1) return '昨天';
  // The lower bound matters for future dates: a date three days ahead gives -3, fails this test
  // and falls through to monthDay, so no negative count is printed.
  if (days >= 2 && days <= 6) return `${days}天前`;
  return monthDay(date);
}

/**
 * getMonth counts from 0, hence the + 1. Both getters read local time, so the same instant can
 * show a different day in another time zone. The year is left out.
 */
function monthDay(date: Date): string {
  return `${date.getMonth() + 1}月${date.getDate()}日`;
}

/** The feed's four lists as rows, newest first, at most five. */
export function _convertToDisplayItems(data: RecordListData): RecordDisplayItem[] {
  // Each list has its own record shape; the from… factories bring them to one row type, which lets
  // a single sort and a single RecordItem serve all four. The order of the spreads decides ties:
  // grooming, health check, vaccination, medical.
  const rows = [
    ...data.groomingRecords.map((item) => RecordDisplayItem.fromGrooming(item)),
    ...data.healthCheckRecords.map((item) => RecordDisplayItem.fromHealthCheck(item)),
    ...data.vaccinationRecords.map((item) => RecordDisplayItem.fromVaccination(item)),
    ...data.medicalRecords.map((item) => RecordDisplayItem.fromMedical(item)),
  ];
  // A stable sort: rows of the same moment keep the order of the lists.
  rows.sort((a, b) => b.date.getTime() - a.date.getTime());
  // Cutting has to come after the sort. With three rows in each list, twelve are sorted and the
  // newest five kept, whichever lists they came from; cutting first would favour the lists spread
  // first.
  return rows.slice(0, RECENT_RECORD_COUNT);
}

/**
 * Maps the codes '0' and '1' to words and passes any other text through, so a result written out
 * in words is shown as it is. The comparison is with strings; a number 0 would not match.
 */
export function _getHealthCheckResultText(result: string): string {
  if (result === '0') return '正常';
  if (result === '1') return '异常';
  return result;
}

/**
 * Works on the raw result, not on the translated text. Everything other than '0' is red, which
 * covers '1' and free text alike, so callers must pass the same value to both functions.
 */
export function _getHealthCheckResultColor(result: string): string {
  return result === '0' ? GREEN : RED;
}

/**
 * Turns a comma-separated text into clean tags: "a, ,b " becomes "a" and "b". Trimming comes
 * before the filter so that a part of spaces alone is dropped too. Undefined, an empty text and a
 * text of bare commas all give an empty list, which TagSection shows as 暂无内容. Only the half-width
 * comma splits.
 */
function splitTags(text: string | undefined): string[] {
  return (text ?? '')
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '');
}

/**
 * Picks word, icon and colour together. 1 returns early; 2 and every other value share one icon
 * and colour and differ only in the word, so 0 reads 未知.
 */
function genderLook(gender: number): { text: string; icon: IconName; color: string } {
  if (gender === 1) return { text: '男孩', icon: 'male', color: BLUE };
  return { text: gender === 2 ? '女孩' : '未知', icon: 'female', color: PINK };
}

/**
 * Undefined, for a pet without a status, lands in the default branch together with any number
 * outside 1 to 3. 1 and the default share grey, so the word is what tells them apart.
 */
function vaccinationLook(status: number | undefined): { text: string; color: string } {
  switch (status) {
    case 3:
      return { text: '已完成', color: GREEN };
    case 2:
      return { text: '未完成', color: RED };
    case 1:
      return { text: '不适用', color: GREY };
    default:
      return { text: '未知', color: GREY };
  }
}

// ---------------------------------------------------------------------------------------------
// Screen

export function PetDetailView() {
  // A missing petId becomes NaN, which keeps the type a plain number for the calls below.
  const { petId = Number.NaN } = useParams<PetDetailViewParams>();
  const mounted = useMounted();
  const page = usePageResult();
  const auth = useProvided(AuthenticationManager);
  // The initialiser function runs on the first render only, so the page keeps one service object
  // for its whole life. That keeps the dependencies of the load callbacks unchanged between
  // renders.
  const [petService] = useState(() => PetService.instance);
  const [recordService] = useState(() => RecordListService.instance);

  const [pet, setPet] = useState<PetDetailInfo | undefined>(undefined);
  // Starts true because effects run after the first render: with false, that first render would
  // briefly show the not-found text before the load has begun.
  const [detailBusy, setDetailBusy] = useState(true);
  const [detailError, setDetailError] = useState<string | undefined>(undefined);
  const [recordsBusy, setRecordsBusy] = useState(false);
  const [recordsError, setRecordsError] = useState<string | undefined>(undefined);
  const [recentRecords, setRecentRecords] = useState<RecordDisplayItem[]>([]);
  // Held here rather than in DetailBody, because the body is unmounted while a reload shows the
  // spinner. Kept at this level, the picture the user had swiped to is still selected when the
  // body returns.
  const [headerPage, setHeaderPage] = useState(0);

  // The pet as shown right now, for the photo changes that read it after an await.
  const petRef = useRef<PetDetailInfo | undefined>(undefined);
  // The one place that changes the pet. It writes the ref and the state together; calling setPet
  // alone would leave petRef on the old pet, and the editor and the photo set would work from
  // outdated data until the next load.
  const replacePet = useCallback((next: PetDetailInfo | undefined) => {
    petRef.current = next;
    setPet(next);
  }, []);
  // Only the newest pet load may set the pet: a save reloads twice, and replies can cross.
  const detailLoad = useRef(0);

  // Loads the pet and drives the body through detailBusy and detailError. A failed reload leaves
  // the previous pet in place, but the error has precedence in the render, so the error page shows
  // until a retry succeeds.
  const _loadPetDetail = useCallback(async () => {
    // Takes a ticket for this load. If load 2 starts while load 1 is waiting, the reply to load 1
    // finds 2 in the counter and changes nothing: not the pet, not the error and not the spinner,
    // which by then belongs to load 2.
    const load = ++detailLoad.current;
    const current = () => mounted() && detailLoad.current === load;
    setDetailBusy(true);
    setDetailError(undefined);
    try {
      const reply = await petService.getPetDetailInfo(petId);
      if (!current()) return;
      // Success needs both code 0 and data; code 0 without data counts as a failure. An empty
      // message is replaced by a general one so that the error page does not show a blank line.
      if (reply.code === 0 && reply.data !== undefined) replacePet(reply.data);
      else setDetailError(reply.msg === '' ? PET_DETAIL_TEXTS.detailFailed : reply.msg);
    } catch (e) {
      if (current()) setDetailError(PET_DETAIL_TEXTS.networkPrefix + errorText(e));
    } finally {
      // This runs after the early return above as well, so it needs its own check. Without it, an
      // overtaken load would switch off the spinner while the newer one is still waiting.
      if (current()) setDetailBusy(false);
    }
  }, [mounted, petId, petService, replacePet]);

  // Loads the feed into its own busy, error and row states, so a failure here stays inside the
  // records card. It is also the retry action of that card. Saving in the editor reloads the pet
  // but not this list.
  const _loadRecordList = useCallback(async () => {
    setRecordsBusy(true);
    setRecordsError(undefined);
    try {
      const reply = await recordService.getRecordList(petId);
      const data = reply.data;
      // The rows are built before the mounted check because the log line reports their number, and
      // that line is written even when the page has gone in the meantime.
      const rows = data === undefined ? [] : _convertToDisplayItems(data);
      log.info(
        `记录列表: 成功=${reply.code === 0}, code=${reply.code}, 有消息=${reply.msg !== ''}, 有数据=${data !== undefined}, ` +
          `美容=${data?.groomingRecords.length ?? 0}, 体检=${data?.healthCheckRecords.length ?? 0}, ` +
          `疫苗=${data?.vaccinationRecords.length ?? 0}, 就诊=${data?.medicalRecords.length ?? 0}, 行数=${rows.length}`,
      );
      if (!mounted()) return;
      // On failure the earlier rows are left in the state; the section tests the error before the
      // rows, so they stay hidden behind it.
      if (reply.code === 0 && data !== undefined) setRecentRecords(rows);
      else setRecordsError(reply.msg);
    } catch (e) {
      if (mounted()) setRecordsError(PET_DETAIL_TEXTS.networkPrefix + errorText(e));
    } finally {
      if (mounted()) setRecordsBusy(false);
    }
  }, [mounted, petId, recordService]);

  useEffect(() => {
    // The two calls are not awaited, so neither waits for the other. Each one catches its own
    // failures and turns them into state, which is why the promises can be dropped with void.
    void _loadPetDetail();
    void _loadRecordList();
    // Both loads run once at start; later only "重试" and the editor start them again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Gets the ref as well as replacePet, so that a photo change finishing later can build on the
  // pet of that moment instead of the one from the render that started it.
  const photoSet = usePetPhotoSet({ petId, petRef, replacePet, mounted });

  const _openFullScreenImageViewer = useCallback(
    (images: string[], index: number) => {
      // Read at the moment of the press, so a user who changed since the last render is picked up.
      // The ?? fallbacks cover a missing user or field only; an empty nickname is passed on as it
      // is.
      const user = auth.currentUser;
      void push('PostImagePreviewView', {
        imageUrls: images,
        initialIndex: index,
        nickname: user?.nickname ?? PET_DETAIL_TEXTS.unknownUser,
        userCode: user?.id ?? PET_DETAIL_TEXTS.unknownId,
      });
    },
    [auth],
  );

  // Opens the editor on the pet held in petRef and waits until it closes. The callbacks act while
  // the editor is still open, the awaited result afterwards, and the local flag deleted carries
  // the outcome from one to the other.
  const openEditor = useCallback(async () => {
    const current = petRef.current;
    if (current === undefined) return;
    let deleted = false;
    const params: EditPetViewParams = {
      petId: String(petId),
      petInfo: current,
      // Starts a reload as soon as the editor reports a save. A result of true starts another one
      // below; the load ticket makes the later of the two decide what is shown.
      onSaved: () => void _loadPetDetail(),
      onDeleted: () => {
        // Set before the pop so that the code after the await sees it, however soon the editor's
        // result arrives.
        deleted = true;
        // Whatever way this page leaves from now on, its opener hears that the pet is gone.
        page.setDefault(true);
        pop();
      },
    };
    const result = await push<boolean>('EditPetView', params);
    // After a delete this page may already have been removed while the push was pending; in that
    // case there is nothing left to close or reload.
    if (!mounted()) return;
    // The editor pops this page after its own; should that not have happened, close it here.
    if (deleted) page.pop(true);
    else if (result === true) void _loadPetDetail();
  }, [_loadPetDetail, mounted, page, petId]);

  // The branches are tested in a fixed order: busy, error, no pet, body. Since busy comes first, a
  // reload replaces the whole body with the spinner, and state held inside DetailBody, such as its
  // scroll position, starts again from zero. The last line repeats the negated conditions of the
  // body branch, so exactly the pages without a header get the bare back button.
  return (
    <View style={styles.page} testID="pet-detail-view">
      {detailBusy ? (
        <Centered>
          <ProgressSpinner size={36} strokeWidth={3} color={BLUE} testID="pet-detail-loading" />
          <Text style={styles.loadingText}>{PET_DETAIL_TEXTS.loading}</Text>
        </Centered>
      ) : detailError !== undefined ? (
        <Centered>
          <MaterialIcons name="error-outline" size={56} color={ORANGE} />
          <Text style={styles.errorText}>{detailError}</Text>
          <Button mode="contained" onPress={() => void _loadPetDetail()} style={styles.retry}>
            {PET_DETAIL_TEXTS.retry}
          </Button>
        </Centered>
      ) : pet === undefined ? (
        <Centered>
          <Text style={styles.greyText}>{PET_DETAIL_TEXTS.notFound}</Text>
        </Centered>
      ) : (
        <DetailBody
          pet={pet}
          headerPage={headerPage}
          onHeaderPage={setHeaderPage}
          onOpenPictures={_openFullScreenImageViewer}
          onEdit={() => void openEditor()}
          photos={<PetPhotosSection photos={pet.imageUrls} actions={photoSet} />}
          records={
            <RecentRecordsSection
              petName={pet.name}
              busy={recordsBusy}
              error={recordsError}
              rows={recentRecords}
              onRetry={() => void _loadRecordList()}
            />
          }
        />
      )}
      {(detailBusy || detailError !== undefined || pet === undefined) && <BareBackButton />}
    </View>
  );
}

/**
 * Shared frame for the loading, error and not-found pages; it fills the page and centres its
 * children.
 */
function Centered({ children }: { children: React.ReactNode }) {
  return <View style={styles.centered}>{children}</View>;
}

/** Loading, error and not-found pages have no header: keep a way back. */
function BareBackButton() {
  // The bare bar is absolutely positioned, so the top inset is added by hand to keep the button
  // out from under the status bar. box-none lets touches beside the button through to the page.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bareBar, { top: insets.top }]} pointerEvents="box-none">
      <RoundButton icon="arrow-back" label="返回" onPress={() => pop()} dark={false} />
    </View>
  );
}

function RoundButton({
  icon,
  label,
  onPress,
  dark = true,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
  dark?: boolean;
}) {
  // hitSlop widens the touch area by 6 on every side, from 40 to 52. The dark look puts a white
  // icon on a translucent dark disc, readable over pictures; the light one is for the plain page
  // background.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={6}
      style={[styles.roundButton, dark ? styles.roundButtonDark : styles.roundButtonLight]}
    >
      <MaterialIcons name={icon} size={22} color={dark ? '#FFFFFF' : TEXT} />
    </Pressable>
  );
}

// ---------------------------------------------------------------------------------------------
// Body

function DetailBody({
  pet,
  headerPage,
  onHeaderPage,
  onOpenPictures,
  onEdit,
  photos,
  records,
}: {
  pet: PetDetailInfo;
  headerPage: number;
  onHeaderPage: (page: number) => void;
  onOpenPictures: (images: string[], index: number) => void;
  onEdit: () => void;
  photos: React.ReactNode;
  records: React.ReactNode;
}) {
  const insets = useSafeAreaInsets();
  // Kept in a ref so that the same animated value lives through re-renders; the scroll event
  // writes it and the bar colour is derived from it.
  const scrollY = useRef(new Animated.Value(0)).current;
  // Whether the pet's name is shown in the bar. It is ordinary state because it switches content,
  // which an interpolation cannot do.
  const [collapsed, setCollapsed] = useState(false);
  // The scroll distance after which just the bar's height is left of the header. With a top inset
  // of 24 this is 300 - 56 - 24 = 220.
  const travel = HEADER_EXPANDED_HEIGHT - HEADER_COLLAPSED_HEIGHT - insets.top;
  // Fades the bar from transparent to white over that distance; at 110 of 220 it is half opaque.
  // The lower limit of 1 keeps the input range ascending even if a large inset uses up the travel,
  // and clamp holds the end colours during overscroll and further down the page.
  const barBackground = scrollY.interpolate({
    inputRange: [0, Math.max(1, travel)],
    outputRange: ['rgba(255,255,255,0)', 'rgba(255,255,255,1)'],
    extrapolate: 'clamp',
  });

  // The mapping feeds scrollY while the listener sets the flag from the same event. The native
  // driver has to stay off because it does not support animating backgroundColor. Setting
  // collapsed to the value it already has causes no re-render of the sections, so calling it on
  // each event is cheap.
  const onScroll = Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
    useNativeDriver: false,
    listener: (e: NativeSyntheticEvent<NativeScrollEvent>) =>
      setCollapsed(e.nativeEvent.contentOffset.y >= travel),
  });

  // The bar is drawn after the scroll view and lies on top of it, so the header scrolls away
  // underneath while the buttons stay put. box-none leaves the gaps between the buttons open to
  // scrolling and to the pictures. The title keeps its place with an empty text, which holds the
  // edit button at the right edge.
  return (
    <View style={styles.page}>
      <Animated.ScrollView onScroll={onScroll} scrollEventThrottle={16} testID="pet-detail-scroll">
        <SliverAppBar pet={pet} headerPage={headerPage} onHeaderPage={onHeaderPage} onOpen={onOpenPictures} />
        <View style={styles.sections}>
          <InfoCardsSection pet={pet} />
          <SecondaryInfoSection pet={pet} />
          <TagSection title={PET_DETAIL_TEXTS.personality} text={pet.personalityTags} tint={BLUE} />
          <TagSection title={PET_DETAIL_TEXTS.interests} text={pet.interests} tint={GREEN} />
          <Card testID="description-section">
            <Text style={styles.sectionTitle}>{PET_DETAIL_TEXTS.description}</Text>
            {pet.description === '' ? (
              <Text style={styles.greyText}>{PET_DETAIL_TEXTS.empty}</Text>
            ) : (
              <Text style={styles.description}>{pet.description}</Text>
            )}
          </Card>
          <Card>{photos}</Card>
          <Card>{records}</Card>
          <View style={styles.bottomSpace} />
        </View>
      </Animated.ScrollView>
      <Animated.View
        style={[styles.bar, { paddingTop: insets.top, backgroundColor: barBackground }]}
        pointerEvents="box-none"
        testID="pet-detail-bar"
      >
        <RoundButton icon="arrow-back" label="返回" onPress={() => pop()} />
        <Text style={styles.barTitle} numberOfLines={1}>
          {collapsed ? pet.name : ''}
        </Text>
        <RoundButton icon="edit" label="编辑" onPress={onEdit} />
      </Animated.View>
    </View>
  );
}

function Card({ children, testID }: { children: React.ReactNode; testID?: string }) {
  return (
    <View style={styles.card} testID={testID}>
      {children}
    </View>
  );
}

/** The header pictures: the photo set, else the avatar, else the packaged picture (which opens nothing). */
function headerPictures(pet: PetDetailInfo): { urls: string[]; placeholder: boolean } {
  // The order is the priority: the avatar is used only when the photo set is empty, and it then
  // becomes a one-picture list that can be opened like the set.
  if (pet.imageUrls.length > 0) return { urls: pet.imageUrls, placeholder: false };
  if (pet.avatar !== '') return { urls: [pet.avatar], placeholder: false };
  return { urls: [], placeholder: true };
}

function SliverAppBar({
  pet,
  headerPage,
  onHeaderPage,
  onOpen,
}: {
  pet: PetDetailInfo;
  headerPage: number;
  onHeaderPage: (page: number) => void;
  onOpen: (images: string[], index: number) => void;
}) {
  const { width } = useWindowDimensions();
  const { urls, placeholder } = headerPictures(pet);
  // The placeholder counts as one page although urls is empty. That keeps count - 1 at 0 below and
  // hides the dots, which need more than one page.
  const count = placeholder ? 1 : urls.length;
  // headerPage can outlive the pictures it referred to. After the set shrinks from five to three,
  // a remembered page 4 becomes 2, the last one, instead of pointing past the end.
  const shown = Math.min(headerPage, count - 1);

  const onPageEnd = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Offsets can be fractional after a swipe, so the page is rounded: 779.6 on a width of 390
    // gives 2. The width check avoids dividing by zero.
    if (width > 0) onHeaderPage(Math.round(e.nativeEvent.contentOffset.x / width));
  };

  // contentOffset places the pager on the remembered picture when the body is mounted again after
  // a reload. The keys combine position and URL, so a repeated URL still gets a unique key and a
  // changed URL gets a fresh NetworkPicture. The gradient, dots and title ignore touches, so
  // presses and swipes reach the pictures below them.
  return (
    <View style={styles.header} testID="pet-detail-header">
      {placeholder ? (
        <Image
          source={placeholderPicture as ImageSourcePropType}
          resizeMode="cover"
          style={StyleSheet.absoluteFill}
          testID="header-placeholder"
        />
      ) : (
        <ScrollView
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          contentOffset={{ x: shown * width, y: 0 }}
          onMomentumScrollEnd={onPageEnd}
          testID="header-pager"
        >
          {urls.map((url, i) => (
            <Pressable
              key={`${i}:${url}`}
              testID={`header-picture-${i}`}
              accessibilityRole="imagebutton"
              onPress={() => onOpen(urls, shown)}
              style={{ width, height: HEADER_EXPANDED_HEIGHT }}
            >
              <NetworkPicture url={url} />
            </Pressable>
          ))}
        </ScrollView>
      )}
      <LinearGradient
        colors={['rgba(0,0,0,0)', 'rgba(0,0,0,0.3)']}
        style={StyleSheet.absoluteFill}
        pointerEvents="none"
      />
      {count > 1 && (
        <View style={styles.dots} pointerEvents="none" testID="header-dots">
          {urls.map((url, i) => (
            <View key={`${i}:${url}`} style={[styles.dot, i === shown ? styles.dotOn : styles.dotOff]} />
          ))}
        </View>
      )}
      <View style={styles.headerTitle} pointerEvents="none">
        <Text style={styles.name} numberOfLines={1}>
          {pet.name}
        </Text>
        {pet.breed !== '' && <Text style={styles.breed}>{pet.breed}</Text>}
      </View>
    </View>
  );
}

/** A header picture by its URL as given; a grey box with a pets icon while it loads and when it fails. */
function NetworkPicture({ url }: { url: string }) {
  // The two flags are never reset here; a new URL starts clean because the pager's key contains
  // the URL and mounts a new component.
  const [loaded, setLoaded] = useState(false);
  const [failed, setFailed] = useState(false);
  // The image has to be mounted to load, so until onLoad it is present at opacity 0 above the grey
  // box. On an error it is removed and, as loaded is still false, the box remains.
  return (
    <View style={StyleSheet.absoluteFill}>
      {!loaded && (
        <View style={[StyleSheet.absoluteFill, styles.pictureBox]}>
          <MaterialIcons name="pets" size={72} color={GREY} />
        </View>
      )}
      {!failed && (
        <Image
          source={{ uri: url }}
          resizeMode="cover"
          style={[StyleSheet.absoluteFill, !loaded && styles.hidden]}
          onLoad={() => setLoaded(true)}
          onError={() => setFailed(true)}
        />
      )}
    </View>
  );
}

/**
 * Age and weight arrive as finished texts; height is a number and gets its unit here.
 */
function InfoCardsSection({ pet }: { pet: PetDetailInfo }) {
  return (
    <View style={styles.cardRow}>
      <InfoCard icon="pets" iconColor={BLUE} label="年龄" value={pet.ageText} />
      <InfoCard icon="monitor-weight" iconColor={BLUE} label="体重" value={pet.weightText} />
      <InfoCard icon="straighten" iconColor={BLUE} label="身长" value={`${numText(pet.height)}cm`} />
    </View>
  );
}

function SecondaryInfoSection({ pet }: { pet: PetDetailInfo }) {
  const gender = genderLook(pet.gender);
  const vaccination = vaccinationLook(pet.vaccinationStatus);
  // Tells a birthday that was never set from one that cannot be parsed: the first reads 未设置, the
  // second shows the stored text.
  const birthday = pet.birthday === undefined ? '未设置' : _formatBirthday(pet.birthday);
  return (
    <View style={styles.cardRow}>
      <InfoCard icon={gender.icon} iconColor={gender.color} label="性别" value={gender.text} />
      <InfoCard icon="shield" iconColor={vaccination.color} label="疫苗" value={vaccination.text} />
      <InfoCard icon="cake" iconColor={ORANGE} label="生日" value={birthday} />
    </View>
  );
}

function InfoCard({
  icon,
  iconColor,
  label,
  value,
}: {
  icon: IconName;
  iconColor: string;
  label: string;
  value: string;
}) {
  // The test id of the icon includes the icon's name, so a test can tell which one was chosen, for
  // example for gender.
  return (
    <View style={[styles.card, styles.infoCard]} testID={`info-${label}`}>
      <MaterialIcons name={icon} size={24} color={iconColor} testID={`info-${label}-icon-${icon}`} />
      <Text style={styles.infoLabel}>{label}</Text>
      <Text style={styles.infoValue} numberOfLines={1}>
        {value}
      </Text>
    </View>
  );
}

function TagSection({ title, text, tint }: { title: string; text: string | undefined; tint: string }) {
  // The appended 1A in the chip background is the alpha pair of an eight-digit hex colour: 26 of
  // 255, about 10 percent. Each chip is therefore a pale wash of its own text colour. The index in
  // the key allows the same tag twice.
  const tags = splitTags(text);
  return (
    <Card testID={`tag-section-${title}`}>
      <Text style={styles.sectionTitle}>{title}</Text>
      {tags.length === 0 ? (
        <Text style={styles.greyText}>{PET_DETAIL_TEXTS.empty}</Text>
      ) : (
        <View style={styles.chips} testID={`tags-${title}`}>
          {tags.map((tag, i) => (
            <View key={`${i}:${tag}`} style={[styles.chip, { backgroundColor: `${tint}1A` }]}>
              <Text style={[styles.chipText, { color: tint }]}>{tag}</Text>
            </View>
          ))}
        </View>
      )}
    </Card>
  );
}

// ---------------------------------------------------------------------------------------------
// Recent records

function RecentRecordsSection({
  petName,
  busy,
  error,
  rows,
  onRetry,
}: {
  petName: string;
  busy: boolean;
  error: string | undefined;
  rows: RecordDisplayItem[];
  onRetry: () => void;
}) {
  // The heading stays in every state; below it busy comes before error and error before the empty
  // text. A retry therefore shows the spinner at once, and 暂无内容 appears only when no load is
  // running and none has just failed.
  return (
    <View testID="recent-records">
      <View style={styles.recordsHeading}>
        <Text style={styles.sectionTitle}>{PET_DETAIL_TEXTS.records}</Text>
        <Text style={styles.hint}>{PET_DETAIL_TEXTS.recordsHint}</Text>
      </View>
      {busy ? (
        <View style={styles.recordsCentered}>
          <ProgressSpinner size={28} strokeWidth={3} color={BLUE} testID="records-loading" />
        </View>
      ) : error !== undefined ? (
        <View style={styles.recordsCentered}>
          <Text style={styles.recordsError} testID="records-error">
            {error}
          </Text>
          <Button mode="outlined" onPress={onRetry}>
            {PET_DETAIL_TEXTS.retry}
          </Button>
        </View>
      ) : rows.length === 0 ? (
        <Text style={styles.greyText}>{PET_DETAIL_TEXTS.empty}</Text>
      ) : (
        <View style={styles.recordList}>
          {rows.map((row, i) => (
            <RecordItem key={i} index={i} petName={petName} row={row} />
          ))}
        </View>
      )}
    </View>
  );
}

/**
 * One labelled line of a record row. lines is the limit for label and value together; undefined
 * means the text may wrap freely.
 */
interface RecordLine {
  label: string;
  value: string;
  color: string;
  lines: number | undefined;
}

/**
 * Chooses labels, colours and line limits by record type, and returns title line and subtitle line
 * in that order. There is no default branch, so a further type needs its own case: RecordItem
 * destructures the result and would fail on undefined.
 */
function recordLines(row: RecordDisplayItem): [RecordLine, RecordLine] {
  switch (row.type) {
    case 'grooming':
      return [
        { label: '类型: ', value: row.title, color: BLUE, lines: undefined },
        { label: '美容院: ', value: row.subtitle, color: GREEN, lines: 1 },
      ];
    // The subtitle holds the raw result here, so text and colour are both derived from it: '0'
    // gives a green 正常, '1' a red 异常.
    case 'health_check':
      return [
        { label: '体检项目: ', value: row.title, color: BLUE, lines: 2 },
        {
          label: '结果: ',
          value: _getHealthCheckResultText(row.subtitle),
          color: _getHealthCheckResultColor(row.subtitle),
          lines: 2,
        },
      ];
    case 'vaccination':
      return [
        { label: '疫苗名称: ', value: row.title, color: BLUE, lines: 1 },
        { label: '状态: ', value: row.subtitle, color: GREEN, lines: 1 },
      ];
    case 'medical':
      return [
        { label: '症状: ', value: row.title, color: BLUE, lines: 2 },
        { label: '诊断: ', value: row.subtitle, color: RED, lines: 2 },
      ];
  }
}

/**
 * Label and value are nested in one Text so that they flow as a single paragraph; the line limit
 * and the ellipsis then apply to both together.
 */
function LabelledLine({ line, testID }: { line: RecordLine; testID: string }) {
  return (
    <Text style={styles.recordLine} numberOfLines={line.lines} ellipsizeMode="tail" testID={testID}>
      <Text style={styles.recordLabel}>{line.label}</Text>
      <Text style={{ color: line.color }}>{line.value}</Text>
    </Text>
  );
}

function RecordItem({ index, petName, row }: { index: number; petName: string; row: RecordDisplayItem }) {
  // The second line is built even for an empty subtitle and then left out in the render, so that
  // no label stands there without a value.
  const [first, second] = recordLines(row);
  return (
    <Pressable
      testID={`record-row-${index}`}
      android_ripple={{ color: 'rgba(0,0,0,0.08)' }}
      style={({ pressed }) => [styles.recordItem, pressed && styles.pressed]}
    >
      <View style={styles.recordContent}>
        <Text style={styles.recordHeading} numberOfLines={1}>
          {petName}
        </Text>
        <LabelledLine line={first} testID={`record-row-${index}-title`} />
        {row.subtitle !== '' && <LabelledLine line={second} testID={`record-row-${index}-subtitle`} />}
        <Text style={styles.recordLine}>
          <Text style={styles.recordLabel}>{PET_DETAIL_TEXTS.cost}</Text>
          <Text style={{ color: ORANGE }}>{row.amount}</Text>
        </Text>
      </View>
      <Text style={styles.recordDate} testID={`record-row-${index}-date`}>
        {_formatDate(row.date)}
      </Text>
    </Pressable>
  );
}

/**
 * Some values depend on each other. The bar title's height and line height are equal to centre its
 * single line vertically, and flex: 1 on infoCard gives the three cards of a row equal widths. The
 * header clips its overflow, since the pictures fill it to the edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_BACKGROUND },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  loadingText: { fontSize: 14, color: GREY },
  errorText: { fontSize: 15, color: TEXT, textAlign: 'center' },
  retry: { marginTop: 4 },
  greyText: { fontSize: 14, color: GREY },
  hidden: { opacity: 0 },
  bareBar: { position: 'absolute', left: 8, height: HEADER_COLLAPSED_HEIGHT, justifyContent: 'center' },
  bar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    gap: 8,
  },
  barTitle: {
    flex: 1,
    height: HEADER_COLLAPSED_HEIGHT,
    lineHeight: HEADER_COLLAPSED_HEIGHT,
    fontSize: 18,
    fontWeight: '600',
    color: TEXT,
  },
  roundButton: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    marginVertical: 8,
  },
  roundButtonDark: { backgroundColor: 'rgba(0,0,0,0.35)' },
  roundButtonLight: { backgroundColor: 'rgba(0,0,0,0.06)' },
  header: { height: HEADER_EXPANDED_HEIGHT, backgroundColor: '#E0E0E0', overflow: 'hidden' },
  pictureBox: { backgroundColor: '#E0E0E0', alignItems: 'center', justifyContent: 'center' },
  dots: {
    position: 'absolute',
    bottom: 20,
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'center',
    gap: 6,
  },
  dot: { width: 8, height: 8, borderRadius: 4 },
  dotOn: { backgroundColor: '#FFFFFF' },
  dotOff: { backgroundColor: 'rgba(255,255,255,0.5)' },
  headerTitle: { position: 'absolute', left: 16, right: 16, bottom: 16 },
  name: {
    fontSize: 20,
    fontWeight: 'bold',
    color: '#FFFFFF',
    textShadowColor: 'rgba(0,0,0,0.5)',
    textShadowOffset: { width: 0, height: 1 },
    textShadowRadius: 3,
  },
  breed: { fontSize: 12, color: '#FFFFFF', marginTop: 2 },
  sections: { padding: 16, gap: 16 },
  card: { backgroundColor: '#FFFFFF', borderRadius: 12, padding: 16 },
  cardRow: { flexDirection: 'row', gap: 12 },
  infoCard: { flex: 1, alignItems: 'center', paddingHorizontal: 8, gap: 6 },
  infoLabel: { fontSize: 12, color: GREY },
  infoValue: { fontSize: 15, fontWeight: 'bold', color: TEXT },
  sectionTitle: { fontSize: 16, fontWeight: 'bold', color: TEXT, marginBottom: 12 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { borderRadius: 16, paddingHorizontal: 12, paddingVertical: 6 },
  chipText: { fontSize: 13 },
  description: { fontSize: 14, color: TEXT, lineHeight: 21 },
  recordsHeading: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'baseline' },
  hint: { fontSize: 12, color: GREY, flexShrink: 1, marginLeft: 8 },
  recordsCentered: { alignItems: 'center', gap: 8, paddingVertical: 8 },
  recordsError: { color: RED, fontSize: 14, textAlign: 'center' },
  recordList: { gap: 8 },
  recordItem: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    backgroundColor: '#FAFAFA',
    borderRadius: 8,
    padding: 12,
    gap: 8,
  },
  pressed: { opacity: 0.7 },
  recordContent: { flex: 1, gap: 4 },
  recordHeading: { fontSize: 15, fontWeight: 'bold', color: TEXT },
  recordLine: { fontSize: 13, color: TEXT },
  recordLabel: { color: '#757575' },
  recordDate: { fontSize: 12, color: GREY },
  bottomSpace: { height: 20 },
});
