/*
 * Draws the user's own page as a single list: background, avatar, bio and pet strip form the list
 * header, and the timeline posts are its rows. Separate loads fill the user, pets and timeline
 * state, while the unread count lives in the shared MessageService. Each load takes a turn number,
 * so that a late reply can't overwrite a newer one. An outside caller refreshes through the global
 * key and brings up the skeleton; a pull, or the return from another page, reloads with the page
 * left standing. Pages opened from here report through their pop result whether a reload is
 * needed.
 */
import { MaterialCommunityIcons, MaterialIcons } from '@expo/vector-icons';
import { LinearGradient } from 'expo-linear-gradient';
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
  type NativeSyntheticEvent,
  type TextLayoutEventData,
} from 'react-native';
import { Surface, Text, TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { SvgXml } from 'react-native-svg';

import { useListenable } from '../managers/change_notifier';
import type { PetSimple } from '../models/pet_models';
import type { UserProfile } from '../models/user_models';
import { AlbumService } from '../services/album_service';
import { MessageService } from '../services/message_service';
import { PetService } from '../services/pet_service';
import { UserService } from '../services/user_service';
import { errorText } from '../utils/errors';
import { GlobalKey, useGlobalKey } from '../utils/global_key';
import {
  asJsonObject,
  isJsonNumber,
  numberText,
  readInt,
  readOptList,
  readOptObject,
  readOptString,
  readString,
  stringifyJson,
  type JsonValue,
} from '../utils/json';
import { createLogger } from '../utils/logger';
import { push } from '../utils/navigation';
import { PlatformUtils } from '../utils/platform_utils';
import { useMounted } from '../utils/use_mounted';
import { showAlert, showDialog } from '../widgets/overlay_host';
import { NetworkPicture, PictureProgress } from '../widgets/network_picture';
import { DEFAULT_AVATAR_SVG } from './default_avatar_svg';
import type { PetDetailViewParams } from './pet_detail_view';
import type { PostImagePreviewParams } from './post_image_preview_view';
import type { TimelineCreationParams } from './timeline_creation_view';

const log = createLogger('ProfileView:');

const BLUE = '#2196F3';
const GREY_BG = '#EEEEEE';
const SKELETON = '#EEEEEE';
/**
 * The header is 45 taller than its background so that the avatar can hang over the edge: it starts
 * at 240 and is 80 high, so it spans 240 to 320, half above the background's end at 280 and half
 * below.
 */
export const HEADER_HEIGHT = 325;
export const BACKGROUND_HEIGHT = 280;
export const AVATAR_SIZE = 80;
/**
 * Caps only the grid in the timeline; the full-screen viewer still gets every picture of the post.
 */
export const MAX_GRID_IMAGES = 9;
/**
 * Serves both as the limit for showing the toggle and as the number of lines kept when folded, so
 * the two can't drift apart.
 */
export const BIO_FOLDED_LINES = 3;

export const PROFILE_TEXTS = {
  unknownNickname: '未知昵称',
  unknownLocation: '未知',
  bioPlaceholder: '你的热爱或经历...',
  addPet: '添加宠物',
  timeline: '时光轴',
  timelineEmpty: '快去记录第一个美好时光吧！',
  timelineFailed: '加载失败: ',
  expand: '展开',
  collapse: '收起',
  edit: '编辑',
  delete: '删除',
  deleteTitle: '确认删除',
} as const;

/**
 * Takes a raw JSON value, since the album replies reach this view unparsed. A missing code or a
 * code sent as the string "0" does not count as success.
 */
function isCodeZero(code: JsonValue | undefined): boolean {
  return code !== undefined && isJsonNumber(code) && Number(code.value) === 0;
}

/** Text form of any JSON value: a number as written, a list or object as JSON. */
function textForm(v: JsonValue): string {
  // Returned without JSON quotes, which would otherwise stick to the first and last URL once
  // fromJson splits the text.
  if (typeof v === 'string') return v;
  if (isJsonNumber(v)) return numberText(v);
  if (typeof v === 'boolean') return String(v);
  return stringifyJson(v);
}

/** A post as the profile's timeline shows it (the album tab has a namesake of its own). */
export class TimelineItem {
  /**
   * Read-only fields: a change to a post comes in as a new item from a reload, which lets the
   * memoised rows compare items by reference.
   */
  constructor(
    readonly id: number,
    readonly postDate: string,
    readonly caption: string,
    readonly imageUrls: string[],
    readonly location: string | undefined,
  ) {}

  /** Every key optional; a key of another JSON type fails the read. */
  static fromJson(json: JsonValue): TimelineItem {
    const o = asJsonObject(json, 'post');
    // Looks at own keys only, so that nothing inherited from Object.prototype is taken for data.
    const url = Object.prototype.hasOwnProperty.call(o, 'url') ? o.url : undefined;
    // Missing keys fall back to 0, an empty text or no pictures. The pictures come as one
    // comma-separated text, and empty parts are dropped: "a.png,,b.png" gives two URLs, and an
    // empty text gives none instead of one blank picture.
    return new TimelineItem(
      readInt(o, 'id', 0),
      readString(o, 'postDate', ''),
      readString(o, 'caption', ''),
      url === undefined || url === null
        ? []
        : textForm(url)
            .split(',')
            .filter((p) => p !== ''),
      readOptString(o, 'location'),
    );
  }
}

/**
 * What the page offers to code outside it through the global key; its other functions stay private
 * to the component.
 */
export interface ProfileViewState {
  refreshProfileData(): Promise<void>;
}

/**
 * Created once for the module, so that callers can hold on to it before the page is mounted. Its
 * currentState has to be checked for that reason.
 */
const globalKey = new GlobalKey<ProfileViewState>('ProfileView');

/** The badge's text: none at 0 or less, "99+" from 100. */
export function unreadBadgeText(count: number): string | undefined {
  // Returning undefined rather than an empty text matters, because RoundButton draws the badge for
  // any defined value.
  if (count <= 0) return undefined;
  return count >= 100 ? '99+' : String(count);
}

/** Only the newest request of one load may write its fields. */
function useLatest() {
  // Hands out a numbered turn per request and returns a check for it. With two quick reloads the
  // first gets 1 and the second 2; when reply 1 comes in late, the counter stands at 2, its check
  // gives false and the reply is dropped.
  const counter = useRef(0);
  // The empty dependency list keeps this function the same on every render. The load callbacks
  // depend on it, and a changing one would make the start effect run again after each render.
  return useCallback(() => {
    const mine = ++counter.current;
    return () => counter.current === mine;
  }, []);
}

// ---------------------------------------------------------------------------------------------

/** The bio folded to three lines, with "展开"/"收起" only when it needs more. */
export const _ExpandableBioWidget = function ExpandableBioWidget({ text }: { text: string }) {
  const [expanded, setExpanded] = useState(false);
  // Starts false, so until the first measurement the bio is drawn in full and without a toggle.
  const [needsToggle, setNeedsToggle] = useState(false);
  // Strictly more than the limit: three lines fit and need no toggle, four do.
  const onMeasured = (e: NativeSyntheticEvent<TextLayoutEventData>) =>
    setNeedsToggle(e.nativeEvent.lines.length > BIO_FOLDED_LINES);
  // The measuring copy is separate because the visible one is cut to three lines when folded and
  // can't tell the full count. It is absolute and transparent, so it takes no room, and it must
  // keep the same text style as the visible copy or the line counts would differ. The toggle sits
  // inside the bio's own Pressable; the inner one takes the press, so unfolding doesn't open my
  // info.
  return (
    <View>
      {/* Laid out whole but unseen, to learn how many lines the bio needs at this width. */}
      <Text style={[styles.bio, styles.measure]} onTextLayout={onMeasured} testID="bio-measure">
        {text}
      </Text>
      <Text
        style={styles.bio}
        numberOfLines={needsToggle && !expanded ? BIO_FOLDED_LINES : undefined}
        ellipsizeMode="tail"
      >
        {text}
      </Text>
      {needsToggle && (
        <Pressable onPress={() => setExpanded((x) => !x)} hitSlop={6} testID="bio-toggle">
          <Text style={styles.bioToggle}>{expanded ? PROFILE_TEXTS.collapse : PROFILE_TEXTS.expand}</Text>
        </Pressable>
      )}
    </View>
  );
};

function DefaultBackground() {
  // Only decides on the three translucent circles; the gradient itself is the same on each
  // platform.
  const harmony = PlatformUtils.isHarmonyOS;
  return (
    <LinearGradient
      colors={['#42A5F5', '#1565C0']}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={StyleSheet.absoluteFill}
      testID="profile-default-background"
    >
      {harmony && (
        <>
          <View style={[styles.bubble, { width: 60, height: 60, top: 40, right: 30 }]} />
          <View style={[styles.bubble, { width: 40, height: 40, bottom: 40, left: 30 }]} />
          <View style={[styles.bubble, { width: 30, height: 30, bottom: 30, right: 60 }]} />
        </>
      )}
    </LinearGradient>
  );
}

function DefaultAvatar() {
  // Fills the circle its parent provides. Where SVG is not supported, a person icon of the same
  // size 40 stands in, so the layout doesn't change.
  return (
    <View
      style={[styles.avatarInner, styles.center, { backgroundColor: GREY_BG }]}
      testID="profile-default-avatar"
    >
      {PlatformUtils.supportsSVG ? (
        <SvgXml xml={DEFAULT_AVATAR_SVG} width={40} height={40} testID="profile-default-avatar-svg" />
      ) : (
        <MaterialIcons name="person" size={40} color="#9E9E9E" />
      )}
    </View>
  );
}

function Skeleton() {
  // The extra style comes last in the array and so wins over the defaults, which is how the
  // background block below turns its radius of 6 into 0.
  const bar = (width: number | `${number}%`, height: number, extra: object = {}) => (
    <View style={[{ width, height, borderRadius: 6, backgroundColor: SKELETON }, extra]} />
  );
  // Uses the real page's background height, so the top edge stays put when the content takes over.
  // It replaces the whole page, including the list, for as long as isLoading is true.
  return (
    <View style={styles.page} testID="profile-skeleton">
      {bar('100%', BACKGROUND_HEIGHT, { borderRadius: 0 })}
      <View style={styles.skeletonBody}>
        <View style={styles.row}>
          {bar(120, 18)}
          <View style={[styles.skeletonCircle, { width: 24, height: 24, marginLeft: 8 }]} />
        </View>
        {bar(220, 12, { marginTop: 10 })}
        {bar('100%', 40, { marginTop: 10 })}
        <View style={[styles.row, { marginTop: 16, gap: 16 }]}>
          {[0, 1, 2, 3].map((i) => (
            <View key={i} style={styles.center}>
              <View style={[styles.skeletonCircle, { width: 50, height: 50 }]} />
              {bar(36, 10, { marginTop: 8 })}
            </View>
          ))}
        </View>
        {[0, 1, 2].map((i) => (
          <PostPlaceholder key={i} />
        ))}
      </View>
    </View>
  );
}

/**
 * Stands for one post, both in the full skeleton and in the list while just the timeline loads. It
 * brings its own top margin because it is used without a wrapper for spacing.
 */
function PostPlaceholder() {
  return (
    <View style={styles.placeholderCard}>
      <View style={[styles.skeletonCircle, { width: 12, height: 12 }]} />
      <View style={styles.flex}>
        <View style={{ width: 100, height: 12, borderRadius: 6, backgroundColor: SKELETON }} />
        <View style={{ width: 180, height: 12, borderRadius: 6, backgroundColor: SKELETON, marginTop: 8 }} />
        <View style={{ height: 200, borderRadius: 8, backgroundColor: SKELETON, marginTop: 8 }} />
      </View>
    </View>
  );
}

function RoundButton({
  icon,
  label,
  onPress,
  badge,
  testID,
}: {
  icon: React.ComponentProps<typeof MaterialIcons>['name'];
  label: string;
  onPress: () => void;
  /**
   * Leave it undefined for no badge; an empty text would still draw an empty red bubble.
   */
  badge?: string;
  testID: string;
}) {
  // The badge is positioned outside the 28 wide circle, at the top right, so a longer text such as
  // "99+" grows without moving the icon.
  return (
    <Pressable style={styles.roundButton} onPress={onPress} accessibilityLabel={label} testID={testID}>
      <MaterialIcons name={icon} size={16} color="#616161" />
      {badge !== undefined && (
        <View style={styles.badge} testID="profile-unread-badge">
          <Text style={styles.badgeText}>{badge}</Text>
        </View>
      )}
    </Pressable>
  );
}

/** The message button: rebuilds whenever the unread count changes. */
function MessageButton({ onPress }: { onPress: () => void }) {
  // The subscription sits in this small component rather than in ProfileView, so a new count
  // redraws one button and not the whole page. It is also why the page can start fetchUnreadCount
  // without waiting for it or storing its result.
  const service = useListenable(MessageService.shared);
  return (
    <RoundButton
      icon="chat-bubble-outline"
      label="消息"
      onPress={onPress}
      badge={unreadBadgeText(service.unreadCount)}
      testID="profile-messages"
    />
  );
}

function PetEntry({ pet, onPress }: { pet: PetSimple; onPress: () => void }) {
  // Makes a missing avatar and an empty one the same case, so no request goes out for an empty
  // URL.
  const avatar = pet.avatar ?? '';
  // Shared by the failed state and, outside HarmonyOS, the loading state, so a picture that fails
  // after loading shows no flicker between the two.
  const fallback = (
    <View style={[StyleSheet.absoluteFill, styles.center, { backgroundColor: GREY_BG }]}>
      <MaterialIcons name="pets" size={22} color="#9E9E9E" />
    </View>
  );
  // A pet without an avatar gets a white icon on dark grey, while one whose picture is loading or
  // broken gets the light fallback, so the two cases can be told apart on screen.
  return (
    <Pressable style={styles.petEntry} onPress={onPress} testID={`profile-pet-${pet.id}`}>
      <View style={styles.petCircle}>
        {avatar !== '' ? (
          <NetworkPicture
            url={avatar}
            style={StyleSheet.absoluteFill}
            loading={(_f, harmony) =>
              harmony ? (
                <View style={[StyleSheet.absoluteFill, styles.center, { backgroundColor: GREY_BG }]}>
                  <PictureProgress fraction={undefined} size={16} color="#9E9E9E" />
                </View>
              ) : (
                fallback
              )
            }
            errorView={fallback}
            harmonyErrorLog="鸿蒙系统宠物头像加载失败: "
          />
        ) : (
          <View style={[StyleSheet.absoluteFill, styles.center, { backgroundColor: '#424242' }]}>
            <MaterialIcons name="pets" size={22} color="#FFFFFF" />
          </View>
        )}
      </View>
      <Text style={styles.petName} numberOfLines={1}>
        {pet.name}
      </Text>
    </Pressable>
  );
}

/** The post's menu of two entries, as a small popup over the page. */
async function openPostMenu(onEdit: () => void, onDelete: () => void) {
  // Resolves when an entry calls close with its name. The handlers therefore run after the menu
  // has been answered, and the delete confirmation is not opened from inside it.
  const choice = await showDialog<'edit' | 'delete'>((close) => (
    <Surface style={styles.menu} elevation={3} testID="profile-post-menu">
      <TouchableRipple onPress={() => close('edit')} style={styles.menuItem}>
        <View style={styles.menuRow}>
          <MaterialIcons name="edit" size={18} color="#424242" />
          <Text style={styles.menuText}>{PROFILE_TEXTS.edit}</Text>
        </View>
      </TouchableRipple>
      <TouchableRipple onPress={() => close('delete')} style={styles.menuItem}>
        <View style={styles.menuRow}>
          <MaterialIcons name="delete" size={18} color="#424242" />
          <Text style={styles.menuText}>{PROFILE_TEXTS.delete}</Text>
        </View>
      </TouchableRipple>
    </Surface>
  ));
  // Any result other than the two names, as when the menu goes away without a choice, calls
  // neither handler.
  if (choice === 'edit') onEdit();
  else if (choice === 'delete') onDelete();
}

// Memoised with handlers that take the post: the list draws every post of its window again when the
// window moves, and unchanged posts skip that.
const PostEntry = React.memo(function PostEntry({
  item,
  onEdit,
  onDelete,
  onOpenImage,
}: {
  item: TimelineItem;
  onEdit: (item: TimelineItem) => void;
  onDelete: (item: TimelineItem) => void;
  /**
   * The index counts within the item's full imageUrls, not within some separate list of the tiles.
   */
  onOpenImage: (item: TimelineItem, index: number) => void;
}) {
  // One element shared by all tiles of the post; a tile that fails keeps its place in the grid.
  const brokenImage = (
    <View style={[StyleSheet.absoluteFill, styles.center, { backgroundColor: GREY_BG }]}>
      <MaterialIcons name="broken-image" size={22} color="#9E9E9E" />
    </View>
  );
  // The grid cuts from the front, so a tile's index is also its index in the full list: tile 2 is
  // imageUrls[2], whatever the total. The index in the key keeps two equal URLs apart. The
  // vertical line is absolute and spans the row's full height, so it joins up with the rows above
  // and below.
  return (
    <View style={styles.post} testID={`profile-post-${item.id}`}>
      <View style={styles.rail}>
        <View style={styles.railLine} />
        <View style={styles.railDot} />
      </View>
      <View style={styles.flex}>
        <View style={styles.row}>
          <Text style={styles.postDate}>{item.postDate}</Text>
          <Pressable
            onPress={() =>
              void openPostMenu(
                () => onEdit(item),
                () => onDelete(item),
              )
            }
            accessibilityLabel="更多"
            hitSlop={8}
            testID={`profile-post-more-${item.id}`}
          >
            <MaterialIcons name="more-vert" size={16} color="#616161" />
          </Pressable>
        </View>
        <Text style={styles.caption}>{item.caption}</Text>
        {item.imageUrls.length > 0 && (
          <View style={styles.grid}>
            {item.imageUrls.slice(0, MAX_GRID_IMAGES).map((url, i) => (
              <Pressable
                key={`${i}-${url}`}
                onPress={() => onOpenImage(item, i)}
                accessibilityRole="imagebutton"
                testID={`profile-post-${item.id}-image-${i}`}
              >
                <NetworkPicture
                  url={url}
                  style={styles.cell}
                  loading={() => (
                    <View style={[StyleSheet.absoluteFill, styles.center, { backgroundColor: GREY_BG }]}>
                      <PictureProgress fraction={undefined} size={16} color="#9E9E9E" />
                    </View>
                  )}
                  errorView={brokenImage}
                  harmonyErrorLog="鸿蒙系统时光轴图片加载失败: "
                />
              </Pressable>
            ))}
          </View>
        )}
        {item.location !== undefined && item.location !== '' && (
          <View style={styles.place}>
            <MaterialIcons name="place" size={12} color="#9E9E9E" />
            <Text style={styles.placeText}>{item.location}</Text>
          </View>
        )}
        <View style={{ height: 10 }} />
      </View>
    </View>
  );
});

/**
 * A single constant, so the list gets the same reference on every render while posts are hidden; a
 * fresh empty array each time would look like new data.
 */
const NO_POSTS: readonly TimelineItem[] = [];

// ---------------------------------------------------------------------------------------------

/** The user's own tab: header, pets, timeline; reloads when the shell switches to it. */
export function ProfileView() {
  const insets = useSafeAreaInsets();
  // Called as a function after each await, since the page can be gone by the time a reply arrives.
  const mounted = useMounted();
  // Undefined until a first load succeeds. If that load fails, the page still opens, with the
  // placeholder texts for name, place and bio.
  const [userProfile, setUserProfile] = useState<UserProfile | undefined>();
  const [pets, setPets] = useState<PetSimple[]>([]);
  const [timelineItems, setTimelineItems] = useState<TimelineItem[]>([]);
  // Starts true so that the first render is the skeleton. The user load ends it, in success and in
  // failure.
  const [isLoading, setIsLoading] = useState(true);
  const [isPetsLoading, setIsPetsLoading] = useState(false);
  // Pets and timeline have flags of their own, so each shows placeholders in its part of the page
  // while the rest stays usable.
  const [isTimelineLoading, setIsTimelineLoading] = useState(false);
  const [timelineError, setTimelineError] = useState<string | undefined>();
  // Drives only the pull indicator and is separate from isLoading, which would replace the list
  // being pulled with the skeleton.
  const [refreshing, setRefreshing] = useState(false);
  const scrollRef = useRef<FlatList<TimelineItem>>(null);
  // One counter per load. A shared one would let a new pet request cancel a user request that is
  // still running.
  const profileTurn = useLatest();
  const petsTurn = useLatest();
  const timelineTurn = useLatest();

  const _loadUserProfile = useCallback(async () => {
    // Taken before the first await, so turns follow the order of the calls and not the order of
    // the replies.
    const current = profileTurn();
    try {
      const profile = await UserService.instance.getUserProfile();
      // An overtaken reply leaves isLoading alone as well; the newer request will clear it.
      if (!mounted() || !current()) return;
      setUserProfile(profile);
      // The skeleton goes as soon as the user is known, without waiting for pets or timeline.
      setIsLoading(false);
    } catch (e) {
      // Swallows the error: the earlier user data stays on screen, and the returned promise still
      // resolves, which _loadAll counts on.
      log.warn('加载用户资料失败: ', e);
      if (mounted() && current()) setIsLoading(false);
    }
  }, [mounted, profileTurn]);

  const _loadPetList = useCallback(async () => {
    const current = petsTurn();
    setIsPetsLoading(true);
    try {
      const reply = await PetService.instance.getPetSimpleList();
      if (!mounted() || !current()) return;
      // A refused request is logged and keeps the pets already shown, just as a thrown error does.
      if (reply.code === 0) setPets(reply.data);
      else log.warn(`加载宠物列表失败: ${reply.msg}`);
      // Reached for both outcomes of the code check; leaving it out of the refused case would keep
      // the placeholders up for good.
      setIsPetsLoading(false);
    } catch (e) {
      log.warn('加载宠物列表失败: ', e);
      if (mounted() && current()) setIsPetsLoading(false);
    }
  }, [mounted, petsTurn]);

  const _loadTimeline = useCallback(async () => {
    const current = timelineTurn();
    setIsTimelineLoading(true);
    // Clears the last error at the start, so a retry shows placeholders instead of the old
    // message.
    setTimelineError(undefined);
    try {
      const reply = await AlbumService.instance.fetchTimelinePage();
      // Stays empty when the code is not 0, or when data or its list is missing. The page then
      // shows the empty notice, and the error notice is kept for thrown errors.
      let items: TimelineItem[] = [];
      if (isCodeZero(reply.code)) {
        const data = readOptObject(reply, 'data');
        const list = data === undefined ? undefined : readOptList(data, 'list');
        // One post that can't be read throws for the whole list and ends in the catch below, so
        // the timeline is never shown with a post silently missing.
        if (list !== undefined) items = list.map((p) => TimelineItem.fromJson(p));
      }
      // Checked after parsing and right before the state is written, so an overtaken reply changes
      // nothing.
      if (!mounted() || !current()) return;
      setTimelineItems(items);
      setIsTimelineLoading(false);
    } catch (e) {
      log.warn('加载时光轴失败: ', e);
      if (!mounted() || !current()) return;
      setIsTimelineLoading(false);
      // The old items stay in state but are not drawn, because showPosts turns false while an
      // error is set.
      setTimelineError(errorText(e));
    }
  }, [mounted, timelineTurn]);

  // Starts all three at once, in this order, so the slowest one sets the total time. Each load
  // catches its own request errors, so one failure doesn't cut the wait for the others short.
  const _loadAll = useCallback(
    () => Promise.all([_loadUserProfile(), _loadPetList(), _loadTimeline()]),
    [_loadUserProfile, _loadPetList, _loadTimeline],
  );

  // The first load on mount. The dependencies keep their identity between renders, so this doesn't
  // repeat when a load changes the state.
  useEffect(() => {
    void _loadUserProfile();
    void _loadPetList();
    void _loadTimeline();
    void MessageService.shared.fetchUnreadCount();
  }, [_loadUserProfile, _loadPetList, _loadTimeline]);

  const refreshProfileData = useCallback(async () => {
    // The caller comes from outside and may still hold the function after the page has gone.
    if (!mounted()) return;
    // Brings the skeleton back. Together with the scroll list being unmounted behind it, this is
    // what sets this refresh apart from _refreshUserData.
    setIsLoading(true);
    await _loadAll();
    // Sent after the three loads but not awaited, so a slow count doesn't hold up the caller.
    void MessageService.shared.fetchUnreadCount();
    // Usually a repeat, because _loadUserProfile has cleared the flag with its own reply.
    if (mounted()) setIsLoading(false);
  }, [mounted, _loadAll]);

  // The reload that keeps the page visible: isLoading is left alone, and only the pet strip and
  // the timeline switch to their placeholders. It never rejects on a failed load, so callers can
  // start it without a catch.
  const _refreshUserData = useCallback(async () => {
    log.info('ProfileView: 开始刷新用户数据');
    try {
      await _loadAll();
      void MessageService.shared.fetchUnreadCount();
      log.info('ProfileView: 用户数据刷新完成');
    } catch (e) {
      log.warn('ProfileView: 刷新用户数据失败: ', e);
    }
  }, [_loadAll]);

  // Memoised so that the key gets a new object only when the function itself changes, not on each
  // render.
  const state = useMemo<ProfileViewState>(() => ({ refreshProfileData }), [refreshProfileData]);
  // Links the key to this mounted page; from here on globalKey.currentState gives callers the
  // object above.
  useGlobalKey(globalKey, state);

  const onPull = async () => {
    setRefreshing(true);
    await _refreshUserData();
    // The indicator stays until all three loads have settled, and it has to be cleared after
    // failures too.
    if (mounted()) setRefreshing(false);
  };

  const openMyInfo = async () => {
    // The push resolves when the opened page closes, with the value it popped. Leaving without
    // saving gives no true, so nothing is requested.
    const saved = await push<boolean>('FamilyInfoView');
    if (saved === true && mounted()) void _refreshUserData();
  };
  const openSettings = async () => {
    const changed = await push<boolean>('SettingsView');
    if (changed === true && mounted()) void _refreshUserData();
  };
  const openMessages = async () => {
    await push('SystemMessagesView');
    // Runs whatever the page returned, since reading messages can change the count. It needs no
    // mounted check because the result goes to the shared service, not to this page's state.
    void MessageService.shared.fetchUnreadCount();
  };
  const openPet = async (pet: PetSimple) => {
    const params: PetDetailViewParams = { petId: pet.id };
    const changed = await push<boolean>('PetDetailView', params);
    // A changed pet reloads the user and the pets but not the timeline, so the posts stay in
    // place.
    if (changed === true && mounted()) {
      void _loadUserProfile();
      void _loadPetList();
    }
  };
  const addPet = async () => {
    await push('AddPetView');
    // No result is read here: the loads run even if no pet was added, which costs two requests but
    // can't miss a new one.
    if (!mounted()) return;
    void _loadPetList();
    void _loadUserProfile();
  };
  const editPost = async (item: TimelineItem) => {
    // Passes the whole post, id included, so the page can start from the existing text, pictures
    // and place instead of an empty form.
    const params: TimelineCreationParams = {
      caption: item.caption,
      postDate: item.postDate,
      id: item.id,
      imageUrls: item.imageUrls,
      location: item.location,
    };
    const saved = await push<boolean>('TimelineCreationView', params);
    // Only the timeline is reloaded; a saved post leaves the user and pets as they are.
    if (saved === true && mounted()) void _loadTimeline();
  };
  const deletePost = async (item: TimelineItem) => {
    const sure = await showAlert<boolean>({
      title: PROFILE_TEXTS.deleteTitle,
      message: `确定要删除这条时光轴记录吗？\n日期：${item.postDate}`,
      actions: [
        { label: '取消', value: false },
        { label: '删除', value: true, destructive: true },
      ],
    });
    // Continues only on an explicit true, so cancelling and closing the dialog in another way both
    // leave the post alone.
    if (sure !== true || !mounted()) return;
    // Covers the page while the request runs, which also prevents a second deletion from being
    // started. Each way out of the try must clear the flag again, or the skeleton would stay.
    setIsLoading(true);
    try {
      const reply = await AlbumService.instance.deletePhotos([item.id]);
      if (!mounted()) return;
      setIsLoading(false);
      // The post leaves the list through the reload, not by local removal. After a refusal there
      // is no reload, so the post stays and no message appears.
      if (isCodeZero(reply.code)) void _loadTimeline();
    } catch {
      if (mounted()) setIsLoading(false);
    }
  };
  // The index comes from a grid of at most nine tiles, but the viewer gets the full list: tapping
  // tile 2 of twelve pictures opens it at "3/12".
  const openImage = (item: TimelineItem, index: number) => {
    const params: PostImagePreviewParams = {
      imageUrls: item.imageUrls,
      initialIndex: index,
      title: item.postDate,
    };
    void push('PostImagePreviewView', params);
  };

  // The three functions above are created anew on each render. The ref always holds the latest
  // ones, so the fixed callbacks below can call them without changing themselves.
  const postActions = useRef({ editPost, deletePost, openImage });
  postActions.current = { editPost, deletePost, openImage };
  // Has to keep its identity: PostEntry is memoised, and a handler that changed with each render
  // would make every visible post draw again.
  const onEditPost = useCallback((item: TimelineItem) => void postActions.current.editPost(item), []);
  const onDeletePost = useCallback((item: TimelineItem) => void postActions.current.deletePost(item), []);
  const onOpenImage = useCallback(
    (item: TimelineItem, i: number) => postActions.current.openImage(item, i),
    [],
  );

  // Must stay below all hooks. React expects the same hooks in each render, and an earlier return
  // would skip some of them while loading.
  if (isLoading) return <Skeleton />;

  const profile = userProfile;
  // Turns a missing user, a missing field and an empty text into the same case, so the checks
  // below need only compare with the empty text.
  const backUrl = profile?.backUrl ?? '';
  const avatar = profile?.avatar ?? '';
  const bio = profile?.bio ?? '';
  const harmony = PlatformUtils.isHarmonyOS;
  // Old posts are hidden during a reload and after an error; the rows then come from NO_POSTS,
  // which makes the list show its empty component.
  const showPosts = !isTimelineLoading && timelineError === undefined;

  // The empty component covers three cases, tested in this order: loading, failed, and really
  // empty. Header and rows share one list, so the page scrolls as a whole and posts can still be
  // drawn lazily. The footer adds 120 plus the bottom inset, so the last post can be scrolled
  // clear of the screen's end. The dark strip comes last to lie above the scrolling content, and
  // it lets touches through.
  return (
    <View style={styles.page} testID="profile-page">
      <FlatList
        ref={scrollRef}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void onPull()} />}
        testID="profile-scroll"
        // Only the posts near the screen are drawn: a long timeline stays quick to open and to scroll.
        data={showPosts ? timelineItems : NO_POSTS}
        keyExtractor={(item) => String(item.id)}
        initialNumToRender={4}
        maxToRenderPerBatch={4}
        windowSize={9}
        renderItem={({ item }) => (
          <View style={styles.timeline}>
            <PostEntry item={item} onEdit={onEditPost} onDelete={onDeletePost} onOpenImage={onOpenImage} />
          </View>
        )}
        ListEmptyComponent={
          <View style={styles.timeline} testID="profile-timeline">
            {isTimelineLoading ? (
              [0, 1, 2].map((i) => <PostPlaceholder key={i} />)
            ) : timelineError !== undefined ? (
              <View style={styles.notice}>
                <MaterialIcons name="error-outline" size={64} color="#BDBDBD" />
                <Text style={styles.noticeText}>{`${PROFILE_TEXTS.timelineFailed}${timelineError}`}</Text>
              </View>
            ) : (
              <View style={styles.notice}>
                <MaterialIcons name="photo" size={64} color="#BDBDBD" />
                <Text style={[styles.noticeText, { marginTop: 8 }]}>{PROFILE_TEXTS.timelineEmpty}</Text>
              </View>
            )}
          </View>
        }
        ListFooterComponent={<View style={{ height: 120 + insets.bottom }} />}
        ListHeaderComponent={
          <>
            <View style={styles.header}>
              <View style={styles.background}>
                {backUrl !== '' ? (
                  <NetworkPicture
                    url={backUrl}
                    style={StyleSheet.absoluteFill}
                    loading={(fraction) => (
                      <View style={[StyleSheet.absoluteFill, styles.center, { backgroundColor: '#42A5F5' }]}>
                        <PictureProgress
                          fraction={harmony ? fraction : undefined}
                          size={24}
                          color="#FFFFFF"
                        />
                      </View>
                    )}
                    errorView={<DefaultBackground />}
                    androidErrorLog="背景图加载失败: "
                    harmonyErrorLog="鸿蒙系统背景图加载失败: "
                    testID="profile-background"
                  />
                ) : (
                  <DefaultBackground />
                )}
                <LinearGradient
                  colors={['rgba(0,0,0,0.1)', 'rgba(0,0,0,0.3)']}
                  style={StyleSheet.absoluteFill}
                  pointerEvents="none"
                />
              </View>
              <Pressable
                style={styles.avatar}
                onPress={() => void openMyInfo()}
                accessibilityLabel="头像"
                testID="profile-avatar"
              >
                {avatar !== '' ? (
                  <NetworkPicture
                    url={avatar}
                    style={styles.avatarInner}
                    loading={(fraction, h) =>
                      h ? (
                        <View style={[StyleSheet.absoluteFill, styles.center, { backgroundColor: GREY_BG }]}>
                          <PictureProgress fraction={fraction} size={20} color="#9E9E9E" />
                        </View>
                      ) : null
                    }
                    errorView={<DefaultAvatar />}
                    androidErrorView={<View />}
                    androidErrorLog="头像加载失败: "
                    harmonyErrorLog="鸿蒙系统头像加载失败: "
                  />
                ) : (
                  <DefaultAvatar />
                )}
              </Pressable>
            </View>

            <View style={styles.info}>
              <Pressable onPress={() => void openMyInfo()} testID="profile-nickname">
                <Text style={styles.nickname}>{profile?.nickname ?? PROFILE_TEXTS.unknownNickname}</Text>
              </Pressable>
              <View style={[styles.row, styles.infoRow]}>
                <Text style={styles.ipLine} numberOfLines={1}>
                  {`IP: ${profile?.location ?? PROFILE_TEXTS.unknownLocation} | ID: ${profile?.userCode ?? ''}`}
                </Text>
                <View style={styles.buttons}>
                  <MessageButton onPress={() => void openMessages()} />
                  <RoundButton
                    icon="notifications-none"
                    label="提醒"
                    onPress={() => void push('ReminderListView')}
                    testID="profile-reminders"
                  />
                  <RoundButton
                    icon="settings"
                    label="设置"
                    onPress={() => void openSettings()}
                    testID="profile-settings"
                  />
                </View>
              </View>
              <Pressable onPress={() => void openMyInfo()} style={styles.bioBox} testID="profile-bio">
                {bio !== '' ? (
                  <_ExpandableBioWidget text={bio} />
                ) : (
                  <Text style={[styles.bio, styles.bioPlaceholder]}>{PROFILE_TEXTS.bioPlaceholder}</Text>
                )}
              </Pressable>
            </View>

            <ScrollView
              horizontal
              showsHorizontalScrollIndicator={false}
              style={styles.strip}
              contentContainerStyle={styles.stripContent}
            >
              {isPetsLoading
                ? [0, 1, 2, 3].map((i) => (
                    <View key={i} style={styles.petEntry} testID="profile-pet-placeholder">
                      <View style={[styles.skeletonCircle, { width: 50, height: 50 }]} />
                    </View>
                  ))
                : [
                    ...pets.map((pet) => (
                      <PetEntry key={pet.id} pet={pet} onPress={() => void openPet(pet)} />
                    )),
                    <Pressable
                      key="add"
                      style={styles.petEntry}
                      onPress={() => void addPet()}
                      testID="profile-add-pet"
                    >
                      <View style={[styles.petCircle, styles.center, { backgroundColor: GREY_BG }]}>
                        <MaterialCommunityIcons name="plus" size={24} color={BLUE} />
                      </View>
                      <Text style={styles.petName}>{PROFILE_TEXTS.addPet}</Text>
                    </Pressable>,
                  ]}
            </ScrollView>
            <Text style={styles.timelineHeading}>{PROFILE_TEXTS.timeline}</Text>
          </>
        }
      />
      <LinearGradient
        colors={['rgba(0,0,0,0.8)', 'rgba(0,0,0,0.4)', 'rgba(0,0,0,0)']}
        locations={[0, 0.7, 1]}
        style={[styles.statusStrip, { height: insets.top }]}
        pointerEvents="none"
      />
    </View>
  );
}

// Attached to the component so that code which imports ProfileView can call
// ProfileView.globalKey.currentState without a second import.
ProfileView.globalKey = globalKey;

/**
 * The grid's width decides the three columns: three cells of 90 and two gaps of 4 make 278, which
 * fits in 280, while a fourth cell would need 372 and wraps. Changing the cell, the gap or the
 * width means redoing this sum. The measure style must not add anything that changes wrapping,
 * since the bio's line count depends on it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  flex: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  center: { alignItems: 'center', justifyContent: 'center' },
  skeletonBody: { padding: 16 },
  skeletonCircle: { borderRadius: 999, backgroundColor: SKELETON },
  placeholderCard: { flexDirection: 'row', gap: 12, marginTop: 20 },
  header: { height: HEADER_HEIGHT },
  background: { height: BACKGROUND_HEIGHT, overflow: 'hidden' },
  bubble: { position: 'absolute', borderRadius: 999, backgroundColor: 'rgba(255,255,255,0.12)' },
  avatar: {
    position: 'absolute',
    top: 240,
    alignSelf: 'center',
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
    borderRadius: AVATAR_SIZE / 2,
    borderWidth: 2,
    borderColor: '#FFFFFF',
    backgroundColor: GREY_BG,
    overflow: 'hidden',
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 6,
    elevation: 4,
  },
  avatarInner: { width: '100%', height: '100%', borderRadius: AVATAR_SIZE / 2, overflow: 'hidden' },
  info: { paddingHorizontal: 16 },
  nickname: { fontSize: 20, fontWeight: '600', color: '#1C1C1E' },
  infoRow: { justifyContent: 'space-between', marginTop: 6 },
  ipLine: { flex: 1, fontSize: 12, color: '#9E9E9E' },
  buttons: { flexDirection: 'row', gap: 8 },
  roundButton: {
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: '#F0F0F0',
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: {
    position: 'absolute',
    top: -6,
    right: -8,
    minWidth: 16,
    height: 16,
    borderRadius: 8,
    paddingHorizontal: 3,
    backgroundColor: '#F44336',
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: '#FFFFFF', fontSize: 9, fontWeight: '600' },
  bioBox: { marginTop: 4 },
  bio: { fontSize: 14, lineHeight: 19.6, color: '#424242' },
  measure: { position: 'absolute', opacity: 0, left: 0, right: 0 },
  bioPlaceholder: { color: '#9E9E9E' },
  bioToggle: { marginTop: 4, fontSize: 13, color: '#9E9E9E', textDecorationLine: 'underline' },
  strip: { height: 90, marginTop: 12 },
  stripContent: { paddingHorizontal: 12, alignItems: 'center' },
  petEntry: { width: 66, alignItems: 'center' },
  petCircle: {
    width: 50,
    height: 50,
    borderRadius: 25,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#BDBDBD',
    overflow: 'hidden',
  },
  petName: { marginTop: 8, fontSize: 12, color: '#424242' },
  timelineHeading: {
    fontSize: 16,
    fontWeight: 'bold',
    color: '#1C1C1E',
    paddingHorizontal: 16,
    marginTop: 4,
    marginBottom: 8,
  },
  timeline: { paddingHorizontal: 16 },
  notice: { alignItems: 'center', paddingVertical: 32 },
  noticeText: { marginTop: 16, fontSize: 14, color: '#9E9E9E', textAlign: 'center' },
  post: { flexDirection: 'row' },
  rail: { width: 24, alignItems: 'center' },
  railLine: { position: 'absolute', top: 0, bottom: 0, width: 1, backgroundColor: '#E0E0E0' },
  railDot: { width: 12, height: 12, borderRadius: 6, backgroundColor: BLUE, marginTop: 4 },
  postDate: { flex: 1, fontSize: 14, color: '#9E9E9E' },
  caption: { fontSize: 16, color: '#1C1C1E', marginTop: 4 },
  grid: { width: 280, flexDirection: 'row', flexWrap: 'wrap', gap: 4, marginTop: 8 },
  cell: { width: 90, height: 90, borderRadius: 8 },
  place: { flexDirection: 'row', alignItems: 'center', gap: 2, marginTop: 4 },
  placeText: { fontSize: 12, color: '#9E9E9E' },
  menu: { alignSelf: 'center', width: 180, borderRadius: 12, paddingVertical: 6, backgroundColor: '#FFFFFF' },
  menuItem: { paddingHorizontal: 16, paddingVertical: 12 },
  menuRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  menuText: { fontSize: 15, color: '#1C1C1E' },
  statusStrip: { position: 'absolute', top: 0, left: 0, right: 0 },
});
