/*
 * Checks the icon and expense type lookups against tables written out again here, so a changed row
 * in the mapper fails until the matching row here changes too. The first groups cover hits, misses
 * and the debug lines that a lookup writes. The last group collects the icons the lookups return
 * and checks that each has something to draw: a glyph of the icon font for the filled style, path
 * data for the rounded one.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { materialGlyphName } from '../widgets/round_icon';
import { ExpenseTypeInfoProvider, type IconData, IconMapper, type MaterialIconName } from './icon_mapper';
import { ROUND_ICON_PATHS, type RoundIconName } from './round_icon_paths';

/**
 * These build plain, unfrozen objects; toEqual compares contents only, so they still match the
 * mapper's frozen icons.
 */
const filled = (name: MaterialIconName): IconData => ({ style: 'filled', name });
const round = (name: RoundIconName): IconData => ({ style: 'round', name });

/**
 * Pairs of incoming name and drawn name. Only the first row differs by more than the dropped
 * "_round": "airplanemode_on_round" draws "airplanemode_active".
 */
const ROUND_NAMES: [string, RoundIconName][] = [
  ['airplanemode_on_round', 'airplanemode_active'],
  ['phone_round', 'phone'],
  ['lightbulb_round', 'lightbulb'],
  ['train_round', 'train'],
  ['sports_esports_round', 'sports_esports'],
  ['camera_alt_round', 'camera_alt'],
  ['flag_round', 'flag'],
  ['cake_round', 'cake'],
  ['sports_baseball_round', 'sports_baseball'],
  ['bathtub_round', 'bathtub'],
  ['warning_round', 'warning'],
  ['directions_walk_round', 'directions_walk'],
  ['discount_round', 'discount'],
  ['restaurant_round', 'restaurant'],
  ['work_round', 'work'],
  ['bug_report_round', 'bug_report'],
  ['email_round', 'email'],
  ['movie_filter_round', 'movie_filter'],
  ['water_drop_round', 'water_drop'],
  ['menu_book_round', 'menu_book'],
  ['star_round', 'star'],
  ['directions_car_round', 'directions_car'],
  ['medication_round', 'medication'],
  ['music_note_round', 'music_note'],
  ['card_giftcard_round', 'card_giftcard'],
  ['shopping_cart_round', 'shopping_cart'],
  ['home_round', 'home'],
  ['currency_yen_round', 'currency_yen'],
  ['content_cut_round', 'content_cut'],
];

/**
 * Several incoming names may share one picture, as "pill" and "medication" do. "calendar" draws
 * calendar_today, not calendar_month.
 */
const FILLED_NAMES: [string, MaterialIconName][] = [
  ['pets', 'pets'],
  ['sunny', 'sunny'],
  ['notifications', 'notifications'],
  ['favorite', 'favorite'],
  ['calendar_month', 'calendar_month'],
  ['brightness_3', 'brightness_3'],
  ['bell.fill', 'notifications'],
  ['bell', 'notifications'],
  ['pawprint.fill', 'pets'],
  ['pawprint', 'pets'],
  ['cross.fill', 'medical_services'],
  ['cross', 'medical_services'],
  ['fork.knife', 'restaurant'],
  ['restaurant', 'restaurant'],
  ['figure.walk', 'directions_walk'],
  ['fitness_center', 'fitness_center'],
  ['drop.fill', 'shower'],
  ['shower', 'shower'],
  ['heart.fill', 'favorite'],
  ['heart', 'favorite'],
  ['star.fill', 'star'],
  ['star', 'star'],
  ['house.fill', 'home'],
  ['house', 'home'],
  ['briefcase.fill', 'work'],
  ['briefcase', 'work'],
  ['calendar', 'calendar_today'],
  ['clock', 'access_time'],
  ['pill', 'medication'],
  ['medication', 'medication'],
  ['calendar_today', 'calendar_today'],
  ['access_time', 'access_time'],
];

/**
 * Columns are key, icon, colour and label. "normal" is the one row with a rounded icon, and
 * colours repeat between types, so a colour does not identify a type.
 */
const EXPENSE_TYPES: [string, IconData, string, string][] = [
  ['healthcheck', filled('medical_services'), '#2196F3', '健康检查'],
  ['vaccination', filled('vaccines'), '#4CAF50', '疫苗接种'],
  ['medical', filled('local_hospital'), '#FF9800', '医疗'],
  ['grooming', filled('content_cut'), '#9C27B0', '美容'],
  ['food', filled('restaurant'), '#4CAF50', '食物'],
  ['toy', filled('toys'), '#FF9800', '玩具'],
  ['normal', round('shopping_cart'), '#FF9800', '日常消费'],
  ['other', filled('keyboard_control'), '#9E9E9E', '其他'],
];

const DEFAULT_ICON = filled('notifications');

describe('IconMapper.getIcon', () => {
  it('knows 61 names: 29 rounded, 32 filled', () => {
    // The set drops repeated names, so a name listed twice would bring the size below 29 + 32 =
    // 61.
    expect(new Set([...ROUND_NAMES, ...FILLED_NAMES].map(([n]) => n)).size).toBe(61);
  });

  it.each(ROUND_NAMES)('%s → rounded %s', (name, icon) => {
    expect(IconMapper.getIcon(name)).toEqual(round(icon));
  });

  it.each(FILLED_NAMES)('%s → filled %s', (name, icon) => {
    expect(IconMapper.getIcon(name)).toEqual(filled(icon));
  });

  // Each row is a near miss or an absent name; a lookup that trimmed, changed case or rewrote
  // punctuation would break several of them.
  it.each<[string, string | null | undefined]>([
    ['absent', undefined],
    ['null', null],
    ['empty', ''],
    ['upper case', 'Bell'],
    ['upper case dotted', 'STAR.FILL'],
    ['trailing space', 'pets '],
    ['other punctuation', 'bell_fill'],
    ['the drawn name instead of the table name', 'airplanemode_active_round'],
    ['a rounded name the table lacks', 'pets_round'],
    ['Chinese text', '铃铛'],
  ])('%s name → the notifications icon', (_case, name) => {
    expect(IconMapper.getIcon(name)).toEqual(DEFAULT_ICON);
  });

  it('gives one icon for "bell.fill", "bell" and "notifications", and tells rounded from filled stars', () => {
    // toEqual is needed rather than toBe, because each table row holds an icon object of its own.
    expect(IconMapper.getIcon('bell.fill')).toEqual(IconMapper.getIcon('notifications'));
    expect(IconMapper.getIcon('bell')).toEqual(IconMapper.getIcon('notifications'));
    // Both have the name "star"; only the style tells them apart.
    expect(IconMapper.getIcon('star_round')).not.toEqual(IconMapper.getIcon('star'));
    expect(IconMapper.getIcon('star.fill')).toEqual(IconMapper.getIcon('star'));
  });
});

describe('ExpenseTypeInfoProvider.getExpenseTypeInfo', () => {
  let lines: string[];
  beforeEach(() => {
    lines = [];
    // Collects the debug output as joined lines instead of printing it. The void discards the new
    // length that push returns.
    jest.spyOn(console, 'debug').mockImplementation((...args: unknown[]) => void lines.push(args.join(' ')));
  });
  afterEach(() => jest.restoreAllMocks());

  it.each(EXPENSE_TYPES)('%s → %o, %s, %s', (key, icon, color, label) => {
    expect(ExpenseTypeInfoProvider.getExpenseTypeInfo(key)).toEqual({ icon, color, label });
    // Exactly one line is expected, so a hit that also logged the fallback message would fail. The
    // key "other" counts as a hit too.
    expect(lines).toEqual([expect.stringContaining(`获取类型信息 - type: ${key}`)]);
  });

  // "Toy" differs by case, "toys" is an icon's name and "美容" is a label; none of them is a key.
  it.each(['', 'Toy', 'toys', 'unknown', '美容'])('key %p → the "other" entry, noting the miss', (key) => {
    expect(ExpenseTypeInfoProvider.getExpenseTypeInfo(key)).toEqual({
      icon: filled('keyboard_control'),
      color: '#9E9E9E',
      label: '其他',
    });
    // The order matters: the request is logged before the lookup, the miss after it.
    expect(lines).toEqual([
      expect.stringContaining(`获取类型信息 - type: ${key}`),
      expect.stringContaining(`未找到类型 ${key} 的映射，使用默认值`),
    ]);
  });

  it('hands out entries nobody can change', () => {
    const info = ExpenseTypeInfoProvider.getExpenseTypeInfo('food');
    expect(Object.isFrozen(info)).toBe(true);
    // Object.freeze is shallow, so the nested icon needs a check of its own.
    expect(Object.isFrozen(info.icon)).toBe(true);
  });
});

describe('every icon of the tables can be drawn', () => {
  // Goes through the real lookups, so the icons under test are those the mapper hands out, not the
  // expected values above.
  function allIcons(): IconData[] {
    // Each expense type lookup writes a debug line, which would clutter the test output.
    jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    return [
      ...[...ROUND_NAMES, ...FILLED_NAMES].map(([n]) => IconMapper.getIcon(n)),
      ...EXPENSE_TYPES.map(([k]) => ExpenseTypeInfoProvider.getExpenseTypeInfo(k).icon),
      DEFAULT_ICON,
    ];
  }
  afterEach(() => jest.restoreAllMocks());

  it('filled ones are glyphs of the icon font', () => {
    // Returning an empty array drops the rounded icons and lets the compiler narrow the name to a
    // filled one.
    const glyphs = allIcons().flatMap((i) => (i.style === 'filled' ? [materialGlyphName(i.name)] : []));
    // Comparing the leftovers with an empty list makes a failure name the glyphs that are missing.
    expect(glyphs.filter((glyph) => !(glyph in MaterialIcons.glyphMap))).toEqual([]);
  });

  it('rounded ones are exactly the generated path data, nothing extra', () => {
    // A set, because shopping_cart turns up twice: for "shopping_cart_round" and for the "normal"
    // expense type.
    const used = new Set(allIcons().flatMap((i) => (i.style === 'round' ? [i.name] : [])));
    // Equality works both ways: an icon without path data fails, and so does path data that no
    // icon uses. A new rounded icon therefore needs its path data and a row in the tables above
    // together.
    expect([...used].sort()).toEqual(Object.keys(ROUND_ICON_PATHS).sort());
  });
});
