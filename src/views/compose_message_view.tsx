/*
 * Lets the user write one message and hands it, trimmed, to MessageService. The typed text and the
 * sending flag together decide whether the button works and what it shows. A successful send
 * reports the text to the parent and then asks it to close the sheet; an unsuccessful result
 * leaves the sheet open with the text still in the field.
 */
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';
import { ActivityIndicator, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MessageService } from '../services/message_service';
import { useMounted } from '../utils/use_mounted';

const BLUE = '#007AFF';

export interface ComposeMessageViewProps {
  /** Gets the sent text. */
  onMessageSent: (text: string) => void;
  /** Closes the sheet the composer lies in. */
  close: () => void;
}

/** "对话开发者": one message to the developer, inside a sheet. */
export function ComposeMessageView({ onMessageSent, close }: ComposeMessageViewProps) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const mounted = useMounted();
  const [text, setText] = useState('');
  const [isSending, setIsSending] = useState(false);
  // Derived on every render, so the check, the send and the callback use the same value: "  hi "
  // goes out as "hi", and input of spaces alone counts as empty.
  const trimmed = text.trim();
  const enabled = trimmed !== '' && !isSending;
  // The dark fill is chosen by an exact string match on the theme's background. Any other spelling
  // or shade, such as '#000' or '#121212', gets the light fill.
  const fill = theme.colors.background === '#000000' ? '#1C1C1E' : '#F2F2F7';

  const _sendMessage = async () => {
    if (trimmed === '' || isSending) return;
    setIsSending(true);
    // trimmed belongs to the render in which the button was pressed. The field stays editable
    // during the wait, but later typing changes neither what is sent nor what onMessageSent
    // receives.
    const sent = await MessageService.shared.sendMessage(trimmed);
    // Closed meanwhile: the send went on, nothing more to do here.
    if (!mounted()) return;
    // Cleared for both outcomes, so after an unsuccessful result the button is enabled again and
    // the user can retry with the kept text.
    setIsSending(false);
    if (sent) {
      onMessageSent(trimmed);
      close();
    }
  };

  // While sending, enabled is false, so the spinner appears on the grey button. The footer adds
  // the bottom inset to its own 16: an inset of 34 gives 50.
  return (
    <View style={styles.panel} testID="compose-message-view">
      <View style={styles.titleBar}>
        <Pressable style={styles.leading} onPress={close} accessibilityRole="button" testID="compose-back">
          <Text style={styles.back}>返回</Text>
        </Pressable>
        <Text style={styles.title}>对话开发者</Text>
        <View style={styles.leading} />
      </View>
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <View style={[styles.box, { backgroundColor: fill }]}>
          <TextInput
            style={[styles.input, { color: theme.colors.onSurface }]}
            multiline
            textAlignVertical="top"
            placeholder="感谢您的反馈，我会尽快回复您..."
            placeholderTextColor="#8E8E93"
            value={text}
            onChangeText={setText}
            testID="compose-input"
          />
        </View>
      </ScrollView>
      <View style={[styles.footer, { paddingBottom: 16 + insets.bottom }]}>
        <Pressable
          style={[styles.send, enabled ? styles.sendOn : styles.sendOff]}
          onPress={() => void _sendMessage()}
          disabled={!enabled}
          accessibilityRole="button"
          accessibilityState={{ disabled: !enabled }}
          testID="compose-send"
        >
          {isSending ? (
            <ActivityIndicator size={24} color="#FFFFFF" />
          ) : (
            <Text style={[styles.sendText, { color: enabled ? '#FFFFFF' : '#8E8E93' }]}>发送</Text>
          )}
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The empty view at the right of the title bar shares the 80 wide leading style with the back
 * button, which keeps the title centred; change both sides together.
 */
const styles = StyleSheet.create({
  panel: { flex: 1 },
  titleBar: { flexDirection: 'row', alignItems: 'center', height: 52 },
  leading: { width: 80, paddingLeft: 16, justifyContent: 'center' },
  back: { color: BLUE, fontSize: 16 },
  title: { flex: 1, textAlign: 'center', fontSize: 18, fontWeight: 'bold' },
  body: { padding: 16 },
  box: { height: 150, borderRadius: 8, borderWidth: StyleSheet.hairlineWidth, borderColor: '#C7C7CC' },
  input: { flex: 1, fontSize: 16, padding: 14 },
  footer: { paddingHorizontal: 16 },
  send: { height: 50, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  sendOn: { backgroundColor: BLUE },
  sendOff: { backgroundColor: 'rgba(142,142,147,0.3)' },
  sendText: { fontSize: 16, fontWeight: 'bold' },
});
