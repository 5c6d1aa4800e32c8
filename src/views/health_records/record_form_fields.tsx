// The rows of a record form (text, number, drop-down), the header with the pet's avatar, and the
// save button. The add and edit screens of every kind are built from these.
import { MaterialIcons } from '@expo/vector-icons';
import React, { forwardRef, useState } from 'react';
import { Image, Pressable, StyleSheet, TextInput, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { DropDown } from '../../widgets/drop_down';
import { ProgressSpinner } from '../../widgets/progress_spinner';
import { keepLeading } from './numeric_filter';
import { RECORD_BLUE, RECORD_GREY, RECORD_RED } from './record_card';
import type { ChoiceField, FormField, FormHeader } from './record_kind';

/**
 * Background of the avatar circle; it stays visible around the initial or the pets icon, which
 * don't fill the circle.
 */
const LIGHT_BLUE = '#E3F2FD';
/**
 * The circle's radius is half of this, 80 / 2 = 40, and the picture takes the same size, so a
 * change here keeps the avatar round and the picture filling it.
 */
const AVATAR_SIZE = 80;

export function RecordFormHeader({ header, testID }: { header: FormHeader; testID: string }) {
  // Keeps the address that failed instead of a plain flag. The failed picture stays replaced by
  // the fallback, while a header that later brings a different avatarUrl no longer equals this
  // value and gets its own attempt.
  const [failedUrl, setFailedUrl] = useState<string | undefined>(undefined);
  const url = header.avatarUrl;
  let content: React.ReactNode;
  if (url !== undefined && url !== '' && failedUrl !== url) {
    content = (
      <Image
        testID={`${testID}-avatar`}
        source={{ uri: url }}
        resizeMode="cover"
        style={styles.avatarImage}
        onError={() => setFailedUrl(url)}
      />
    );
  } else if (header.fallback === 'initial') {
    // Array.from splits the name by code points, so a name that starts with an emoji gives a whole
    // character where petName[0] would give half a surrogate pair. An empty name has no first
    // element and shows "?".
    content = (
      <Text testID={`${testID}-initial`} style={styles.initial}>
        {Array.from(header.petName)[0] ?? '?'}
      </Text>
    );
  } else {
    content = <MaterialIcons testID={`${testID}-pets-icon`} name="pets" size={40} color={RECORD_BLUE} />;
  }
  return (
    <View testID={testID} style={styles.header}>
      <View style={styles.avatar}>{content}</View>
      <Text testID={`${testID}-name`} style={styles.petName}>
        {header.petName}
      </Text>
    </View>
  );
}

/**
 * The row keeps no text of its own: the value comes down from the form and each edit goes back up
 * through onChange.
 */
interface RowProps {
  field: FormField;
  value: string;
  /**
   * Only undefined hides the line under the input; an empty string would still render an empty
   * error line.
   */
  error: string | undefined;
  onChange: (text: string) => void;
  /**
   * Called by text and number inputs; a choice row never calls it, so opening a drop-down doesn't
   * change which field counts as focused.
   */
  onFocusChange: (focused: boolean) => void;
  labelOnTop: boolean;
  testID: string;
}

/** One input row with its label, its unit and, after a failed check, the check's text under it. */
export const RecordFormRow = forwardRef<TextInput, RowProps>(function RecordFormRow(props, ref) {
  const theme = useTheme();
  const { field } = props;
  const multiLine = field.input === 'text' && (field.lines ?? 1) > 1;
  let input: React.ReactNode;
  if (field.input === 'choice') {
    // The forwarded ref is not passed on here, so a choice row never registers an input with the
    // form and is left out when the form blurs its inputs.
    input = <ChoiceInput field={field} value={props.value} onChange={props.onChange} testID={props.testID} />;
  } else {
    // Number text goes through keepLeading before it reaches the form. As the TextInput is
    // controlled by value, whatever the filter drops also disappears from the box. A multi-line
    // input reserves 22 per line, so 3 lines give a minimum height of 66.
    input = (
      <View style={[styles.inputBox, multiLine && styles.inputBoxBlock]}>
        <TextInput
          ref={ref}
          testID={props.testID}
          value={props.value}
          onChangeText={(text) =>
            props.onChange(field.input === 'number' ? keepLeading(text, field.filter) : text)
          }
          onFocus={() => props.onFocusChange(true)}
          onBlur={() => props.onFocusChange(false)}
          placeholder={field.hint}
          placeholderTextColor={RECORD_GREY}
          keyboardType={field.input === 'number' ? 'decimal-pad' : 'default'}
          multiline={multiLine}
          numberOfLines={multiLine ? field.lines : undefined}
          textAlignVertical={multiLine ? 'top' : 'center'}
          style={[
            styles.input,
            multiLine ? [styles.multiLine, { minHeight: 22 * (field.lines ?? 1) }] : styles.singleLine,
            { color: theme.colors.onSurface },
          ]}
        />
        {field.input === 'number' && <Text style={styles.unit}>{field.unit}</Text>}
      </View>
    );
  }
  // The order of the row styles matters: rowTop aligns children to the start, and rowBlock after
  // it sets column and stretch, so a multi-line input gets the full width under its label. With
  // labelOnTop alone, a single-line row stays horizontal and only moves its content to the top.
  return (
    <View style={styles.rowBox}>
      <View
        style={[styles.row, (props.labelOnTop || multiLine) && styles.rowTop, multiLine && styles.rowBlock]}
      >
        <Text style={[styles.label, props.labelOnTop && styles.labelTop]}>{field.label}</Text>
        {input}
      </View>
      {props.error !== undefined && (
        <Text testID={`${props.testID}-error`} style={styles.error}>
          {props.error}
        </Text>
      )}
    </View>
  );
});

function ChoiceInput({
  field,
  value,
  onChange,
  testID,
}: {
  field: ChoiceField;
  value: string;
  onChange: (value: string) => void;
  testID: string;
}) {
  const theme = useTheme();
  // Looks for the value among the choices first, then falls back to otherLabel, then to the raw
  // value. A stored "x" that matches no choice shows as "x" when otherLabel is not given, and it
  // stays in the form until the user picks something else.
  const label = field.choices.find((c) => c.value === value)?.label ?? field.otherLabel ?? value;
  return (
    <View style={styles.choiceBox}>
      <DropDown testID={testID} choices={field.choices} onSelect={onChange} style={styles.choice}>
        <Text style={[styles.choiceText, { color: theme.colors.onSurface }]}>{label}</Text>
        <MaterialIcons name="arrow-drop-down" size={24} color={RECORD_GREY} />
      </DropDown>
    </View>
  );
}

/**
 * The two flags work separately: busy only swaps the caption for the spinner, and disabled is what
 * blocks presses and fades the button. A caller that must stop a second press while saving has to
 * pass disabled as well.
 */
export function RecordSaveButton({
  busy,
  disabled,
  onPress,
  testID,
}: {
  busy: boolean;
  disabled: boolean;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled, busy }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.save, disabled && styles.saveDisabled]}
    >
      {busy ? (
        <View style={styles.saveBusy}>
          <ProgressSpinner size={18} strokeWidth={2} color="#FFFFFF" testID={`${testID}-progress`} />
          <Text style={[styles.saveText, styles.saveBusyText]}>保存中...</Text>
        </View>
      ) : (
        <Text style={styles.saveText}>保 存</Text>
      )}
    </Pressable>
  );
}

export const RecordDivider = () => <View style={styles.divider} />;

/**
 * The avatar needs overflow hidden together with its radius, otherwise the square picture would
 * show its corners outside the circle.
 */
const styles = StyleSheet.create({
  header: { alignItems: 'center', paddingVertical: 20 },
  avatar: {
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
    borderRadius: AVATAR_SIZE / 2,
    backgroundColor: LIGHT_BLUE,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  avatarImage: { width: AVATAR_SIZE, height: AVATAR_SIZE },
  initial: { fontSize: 32, fontWeight: 'bold', color: RECORD_BLUE },
  petName: { marginTop: 12, fontSize: 20, fontWeight: '600', color: '#212121' },
  rowBox: { paddingVertical: 4 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  rowTop: { alignItems: 'flex-start', paddingTop: 12 },
  rowBlock: { flexDirection: 'column', alignItems: 'stretch' },
  label: { fontSize: 16, fontWeight: '500', color: '#212121', minWidth: 72 },
  labelTop: { marginBottom: 4 },
  inputBox: { flex: 1, flexDirection: 'row', alignItems: 'center', marginLeft: 12 },
  inputBoxBlock: { marginLeft: 0, marginTop: 8 },
  input: { flex: 1, fontSize: 16, paddingVertical: 6 },
  singleLine: { textAlign: 'right' },
  multiLine: { textAlign: 'left' },
  unit: { marginLeft: 6, fontSize: 15, color: '#616161' },
  error: { color: RECORD_RED, fontSize: 12, textAlign: 'right', paddingBottom: 6 },
  choiceBox: { flex: 1, alignItems: 'flex-end' },
  choice: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', minWidth: 120 },
  choiceText: { fontSize: 16 },
  save: {
    height: 50,
    borderRadius: 25,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 24,
    backgroundColor: RECORD_BLUE,
  },
  saveDisabled: { opacity: 0.6 },
  saveBusy: { flexDirection: 'row', alignItems: 'center' },
  saveText: { color: '#FFFFFF', fontSize: 17, fontWeight: 'bold' },
  saveBusyText: { marginLeft: 10 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#E0E0E0' },
});
