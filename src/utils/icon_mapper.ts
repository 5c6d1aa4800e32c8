/*
 * Turns text keys into what the screens draw: reminder icon names into icons, and expense type
 * keys into an icon, a colour and a label. Both lookups read a table that is built on first use
 * and then kept in static fields for later calls. A miss is not an error: it yields the
 * notifications icon or the "other" entry. Entries are frozen because callers receive the shared
 * objects themselves, not copies.
 */
import type MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

import { createLogger } from './logger';
import type { RoundIconName } from './round_icon_paths';

const log = createLogger('🎨 ExpenseTypeInfoProvider');

/**
 * Replaces the first hyphen and recurses on the rest, so "calendar-month" becomes
 * "calendar_month"; a name without a hyphen ends the recursion unchanged. Applied to a union, it
 * converts each member separately, so a misspelt name in the tables below is a compile error.
 */
type Underscored<S extends string> = S extends `${infer Head}-${infer Tail}`
  ? `${Head}_${Underscored<Tail>}`
  : S;

/** A Material icon name as Google spells it ("calendar_month"); @expo/vector-icons writes it with hyphens. */
export type MaterialIconName = Underscored<ComponentProps<typeof MaterialIcons>['name']>;

/** An icon of the Material set: the filled style, or the rounded one. */
export type IconData =
  | { readonly style: 'filled'; readonly name: MaterialIconName }
  | { readonly style: 'round'; readonly name: RoundIconName };

/**
 * Frozen at run time as well, since readonly is checked only by the compiler and one object serves
 * many callers.
 */
function filled(name: MaterialIconName): IconData {
  return Object.freeze({ style: 'filled', name });
}

/**
 * Accepts only names that have path data, because RoundIconName comes from the path module.
 */
function round(name: RoundIconName): IconData {
  return Object.freeze({ style: 'round', name });
}

/**
 * One shared instance, returned for absent and unknown names alike.
 */
const DEFAULT_ICON = filled('notifications');

// Icon names arrive with the reminders from the back end; the dotted ones are the names another client
// uses for the same pictures.
function buildIconMap(): ReadonlyMap<string, IconData> {
  // Every row creates its own object, so the icons for "bell" and "bell.fill" are equal in content
  // but not identical; compare style and name, not references. In a Map a repeated key would
  // silently replace the earlier row, so keep keys unique. A new row also belongs in the tables of
  // the test.
  return new Map<string, IconData>([
    ['airplanemode_on_round', round('airplanemode_active')],
    ['phone_round', round('phone')],
    ['lightbulb_round', round('lightbulb')],
    ['train_round', round('train')],
    ['sports_esports_round', round('sports_esports')],
    ['camera_alt_round', round('camera_alt')],
    ['flag_round', round('flag')],
    ['cake_round', round('cake')],
    ['sports_baseball_round', round('sports_baseball')],
    ['bathtub_round', round('bathtub')],
    ['warning_round', round('warning')],
    ['directions_walk_round', round('directions_walk')],
    ['discount_round', round('discount')],
    ['restaurant_round', round('restaurant')],
    ['work_round', round('work')],
    ['bug_report_round', round('bug_report')],
    ['email_round', round('email')],
    ['movie_filter_round', round('movie_filter')],
    ['water_drop_round', round('water_drop')],
    ['menu_book_round', round('menu_book')],
    ['star_round', round('star')],
    ['directions_car_round', round('directions_car')],
    ['medication_round', round('medication')],
    ['music_note_round', round('music_note')],
    ['card_giftcard_round', round('card_giftcard')],
    ['shopping_cart_round', round('shopping_cart')],
    ['home_round', round('home')],
    ['currency_yen_round', round('currency_yen')],
    ['content_cut_round', round('content_cut')],
    ['pets', filled('pets')],
    ['sunny', filled('sunny')],
    ['notifications', filled('notifications')],
    ['favorite', filled('favorite')],
    ['calendar_month', filled('calendar_month')],
    ['brightness_3', filled('brightness_3')],
    ['bell.fill', filled('notifications')],
    ['bell', filled('notifications')],
    ['pawprint.fill', filled('pets')],
    ['pawprint', filled('pets')],
    ['cross.fill', filled('medical_services')],
    ['cross', filled('medical_services')],
    ['fork.knife', filled('restaurant')],
    ['restaurant', filled('restaurant')],
    ['figure.walk', filled('directions_walk')],
    ['fitness_center', filled('fitness_center')],
    ['drop.fill', filled('shower')],
    ['shower', filled('shower')],
    ['heart.fill', filled('favorite')],
    ['heart', filled('favorite')],
    ['star.fill', filled('star')],
    ['star', filled('star')],
    ['house.fill', filled('home')],
    ['house', filled('home')],
    ['briefcase.fill', filled('work')],
    ['briefcase', filled('work')],
    ['calendar', filled('calendar_today')],
    ['clock', filled('access_time')],
    ['pill', filled('medication')],
    ['medication', filled('medication')],
    ['calendar_today', filled('calendar_today')],
    ['access_time', filled('access_time')],
  ]);
}

/** A reminder's icon name → the icon to draw. */
export class IconMapper {
  /**
   * The table as built; undefined until the first lookup that has a name.
   */
  private static _iconMap: ReadonlyMap<string, IconData> | undefined;
  /**
   * A copy of the table above, and the map that getIcon reads. The copy is shallow: both maps hold
   * the same frozen icons.
   */
  private static _currentIconMapValue: Map<string, IconData> | undefined;

  /**
   * Private, so the class cannot be instantiated from outside; it serves only through its static
   * members.
   */
  private constructor() {}

  /**
   * Fills both fields on first use and returns the same map afterwards. The order matters, since
   * the copy is made from the first field.
   */
  private static get _currentIconMap(): Map<string, IconData> {
    IconMapper._iconMap ??= buildIconMap();
    IconMapper._currentIconMapValue ??= new Map(IconMapper._iconMap);
    return IconMapper._currentIconMapValue;
  }

  /** Exact match (case and punctuation count); the notifications icon for an absent or unknown name. */
  static getIcon(iconName: string | null | undefined): IconData {
    // Handles the absent cases first, which also narrows the type to the string that the map's get
    // requires. No table is built for them.
    if (iconName === null || iconName === undefined) return DEFAULT_ICON;
    // The text is used as it came: "Bell" or "pets " finds nothing and gets the default.
    return IconMapper._currentIconMap.get(iconName) ?? DEFAULT_ICON;
  }
}

/**
 * What a screen needs to show one expense type. Instances come from expenseType below, which
 * freezes them.
 */
export interface ExpenseTypeInfo {
  readonly icon: IconData;
  /** "#RRGGBB"; the screens also lay it at 10 % opacity behind the icon. */
  readonly color: string;
  readonly label: string;
}

/**
 * The freeze reaches only this object's own fields; the icon is protected because filled and round
 * have already frozen it.
 */
function expenseType(icon: IconData, color: string, label: string): ExpenseTypeInfo {
  return Object.freeze({ icon, color, label });
}

// The 500 shades of the Material palette.
const BLUE = '#2196F3';
const GREEN = '#4CAF50';
const ORANGE = '#FF9800';
const PURPLE = '#9C27B0';
const GREY = '#9E9E9E';

/**
 * Serves both as a key of the table and as the fallback's lookup key, so the two cannot drift
 * apart.
 */
const OTHER_TYPE = 'other';

function buildExpenseTypeMap(): ReadonlyMap<string, ExpenseTypeInfo> {
  // The icon names are independent of the reminder table: "grooming" draws the filled scissors,
  // while "content_cut_round" there draws the rounded ones.
  return new Map<string, ExpenseTypeInfo>([
    ['healthcheck', expenseType(filled('medical_services'), BLUE, '健康检查')],
    ['vaccination', expenseType(filled('vaccines'), GREEN, '疫苗接种')],
    ['medical', expenseType(filled('local_hospital'), ORANGE, '医疗')],
    ['grooming', expenseType(filled('content_cut'), PURPLE, '美容')],
    ['food', expenseType(filled('restaurant'), GREEN, '食物')],
    ['toy', expenseType(filled('toys'), ORANGE, '玩具')],
    ['normal', expenseType(round('shopping_cart'), ORANGE, '日常消费')],
    [OTHER_TYPE, expenseType(filled('keyboard_control'), GREY, '其他')],
  ]);
}

/** An expense type key → its icon, colour and label. */
export class ExpenseTypeInfoProvider {
  /**
   * Undefined until the first lookup, then shared by all later ones.
   */
  private static _expenseTypeMapValue: ReadonlyMap<string, ExpenseTypeInfo> | undefined;

  private constructor() {}

  /**
   * Builds the table once; later calls skip the building because the field is already set.
   */
  private static get _expenseTypeMap(): ReadonlyMap<string, ExpenseTypeInfo> {
    ExpenseTypeInfoProvider._expenseTypeMapValue ??= buildExpenseTypeMap();
    return ExpenseTypeInfoProvider._expenseTypeMapValue;
  }

  /** The "other" entry for a key not in the table. */
  static getExpenseTypeInfo(type: string): ExpenseTypeInfo {
    // Logged before the lookup, so a miss leaves two lines, this one and the one below. The test
    // checks their number and order.
    log.debug(`获取类型信息 - type: ${type}`);
    const map = ExpenseTypeInfoProvider._expenseTypeMap;
    // Keys match exactly: "toy" is found, "Toy" and "toys" are not.
    const info = map.get(type);
    if (info !== undefined) return info;
    log.debug(`未找到类型 ${type} 的映射，使用默认值`);
    const other = map.get(OTHER_TYPE);
    // Cannot happen while the table holds its "other" row. The check narrows the type for the
    // return, and if that row were removed, the first unknown key would fail with a clear message
    // instead of handing undefined to a screen.
    if (other === undefined) throw new Error('The expense type table lacks its "other" entry');
    return other;
  }
}
