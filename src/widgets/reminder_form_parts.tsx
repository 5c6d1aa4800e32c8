// Building blocks of the reminder editor: sections, setting rows, text fields and the dialog frame its
// pickers share.
import { MaterialIcons } from '@expo/vector-icons';
import React, { type ReactNode } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';
import { Button, Surface, Text, ThemeProvider } from 'react-native-paper';

import { lightTheme } from '../utils/app_theme';

export const REMINDER_BLUE = '#007AFF';
export const REMINDER_GREY = '#8E8E93';
export const REMINDER_RED = '#F44336';
export const REMINDER_LIGHT_BLUE = '#E3F0FF';

/** A title above a white rounded card holding its rows. */
export function EditorSection({
  title,
  children,
  testID,
}: {
  title: string;
  children: ReactNode;
  testID?: string;
}) {
  return (
    <View style={styles.section} testID={testID}>
      <Text style={styles.sectionTitle}>{title}</Text>
      <View style={styles.sectionCard}>{children}</View>
    </View>
  );
}

/** Label, gap, optional trailing part, grey value and a chevron; the whole row is the button. */
export function SettingRow({
  label,
  value,
  trailing,
  onPress,
  testID,
}: {
  label: string;
  value: string;
  trailing?: ReactNode;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onPress} style={styles.row}>
      <Text style={styles.rowLabel}>{label}</Text>
      <View style={styles.flex} />
      {trailing}
      <Text style={styles.rowValue} testID={`${testID}-value`} numberOfLines={1}>
        {value}
      </Text>
      <MaterialIcons name="chevron-right" size={20} color={REMINDER_GREY} />
    </Pressable>
  );
}

/**
 * A label above a borderless field with a thin line under it. The limit stops input; no counter. A field of
 * several lines takes new lines from the keyboard's return key.
 */
export function InputField({
  label,
  hint,
  value,
  onChangeText,
  maxLength,
  lines,
  testID,
}: {
  label: string;
  hint: string;
  value: string;
  onChangeText: (text: string) => void;
  maxLength: number;
  lines: number;
  testID: string;
}) {
  const multiline = lines > 1;
  return (
    <View style={styles.field}>
      <Text style={styles.fieldLabel}>{label}</Text>
      <TextInput
        testID={testID}
        value={value}
        onChangeText={onChangeText}
        placeholder={hint}
        placeholderTextColor="#BDBDBD"
        maxLength={maxLength}
        multiline={multiline}
        numberOfLines={lines}
        textAlignVertical={multiline ? 'top' : 'center'}
        style={[styles.input, multiline && { minHeight: lines * 22 }]}
      />
    </View>
  );
}

/**
 * The frame of the editor's dialogs: title, content and a row of buttons. It is white in either display mode,
 * so what it holds takes the light scheme (the dark one would draw a pale title on white).
 */
export function DialogFrame({
  title,
  children,
  actions,
  testID,
}: {
  title: string;
  children: ReactNode;
  actions: { label: string; onPress: () => void; testID?: string }[];
  testID?: string;
}) {
  return (
    <ThemeProvider theme={lightTheme}>
      <Surface style={styles.dialog} elevation={3} testID={testID}>
        <Text variant="titleLarge" style={styles.dialogTitle}>
          {title}
        </Text>
        {children}
        <View style={styles.dialogActions}>
          {actions.map((a) => (
            <Button key={a.label} onPress={a.onPress} testID={a.testID} textColor={REMINDER_BLUE}>
              {a.label}
            </Button>
          ))}
        </View>
      </Surface>
    </ThemeProvider>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  section: { marginTop: 20 },
  sectionTitle: { fontSize: 15, fontWeight: '600', color: '#333333', marginBottom: 8, marginLeft: 4 },
  sectionCard: { backgroundColor: '#FFFFFF', borderRadius: 12, paddingHorizontal: 16 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 52, gap: 6 },
  rowLabel: { fontSize: 16, color: '#000000' },
  rowValue: { fontSize: 15, color: REMINDER_GREY, flexShrink: 1 },
  field: { paddingVertical: 12 },
  fieldLabel: { fontSize: 14, color: '#555555', marginBottom: 4 },
  input: {
    fontSize: 16,
    color: '#000000',
    paddingVertical: 6,
    paddingHorizontal: 0,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#D0D0D0',
  },
  dialog: {
    alignSelf: 'center',
    width: '88%',
    maxWidth: 420,
    borderRadius: 28,
    paddingTop: 24,
    paddingHorizontal: 20,
    paddingBottom: 12,
    backgroundColor: '#FFFFFF',
  },
  dialogTitle: { fontWeight: '600', marginBottom: 12 },
  dialogActions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 8 },
});
