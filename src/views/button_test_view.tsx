// What a smart button's page looks like, for a user who owns no device yet: fixed sample data, nothing to
// edit, no request.
import { MaterialIcons } from '@expo/vector-icons';
import React, { useState } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { usePageResult } from '../utils/navigation';

/**
 * The screen takes its fixed wording from here, while the sample's own values sit in
 * _ButtonTestViewState. Each \n in note becomes a line break in the one Text that shows it. The
 * test finds the title by its literal characters, not through this object, so a new title has to
 * be changed there too.
 */
export const BUTTON_TEST_TEXTS = {
  title: '智能按钮体验',
  nameLabel: '按钮名称',
  messagesLabel: '自定义消息内容',
  codeLabel: '设备编码',
  note: '按钮按下您想要接收到的提醒消息。\n如添加多条消息，每次按钮按下，将会随机选择消息提醒给主人。\n您购买按钮设备后激活即可使用。',
} as const;

const ORANGE = '#FF9800';
/**
 * Marks secondary text: the values on the right, the counter and the list numbers.
 */
const GREY = '#9E9E9E';

/** The sample the demo shows. */
export class _ButtonTestViewState {
  readonly buttonCode = 'BTN-TEST-20250603';
  readonly buttonName = '宝宝的按钮';
  /**
   * The list drives three things in the view: its length gives the counter, its order gives the
   * numbers, and each text serves as the React key of its row. Texts must therefore differ from
   * one another. Four entries read "4/5" and are numbered 1. to 4.; the 5 is a literal in the
   * view, so a longer list would not raise it.
   */
  readonly messages: readonly string[] = ['怎么还不回家', '快下班了吗', '我想你了', '我饿了'];
}

/**
 * The back arrow calls pop without a value, so the promise from push resolves to undefined, as the
 * test expects. The Pressable around the content only dismisses the keyboard; accessible={false}
 * keeps it from merging its children into one element for screen readers.
 */
export function ButtonTestView() {
  const page = usePageResult();
  // The initializer function runs at mount rather than on each render, and no setter is taken, so
  // the sample stays the same while the page is open.
  const [state] = useState(() => new _ButtonTestViewState());
  return (
    <View style={styles.page} testID="button-test-view">
      <Appbar.Header mode="center-aligned" style={styles.bar} statusBarHeight={0}>
        <Appbar.BackAction onPress={() => page.pop()} color="#000000" accessibilityLabel="返回" />
        <Appbar.Content title={BUTTON_TEST_TEXTS.title} titleStyle={styles.barTitle} />
      </Appbar.Header>
      <Pressable style={styles.flex} onPress={Keyboard.dismiss} accessible={false}>
        <ScrollView contentContainerStyle={styles.content}>
          <View style={styles.avatar}>
            <MaterialIcons name="favorite" size={44} color={ORANGE} />
          </View>
          <View style={[styles.card, styles.row]}>
            <Text style={styles.label}>{BUTTON_TEST_TEXTS.nameLabel}</Text>
            <Text style={styles.value}>{state.buttonName}</Text>
          </View>
          <View style={styles.card}>
            <View style={styles.row}>
              <Text style={styles.label}>{BUTTON_TEST_TEXTS.messagesLabel}</Text>
              <Text style={styles.counter}>{`${state.messages.length}/5`}</Text>
            </View>
            {state.messages.map((m, i) => (
              <View key={m} style={styles.messageRow}>
                <Text style={styles.number}>{`${i + 1}.`}</Text>
                <Text style={styles.message} numberOfLines={2}>
                  {m}
                </Text>
              </View>
            ))}
          </View>
          <View style={styles.note}>
            <MaterialIcons name="info-outline" size={18} color={ORANGE} />
            <Text style={styles.noteText}>{BUTTON_TEST_TEXTS.note}</Text>
          </View>
          <View style={[styles.card, styles.row]}>
            <Text style={styles.label}>{BUTTON_TEST_TEXTS.codeLabel}</Text>
            <Text style={styles.value}>{state.buttonCode}</Text>
          </View>
        </ScrollView>
      </Pressable>
    </View>
  );
}

/**
 * A card stacks its children; adding row after it in the style array lays them side by side with
 * the label left and the value right. The avatar's radius of 50 is half its 100 side, which makes
 * it a circle. flex: 1 on message and noteText lets long text wrap within the width left beside
 * the number or icon.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F5F5' },
  flex: { flex: 1 },
  bar: { backgroundColor: '#FFFFFF', elevation: 0 },
  barTitle: { fontSize: 18, fontWeight: '700', color: '#000000' },
  content: { padding: 16, gap: 16 },
  avatar: {
    alignSelf: 'center',
    width: 100,
    height: 100,
    borderRadius: 50,
    backgroundColor: '#FFFFFF',
    borderWidth: 3,
    borderColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 2px 10px rgba(0,0,0,0.1)',
  },
  card: { backgroundColor: '#FFFFFF', borderRadius: 12, padding: 16, gap: 10 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  label: { fontSize: 16, color: '#000000', fontWeight: '500' },
  value: { fontSize: 15, color: GREY },
  counter: { fontSize: 13, color: GREY },
  messageRow: { flexDirection: 'row', gap: 8 },
  number: { fontSize: 15, color: GREY },
  message: { flex: 1, fontSize: 15, color: '#212121' },
  note: {
    flexDirection: 'row',
    gap: 8,
    backgroundColor: '#FFF3E0',
    borderRadius: 12,
    padding: 12,
  },
  noteText: { flex: 1, fontSize: 13, color: '#795548', lineHeight: 20 },
});
