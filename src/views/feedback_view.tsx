/*
 * Collects a feedback text, an optional contact and screenshots in local state and sends them in
 * one request through FeedbackService. Picking a picture appends to the image list, and the grid,
 * the upload and the full-screen preview all read that list by position. Submitting locks the
 * button until the request settles; success leads to a dialog whose confirmation pops the page,
 * while failure shows a red snack bar and leaves the input as it was. After each await the
 * handlers ask whether the page is still mounted before they touch state or navigation.
 */
import { MaterialIcons } from '@expo/vector-icons';
import React, { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';
import { ActivityIndicator, Appbar, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { FeedbackService } from '../services/feedback_service';
import { errorText } from '../utils/errors';
import { usePageResult } from '../utils/navigation';
import { limitUserCharacters } from '../utils/text_length';
import { UnifiedImagePicker, type PickedImage } from '../utils/unified_image_picker';
import { useMounted } from '../utils/use_mounted';
import { showAlert, showSnackBar } from '../widgets/overlay_host';

/**
 * The limit given to limitUserCharacters on each edit of the text, and the right-hand number of
 * the counter under the box.
 */
export const FEEDBACK_MAX_LENGTH = 200;
/**
 * Caps the picked images, sets the total shown in the heading, and decides when the add tile
 * leaves the grid.
 */
export const FEEDBACK_MAX_IMAGES = 9;
const ERROR_RED = '#E53935';
const PINK = '#FF6B9D';

/**
 * One look for the image limit notices and the failed submit.
 */
function _showSnackBar(text: string) {
  showSnackBar(text, { backgroundColor: ERROR_RED, duration: 2000 });
}

/** "意见反馈": a text, an optional contact and up to nine screenshots. */
export function FeedbackView() {
  const insets = useSafeAreaInsets();
  // A function, not a flag: it is called again after an await, because the user may have left the
  // page while a picker, dialog or request was open.
  const mounted = useMounted();
  const page = usePageResult();
  const [content, setContent] = useState('');
  const [contact, setContact] = useState('');
  // The order here is the order of the grid and of the upload. Duplicates are possible, so
  // pictures are told apart by position rather than by path.
  const [images, setImages] = useState<PickedImage[]>([]);
  const [submitting, setSubmitting] = useState(false);
  // Position in images of the picture shown large. Undefined means closed; 0 is the first picture,
  // so a truthiness test would never open that one.
  const [previewIndex, setPreviewIndex] = useState<number | undefined>();

  // Worked out anew on each render. A text of spaces alone counts as empty, and a running submit
  // turns the button off.
  const canSubmit = content.trim() !== '' && !submitting;

  // Adds pictures from the picker up to the limit. With 7 held and 4 picked, room is 2, the first
  // 2 are appended, and the snack bar says that 2 were taken.
  const _pickImage = async () => {
    // Checked before the picker opens, so nobody chooses pictures that could not be added.
    if (images.length >= FEEDBACK_MAX_IMAGES) {
      _showSnackBar(`最多只能上传${FEEDBACK_MAX_IMAGES}张图片`);
      return;
    }
    const picked = await UnifiedImagePicker.pickMultiImage();
    // An empty pick changes nothing and gives no message.
    if (!mounted() || picked.length === 0) return;
    const room = FEEDBACK_MAX_IMAGES - images.length;
    const taken = picked.slice(0, room);
    // room comes from the images of the render that handled the tap, while held is the current
    // list. Cutting the joined list again keeps the limit even if the list has grown since.
    setImages((held) => [...held, ...taken].slice(0, FEEDBACK_MAX_IMAGES));
    if (picked.length > room)
      _showSnackBar(`已选择${taken.length}张图片，最多只能上传${FEEDBACK_MAX_IMAGES}张图片`);
  };

  // Filters by position: the same picture may be in the list twice, and filtering by path would
  // drop both. Pictures after the removed one move down by one.
  const _removeImage = (index: number) => setImages((held) => held.filter((_, i) => i !== index));

  // Leaves the page only on the confirm button's true. If the dialog ends with another answer, the
  // form stays open.
  const _showSuccessDialog = async () => {
    const answer = await showAlert({
      message: '感谢您的反馈，我们将认真处理',
      actions: [{ label: '确定', value: true }],
    });
    if (answer === true && mounted()) page.pop();
  };

  // Sends the trimmed input. Nothing here clears the fields, so after a failure the user can
  // submit the same text and pictures again.
  const _submitFeedback = async () => {
    // The same condition that disables the button, so a blank text does not reach the service by
    // this path either.
    if (!canSubmit) return;
    setSubmitting(true);
    try {
      // A contact of spaces alone trims to an empty string and is then passed as undefined, as is
      // an empty image list, so the service gets no blank values.
      const trimmedContact = contact.trim();
      await FeedbackService.instance.createFeedback({
        content: content.trim(),
        contact: trimmedContact === '' ? undefined : trimmedContact,
        images: images.length === 0 ? undefined : images,
      });
      // Not awaited, so the finally block runs at once and the spinner stops while the dialog is
      // still open. It also keeps an error from the dialog out of the catch below, which would
      // report it as a failed submit.
      if (mounted()) void _showSuccessDialog();
    } catch (e) {
      if (mounted()) _showSnackBar(`提交失败：${errorText(e)}`);
    } finally {
      // Runs after success and failure alike; without it a failed submit would leave the button
      // locked.
      if (mounted()) setSubmitting(false);
    }
  };

  // Undefined both when no preview is open and when the position lies past the end of the list;
  // the overlay is drawn in neither case.
  const preview = previewIndex === undefined ? undefined : images[previewIndex];

  // The page adds the top inset itself, so the header's own status bar height is set to 0;
  // otherwise the gap would be counted twice. The preview comes last among the children, which
  // puts it above the header, the form and the submit bar.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="feedback-view">
      <Appbar.Header style={styles.bar} statusBarHeight={0}>
        <Appbar.BackAction onPress={() => page.pop()} color="#000000" accessibilityLabel="返回" />
        <Appbar.Content title="意见反馈" titleStyle={styles.barTitle} style={styles.barTitleBox} />
        <View style={styles.balance} />
      </Appbar.Header>
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.body}>
        <View>
          <Text style={styles.sectionTitle}>反馈内容</Text>
          <View style={styles.contentBox}>
            <TextInput
              style={styles.contentInput}
              multiline
              textAlignVertical="top"
              placeholder="请详细描述您遇到的问题或建议..."
              placeholderTextColor="#9E9E9E"
              value={content}
              onChangeText={(t) => setContent((prev) => limitUserCharacters(prev, t, FEEDBACK_MAX_LENGTH))}
              testID="feedback-content"
            />
          </View>
          <Text style={styles.counter} testID="feedback-counter">
            {`${content.length}/${FEEDBACK_MAX_LENGTH}字`}
          </Text>

          <Text style={styles.sectionTitle}>联系方式（选填）</Text>
          <TextInput
            style={styles.contactInput}
            placeholder="输入邮箱或微信号，我们将处理结果反馈给您"
            placeholderTextColor="#9E9E9E"
            value={contact}
            onChangeText={setContact}
            testID="feedback-contact"
          />

          <Text style={styles.sectionTitle}>问题截图（选填）{`${images.length}/${FEEDBACK_MAX_IMAGES}`}</Text>
          <View style={styles.grid}>
            {images.map((image, i) => (
              <View key={`${image.path}-${i}`} style={styles.cell}>
                <Pressable
                  style={styles.fill}
                  onPress={() => setPreviewIndex(i)}
                  accessibilityLabel={`查看截图${i + 1}`}
                  testID={`feedback-image-${i}`}
                >
                  <Image source={{ uri: image.path }} style={styles.cellImage} resizeMode="cover" />
                </Pressable>
                <Pressable
                  style={styles.remove}
                  onPress={() => _removeImage(i)}
                  accessibilityLabel={`删除截图${i + 1}`}
                  testID={`feedback-remove-${i}`}
                >
                  <MaterialIcons name="close" size={14} color="#FFFFFF" />
                </Pressable>
              </View>
            ))}
            {images.length < FEEDBACK_MAX_IMAGES && (
              <Pressable
                style={[styles.cell, styles.addTile]}
                onPress={() => void _pickImage()}
                accessibilityRole="button"
                testID="feedback-add-image"
              >
                <MaterialIcons name="photo-camera" size={28} color="#2196F3" />
                <Text style={styles.addText}>添加图片</Text>
              </Pressable>
            )}
          </View>
        </View>
      </ScrollView>
      <View style={[styles.bottomBar, { paddingBottom: 12 + insets.bottom }]}>
        <Pressable
          style={[styles.submit, canSubmit ? styles.submitOn : styles.submitOff]}
          onPress={() => void _submitFeedback()}
          disabled={!canSubmit}
          accessibilityRole="button"
          accessibilityState={{ disabled: !canSubmit }}
          testID="feedback-submit"
        >
          {submitting ? (
            <ActivityIndicator size={20} color="#FFFFFF" />
          ) : (
            <Text style={styles.submitText}>提交反馈</Text>
          )}
        </Pressable>
      </View>
      {preview !== undefined && (
        <Pressable
          style={styles.overlay}
          onPress={() => setPreviewIndex(undefined)}
          accessibilityLabel="关闭预览"
          testID="feedback-preview"
        >
          <Image source={{ uri: preview.path }} style={styles.previewImage} resizeMode="contain" />
          <Pressable
            style={[styles.previewClose, { top: insets.top + 16 }]}
            onPress={() => setPreviewIndex(undefined)}
            accessibilityLabel="关闭"
          >
            <MaterialIcons name="close" size={22} color="#FFFFFF" />
          </Pressable>
        </Pressable>
      )}
    </View>
  );
}

/**
 * Three cells of 31% take 93% of a grid row, and the remaining 7% must hold two gaps of 8. That
 * works from a grid width of about 229 upwards, where nine pictures make three rows; a narrower
 * grid falls back to two cells per row.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F7F7F9' },
  bar: { backgroundColor: '#FFFFFF', elevation: 0 },
  // No extra gap after the back arrow, and a box as wide as the arrow's on the right: the title sits in the middle.
  barTitleBox: { alignItems: 'center', marginLeft: 0 },
  barTitle: { fontSize: 18, fontWeight: '600', color: '#000000' },
  balance: { width: 52 },
  body: { padding: 16 },
  sectionTitle: { fontSize: 15, fontWeight: '600', color: '#1C1C1E', marginTop: 16, marginBottom: 8 },
  contentBox: { height: 150, backgroundColor: '#FFFFFF', borderRadius: 12, padding: 12 },
  contentInput: { flex: 1, fontSize: 15, color: '#1C1C1E' },
  counter: { alignSelf: 'flex-end', fontSize: 12, color: '#9E9E9E', marginTop: 6 },
  contactInput: {
    height: 48,
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    paddingHorizontal: 12,
    fontSize: 15,
    color: '#1C1C1E',
  },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  cell: { width: '31%', aspectRatio: 1, borderRadius: 8, overflow: 'hidden' },
  fill: { flex: 1 },
  cellImage: { width: '100%', height: '100%' },
  remove: {
    position: 'absolute',
    top: 4,
    right: 4,
    width: 22,
    height: 22,
    borderRadius: 11,
    backgroundColor: 'rgba(0,0,0,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  addTile: {
    borderWidth: 1,
    borderColor: '#2196F3',
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  addText: { fontSize: 12, color: '#2196F3', marginTop: 4 },
  bottomBar: {
    backgroundColor: '#FFFFFF',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#E0E0E0',
    paddingHorizontal: 16,
    paddingTop: 12,
  },
  submit: { height: 50, borderRadius: 25, alignItems: 'center', justifyContent: 'center' },
  submitOn: {
    backgroundColor: PINK,
    shadowColor: PINK,
    shadowOpacity: 0.4,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 4 },
    elevation: 4,
  },
  submitOff: { backgroundColor: '#BDBDBD' },
  submitText: { color: '#FFFFFF', fontSize: 16, fontWeight: '600' },
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.8)',
    padding: 40,
    justifyContent: 'center',
  },
  previewImage: { width: '100%', height: '100%' },
  previewClose: {
    position: 'absolute',
    right: 16,
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: 'rgba(0,0,0,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
