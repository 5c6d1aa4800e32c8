// The form the add-pet and edit-pet screens share: the fields from the name down to the description,
// the bounded date pickers, and the avatar pick-and-upload that both screens run.
import { MaterialIcons } from '@expo/vector-icons';
import React, { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, TextInput, View, type KeyboardTypeOptions } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import { DatePickerModal } from 'react-native-paper-dates';

import { CommonService } from '../services/common_service';
import { formatYmd } from '../utils/date_utils';
import { DATE_PICKER_LOCALE, dateWithinRange } from '../utils/date_picker_locale';
import { errorText } from '../utils/errors';
import { createLogger } from '../utils/logger';
import {
  DESCRIPTION_PRESET,
  limitName,
  NAME_MAX_LENGTH,
  NOT_APPLICABLE,
  STERILIZATION_STATUSES,
  VACCINATION_STATUSES,
  type PetFormValues,
} from '../utils/pet_form_values';
import { UnifiedImagePicker, type PickedImage } from '../utils/unified_image_picker';
import { useMounted } from '../utils/use_mounted';
import { DropDown } from './drop_down';

/**
 * Failed uploads are logged here as well as reported to the user; failed picks are only reported.
 */
const log = createLogger('PetForm:');

export const PET_FORM_BLUE = '#2196F3';
export const PET_FORM_GREY = '#9E9E9E';
const DARK_GREY = '#616161';
const SWITCH_TRACK = '#EEEEEE';

/**
 * Month numbers start at 0, so this is 1 January 2000 in local time, the earliest day the birthday
 * picker offers. It bounds new picks only: an older stored birthday is still shown on the card
 * until another day is confirmed.
 */
const FIRST_BIRTHDAY = new Date(2000, 0, 1);
/**
 * 1 January 2030, the upper bound for the next vaccination. The picker's list of years ends with
 * it too, as DateCard derives endYear from the range.
 */
const LAST_VACCINATION_DAY = new Date(2030, 0, 1);

/**
 * The labels serve as the stored values as well: ChoiceCard hands the tapped label back, and it
 * goes into the form values unchanged. Rewording a label therefore changes what new edits store.
 */
const STERILIZATION_LABELS = STERILIZATION_STATUSES.map((c) => c.label);
const VACCINATION_LABELS = VACCINATION_STATUSES.map((c) => c.label);

export interface PetFormFieldsProps {
  values: PetFormValues;
  /**
   * Receives only the fields that changed, so the owner has to merge the patch over its current
   * values; replacing them with it would drop every other entry.
   */
  onChange: (patch: Partial<PetFormValues>) => void;
  /** Hint of the breed field. */
  breedHint: string;
  /** The two gender choices in the order the switch shows them. */
  genderOrder: readonly [string, string];
}

/** The form's entries from the name to the description, top to bottom. */
export function PetFormFields({ values, onChange, breedHint, genderOrder }: PetFormFieldsProps) {
  const theme = useTheme();
  // These are React Native's own inputs, which know nothing of the Paper theme. Without an
  // explicit colour the typed text would keep the platform default and could vanish against a dark
  // card.
  const inputColor = { color: theme.colors.onSurface };
  return (
    <View>
      <FormCard>
        <View style={styles.row}>
          <Label>宠物昵称</Label>
          <TextInput
            testID="pet-name-input"
            style={[styles.rowInput, inputColor]}
            value={values.name}
            onChangeText={(text) => onChange({ name: limitName(text) })}
            placeholder="Ta的名字..."
            placeholderTextColor={PET_FORM_GREY}
            maxLength={NAME_MAX_LENGTH}
          />
          {values.name !== '' && (
            <Text testID="pet-name-counter" style={styles.counter}>
              {`${values.name.length}/${NAME_MAX_LENGTH}`}
            </Text>
          )}
        </View>
      </FormCard>

      <FormCard>
        <View style={styles.row}>
          <Label>品种</Label>
          <TextInput
            testID="pet-breed-input"
            style={[styles.rowInput, inputColor]}
            value={values.breed}
            onChangeText={(breed) => onChange({ breed })}
            placeholder={breedHint}
            placeholderTextColor={PET_FORM_GREY}
          />
        </View>
      </FormCard>

      <View style={styles.figures}>
        <FigureCard
          caption="年龄"
          testID="pet-age-input"
          value={values.age}
          hint="0"
          keyboardType="number-pad"
          onChangeText={(age) => onChange({ age })}
        />
        <FigureCard
          caption="体重(kg)"
          testID="pet-weight-input"
          value={values.weight}
          hint="0.0"
          keyboardType="decimal-pad"
          onChangeText={(weight) => onChange({ weight })}
        />
        <FigureCard
          caption="身长(cm)"
          testID="pet-height-input"
          value={values.height}
          hint="0"
          keyboardType="decimal-pad"
          onChangeText={(height) => onChange({ height })}
        />
      </View>

      <DateCard
        label="出生日期"
        testID="pet-birthday"
        date={values.birthday}
        range={() => ({ startDate: FIRST_BIRTHDAY, endDate: new Date() })}
        onPicked={(birthday) => onChange({ birthday })}
      />

      <FormCard>
        <View style={styles.row}>
          <Label>性别</Label>
          <View style={styles.switchTrack}>
            {genderOrder.map((g) => {
              // The displayed text is also the stored gender, so a stored value that equals
              // neither choice leaves both halves of the switch unselected.
              const chosen = values.gender === g;
              return (
                <Pressable
                  key={g}
                  testID={`pet-gender-${g}`}
                  accessibilityRole="button"
                  accessibilityState={{ selected: chosen }}
                  onPress={() => onChange({ gender: g })}
                  style={[styles.switchPart, chosen && styles.switchPartChosen]}
                >
                  <Text style={[styles.switchText, chosen && styles.switchTextChosen]}>{g}</Text>
                </Pressable>
              );
            })}
          </View>
        </View>
      </FormCard>

      <ChoiceCard
        label="绝育状态"
        testID="pet-sterilization"
        value={values.sterilizationStatus}
        choices={STERILIZATION_LABELS}
        onSelect={(sterilizationStatus) => onChange({ sterilizationStatus })}
      />
      <ChoiceCard
        label="疫苗情况"
        testID="pet-vaccination"
        value={values.vaccinationStatus}
        choices={VACCINATION_LABELS}
        onSelect={(vaccinationStatus) => onChange({ vaccinationStatus })}
      />

      {values.vaccinationStatus !== NOT_APPLICABLE && (
        <DateCard
          label="下次疫苗日期"
          testID="pet-next-vaccination"
          date={values.nextVaccinationDate}
          range={() => ({ startDate: new Date(), endDate: LAST_VACCINATION_DAY })}
          onPicked={(nextVaccinationDate) => onChange({ nextVaccinationDate })}
        />
      )}

      <NoteCard
        label="性格标签"
        testID="pet-tags-input"
        value={values.personalityTags}
        hint="如：活泼, 好动, 粘人"
        onChangeText={(personalityTags) => onChange({ personalityTags })}
      />
      <NoteCard
        label="兴趣爱好"
        testID="pet-interests-input"
        value={values.interests}
        hint="如：玩球, 睡觉, 吃东西"
        onChangeText={(interests) => onChange({ interests })}
      />

      <FormCard>
        <Label>Ta的介绍</Label>
        <TextInput
          testID="pet-description-input"
          style={[styles.blockInput, styles.description, inputColor]}
          value={values.description}
          onChangeText={(description) => onChange({ description })}
          // The preset is a prompt, not text to edit: the first tap clears it.
          onFocus={() => {
            // The match is exact: a text that differs from the preset by one character survives
            // the focus. Leaving the field empty does not bring the preset back.
            if (values.description === DESCRIPTION_PRESET) onChange({ description: '' });
          }}
          multiline
          numberOfLines={4}
          textAlignVertical="top"
        />
      </FormCard>
    </View>
  );
}

/** A rounded entry of the form on the theme's card colour. */
export function FormCard({ children }: { children: ReactNode }) {
  // The surface colour is set inline because the style sheet is built once, when the module loads,
  // and cannot follow a change of theme.
  const theme = useTheme();
  return <View style={[styles.card, { backgroundColor: theme.colors.surface }]}>{children}</View>;
}

function Label({ children }: { children: string }) {
  const theme = useTheme();
  return <Text style={[styles.label, { color: theme.colors.onSurface }]}>{children}</Text>;
}

/**
 * Lays out its own card instead of using FormCard because it needs two overrides: flex 1, so the
 * three figures share the row evenly, and a side padding of 12, which wins over the card's 16 by
 * coming later in the style array.
 */
function FigureCard(props: {
  caption: string;
  testID: string;
  /**
   * Kept as text, so a half-typed figure such as "4." survives the next render. Nothing here
   * parses or limits it, and the keyboard type is only a suggestion to the system: pasted letters
   * reach onChangeText too.
   */
  value: string;
  hint: string;
  keyboardType: KeyboardTypeOptions;
  onChangeText: (text: string) => void;
}) {
  const theme = useTheme();
  return (
    <View style={[styles.card, styles.figureCard, { backgroundColor: theme.colors.surface }]}>
      <Text style={styles.caption}>{props.caption}</Text>
      <TextInput
        testID={props.testID}
        style={[styles.figureInput, { color: theme.colors.onSurface }]}
        value={props.value}
        onChangeText={props.onChangeText}
        placeholder={props.hint}
        placeholderTextColor={PET_FORM_GREY}
        keyboardType={props.keyboardType}
      />
    </View>
  );
}

/**
 * The entry stays a single string. The request for commas is only a note on the card; the text is
 * passed on without being split or trimmed.
 */
function NoteCard(props: {
  label: string;
  testID: string;
  value: string;
  hint: string;
  onChangeText: (text: string) => void;
}) {
  const theme = useTheme();
  return (
    <FormCard>
      <View style={styles.row}>
        <Label>{props.label}</Label>
        <Text style={styles.note}>用逗号分隔</Text>
      </View>
      <TextInput
        testID={props.testID}
        style={[styles.blockInput, { color: theme.colors.onSurface }]}
        value={props.value}
        onChangeText={props.onChangeText}
        placeholder={props.hint}
        placeholderTextColor={PET_FORM_GREY}
      />
    </FormCard>
  );
}

function ChoiceCard(props: {
  label: string;
  testID: string;
  /**
   * Drawn as it stands, without a lookup in the choices, so a stored value that is no longer
   * offered still shows until another is selected.
   */
  value: string;
  choices: readonly string[];
  onSelect: (choice: string) => void;
}) {
  const theme = useTheme();
  return (
    <FormCard>
      <View style={styles.row}>
        <Label>{props.label}</Label>
        <View style={styles.dropdownBox}>
          <DropDown
            testID={props.testID}
            choices={props.choices.map((choice) => ({ value: choice, label: choice }))}
            onSelect={props.onSelect}
            style={styles.dropdown}
          >
            <Text style={[styles.value, { color: theme.colors.onSurface }]}>{props.value}</Text>
            <MaterialIcons name="arrow-drop-down" size={24} color={PET_FORM_GREY} />
          </DropDown>
        </View>
      </View>
    </FormCard>
  );
}

/**
 * The field names are those that DatePickerModal expects in validRange, so the object can be
 * passed straight through.
 */
interface DayRange {
  startDate: Date;
  endDate: Date;
}

/**
 * A day with a calendar icon; a tap opens a picker bounded to `range` (computed at the tap, so "today"
 * is the day of the tap). A stored day outside the bounds opens the picker at the nearest bound.
 */
function DateCard(props: {
  label: string;
  testID: string;
  date: Date;
  range: () => DayRange;
  onPicked: (day: Date) => void;
}) {
  const theme = useTheme();
  // Both the open flag and the bounds: undefined means closed. Holding the range in state keeps
  // the bounds steady while the picker is up, whatever re-renders happen. The modal is mounted
  // only while open, so each opening starts again from the stored day. A birthday of 3 May 1998
  // opens at 1 January 2000, yet the stored day changes only on confirmation.
  const [open, setOpen] = useState<DayRange | undefined>(undefined);
  return (
    <FormCard>
      <Pressable
        testID={props.testID}
        accessibilityRole="button"
        onPress={() => setOpen(props.range())}
        style={styles.row}
      >
        <Label>{props.label}</Label>
        <Text style={[styles.value, { color: theme.colors.onSurface }]}>{formatYmd(props.date)}</Text>
        <MaterialIcons name="calendar-today" size={20} color={PET_FORM_GREY} style={styles.dateIcon} />
      </Pressable>
      {open !== undefined && (
        <DatePickerModal
          locale={DATE_PICKER_LOCALE}
          mode="single"
          visible
          date={dateWithinRange(props.date, open)}
          validRange={open}
          startYear={open.startDate.getFullYear()}
          endYear={open.endDate.getFullYear()}
          onDismiss={() => setOpen(undefined)}
          onConfirm={({ date }) => {
            // Closes on every confirmation, including one that carries no day.
            setOpen(undefined);
            // The picker can be confirmed with nothing chosen; the stored day then stays, since
            // onPicked takes a real Date.
            if (date !== undefined) props.onPicked(date);
          }}
        />
      )}
    </FormCard>
  );
}

/**
 * Each text is joined to the error's text without a separator, so it has to bring its own colon or
 * space.
 */
export interface AvatarUploadTexts {
  /** Put before the error's text when the pick fails. */
  pickFailed: string;
  /** Put before the error's text when the upload fails. */
  uploadFailed: string;
}

/**
 * What a screen needs to draw the avatar and to save it. While an upload runs, picked is ahead of
 * avatarUrl; a save must therefore wait for settledAvatarUrl instead of reading avatarUrl.
 */
export interface AvatarUpload {
  /** The picture picked since the screen opened, shown at once. */
  picked: PickedImage | undefined;
  /** The URL of the newest successful upload, or the stored avatar. */
  avatarUrl: string | undefined;
  /**
   * True from the start of an upload until the newest one ends; an older upload that ends in
   * between does not clear it.
   */
  uploading: boolean;
  /**
   * Resolves once the upload has been started, not when it is done. A failed pick is reported
   * through notify instead of rejecting.
   */
  pickImage: () => Promise<void>;
  /** The avatar URL once the upload of the picture on screen has ended. */
  settledAvatarUrl: () => Promise<string | undefined>;
}

/**
 * Picks an avatar through the source sheet and uploads it at once. Only the upload of the newest pick
 * counts, so the URL a save sends always belongs to the picture the user sees (or is the earlier URL
 * when that upload failed).
 */
export function useAvatarUpload(
  initialUrl: string | undefined,
  texts: AvatarUploadTexts,
  notify: (message: string) => void,
): AvatarUpload {
  const mounted = useMounted();
  const [picked, setPicked] = useState<PickedImage | undefined>(undefined);
  // The initial URL is read on the first render only, here and in urlRef. A stored avatar that
  // becomes known later is not taken over, so the caller needs it before the hook first runs.
  const [avatarUrl, setAvatarUrl] = useState(initialUrl);
  const [uploading, setUploading] = useState(false);
  // The same URL as the state, but readable after an await: a callback that waited would otherwise
  // still see the value of the render it was created in.
  const urlRef = useRef(initialUrl);
  // The picture whose upload went through: after a failed one the screen shows this again (or the stored
  // avatar), the picture that the save sends.
  const uploadedPick = useRef<PickedImage | undefined>(undefined);
  // The promise of the latest upload. It is not cleared when the upload ends, so awaiting it later
  // simply continues at once; it is undefined only until the first pick.
  const running = useRef<Promise<void> | undefined>(undefined);
  // Counts the uploads started. Each remembers its own number and compares it with this one to
  // learn whether a newer pick has replaced it.
  const generation = useRef(0);
  // Lets the stable callbacks reach the latest notify. As a dependency, an inline function from
  // the caller would give pickImage a new identity on every render.
  const notifyRef = useRef(notify);
  // Has no dependency list on purpose: it runs after every render, so the ref follows whichever
  // function was passed last.
  useEffect(() => {
    notifyRef.current = notify;
  });

  // Starts the upload and returns without waiting, leaving the promise in running. Upload errors
  // are caught inside the task, so for settledAvatarUrl a failed upload is just one that ended and
  // left the earlier URL in place.
  const upload = useCallback(
    (image: PickedImage) => {
      // Say picture A takes number 1 and picture B takes 2 while A is still on its way. When A's
      // URL arrives, 2 differs from 1 and the result is dropped, so B counts in whichever order
      // the two replies come.
      const mine = ++generation.current;
      const isNewest = () => generation.current === mine;
      setUploading(true);
      const task = (async () => {
        try {
          const url = await CommonService.instance.uploadImage(image);
          // The finally block still runs after this return, but its own check leaves the busy flag
          // to the newer upload.
          if (!isNewest()) return;
          // The refs are written before the check for mounting, so a save that is already waiting
          // gets the new URL even if the screen has closed meanwhile.
          urlRef.current = url;
          uploadedPick.current = image;
          if (mounted()) setAvatarUrl(url);
        } catch (e) {
          log.warn('头像上传失败', e);
          // A replaced upload fails silently for the user, because its picture is no longer on
          // screen.
          if (isNewest()) {
            // If A was uploaded and B then fails, A comes back and urlRef still holds A's URL. If
            // B replaced A while A was in flight, A's result was dropped as well, so both picture
            // and URL go back to what they were before A.
            if (mounted()) setPicked(uploadedPick.current);
            // Sent without a check for mounting, so notify has to work after the screen has
            // closed.
            notifyRef.current(texts.uploadFailed + errorText(e));
          }
        } finally {
          if (isNewest() && mounted()) setUploading(false);
        }
      })();
      // Set in the same synchronous run that raised the generation, so no waiting save can see the
      // new number together with the old promise.
      running.current = task;
    },
    [mounted, texts.uploadFailed],
  );

  const pickImage = useCallback(async () => {
    try {
      const image = await UnifiedImagePicker.showImageSourceSheet();
      // Undefined means that no picture was chosen. The current picture stays, and an upload in
      // progress goes on as the newest.
      if (image === undefined || !mounted()) return;
      setPicked(image);
      upload(image);
    } catch (e) {
      // Only errors of the pick arrive here. The upload is not awaited, and it reports its own
      // failures with its own prefix.
      notifyRef.current(texts.pickFailed + errorText(e));
    }
  }, [mounted, texts.pickFailed, upload]);

  const settledAvatarUrl = useCallback(async () => {
    // A pick during the wait starts a newer upload; wait for that one too.
    for (let task = running.current; task !== undefined; task = running.current) {
      await task;
      // The ref keeps its promise after the upload ends, so without this exit the loop would await
      // the same finished promise forever.
      if (running.current === task) break;
    }
    return urlRef.current;
  }, []);

  return { picked, avatarUrl, uploading, pickImage, settledAvatarUrl };
}

/**
 * Colours that follow the theme are set inline by the components; those here are the same in both
 * display modes. The radius of a switch part follows from its track: 20 minus the padding of 3
 * gives 17, which keeps the two curves parallel. The flex 1 on rowInput and value fills the rest
 * of the row, so their text lines up at the right edge.
 */
const styles = StyleSheet.create({
  card: {
    borderRadius: 12,
    paddingHorizontal: 16,
    paddingVertical: 14,
    marginBottom: 12,
    boxShadow: '0px 2px 8px rgba(0,0,0,0.05)',
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  label: { fontSize: 16, fontWeight: '500' },
  rowInput: { flex: 1, textAlign: 'right', fontSize: 16, paddingVertical: 4, marginLeft: 12 },
  counter: { fontSize: 12, color: PET_FORM_GREY, marginLeft: 6 },
  figures: { flexDirection: 'row', gap: 10 },
  figureCard: { flex: 1, paddingHorizontal: 12 },
  caption: { fontSize: 13, color: PET_FORM_GREY, marginBottom: 6 },
  figureInput: { fontSize: 16, paddingVertical: 2 },
  value: { flex: 1, textAlign: 'right', fontSize: 16 },
  dateIcon: { marginLeft: 8 },
  dropdownBox: { flex: 1, alignItems: 'flex-end' },
  dropdown: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', minWidth: 120 },
  switchTrack: {
    marginLeft: 'auto',
    flexDirection: 'row',
    backgroundColor: SWITCH_TRACK,
    borderRadius: 20,
    padding: 3,
  },
  switchPart: { paddingHorizontal: 18, paddingVertical: 6, borderRadius: 17 },
  switchPartChosen: { backgroundColor: '#FFFFFF', boxShadow: '0px 1px 4px rgba(0,0,0,0.15)' },
  switchText: { fontSize: 14, color: DARK_GREY },
  switchTextChosen: { fontWeight: 'bold', color: PET_FORM_BLUE },
  note: { marginLeft: 'auto', fontSize: 12, color: PET_FORM_GREY },
  blockInput: { fontSize: 15, paddingVertical: 6, marginTop: 8 },
  description: { minHeight: 88 },
});
