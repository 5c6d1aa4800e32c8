// "按钮详情": a smart button's name, picture and up to five messages, its code to copy, and its removal.
// Every edit stays on screen until "保存"; the device list reloads when this closes.
import { MaterialIcons } from '@expo/vector-icons';
import React, { useEffect, useReducer, useState } from 'react';
import {
  ActivityIndicator,
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { Appbar, Button, Divider, Surface } from 'react-native-paper';

import { clipboard, clock, imagePicker, type ImageSource } from '../platform';
import { ButtonService } from '../services/button_service';
import { CommonService } from '../services/common_service';
import { errorText } from '../utils/errors';
import { PickedImage } from '../utils/harmony_image_picker';
import { createLogger } from '../utils/logger';
import { useParams, usePageResult } from '../utils/navigation';
import { useMounted } from '../utils/use_mounted';
import { CachedImageView } from '../widgets/cached_image_view';
import { showAlert, showBottomSheet, showDialog } from '../widgets/overlay_host';
import { DismissKeyboardArea } from '../widgets/dismiss_keyboard_area';

/**
 * Shows one smart button for editing, and saves or deletes it through the button service. A plain
 * state object, made once per page, holds the fields and does the async work; its setState changes
 * them and redraws the component, or does nothing once the page is gone. The component starts the
 * load on mount, opens the sheet and dialogs, passes their results to the state object, and pops
 * the page when a save or delete reports true. A picked picture is uploaded at once, but is tied
 * to the button only by a save, which may have to wait for that upload.
 */
const log = createLogger('🔘 ButtonDetailView');

export interface ButtonDetailViewParams {
  id: number;
}

/**
 * The prefixes end in ": " because the error text is joined straight on, as in "加载失败: Exception:
 * 按钮不见了". A refusal that arrives as a reply code shows the reply's own message without a prefix.
 */
export const BUTTON_DETAIL_TEXTS = {
  title: '按钮详情',
  uploading: '上传中...',
  changePicture: '点击更换图片',
  nameLabel: '按钮名称',
  nameHint: '这个按钮叫什么呢...',
  messagesLabel: '消息内容',
  messageHint: '此处输入内容...',
  info: '按钮按下您想要接收到的提醒消息。\n如添加多条消息，每次按钮按下，将会随机选择消息提醒给主人。',
  codeLabel: '设备编码',
  save: '保存',
  unbind: '解除绑定',
  editTitle: '编辑消息',
  editHint: '请输入消息内容',
  cancel: '取消',
  gallery: '从相册选择',
  camera: '拍照',
  deleteTitle: '删除设备',
  deleteMessage: '确定要删除这个按钮吗？删除后将无法恢复。',
  delete: '删除',
  loadFailedPrefix: '加载失败: ',
  uploadFailedPrefix: '上传图片失败: ',
  pickFailedPrefix: '选择图片失败: ',
  saveFailedPrefix: '保存失败: ',
  deleteFailedPrefix: '解除绑定失败: ',
} as const;

/**
 * Counted in code points and applied on each change of the text, before any trimming, so blanks at
 * the ends use up places too.
 */
export const MAX_NAME = 10;
/**
 * At this count the input row disappears and _addMessage refuses, so adding can reach five but not
 * pass it.
 */
export const MAX_MESSAGES = 5;
export const MAX_MESSAGE = 12;
/**
 * Milliseconds from a copy to the clear which that copy scheduled.
 */
export const COPIED_MS = 2000;
export const PICTURE_MAX_WIDTH = 800;

const BLUE = '#2196F3';
const GREEN = '#4CAF50';
const RED = '#F44336';
const LIGHT_RED = '#FF7B7B';
const GREY = '#9E9E9E';

/** Characters as the user sees them: an emoji is one, and a cut never splits it. */
export function codePointLength(text: string): number {
  // Spreading a string walks its code points, not its UTF-16 units: "客厅😀" gives 3 here, while its
  // length property is 4.
  return [...text].length;
}

export function cutToCodePoints(text: string, max: number): string {
  const points = [...text];
  // With max 10, nine characters, an emoji and two more make 12 points; the first 10 are joined
  // again and the emoji at the end stays whole. A text within the limit comes back as it is.
  return points.length > max ? points.slice(0, max).join('') : text;
}

/**
 * Accepts 1 to 12 code points. Callers pass trimmed text, so a message of blanks arrives with
 * length 0 and is refused.
 */
const fitsMessage = (text: string) => {
  const n = codePointLength(text);
  return n >= 1 && n <= MAX_MESSAGE;
};

/**
 * Mutable state that outlives single renders. The fields are changed in place, which React does
 * not notice, so whatever the screen shows has to be changed through setState. Methods that end in
 * a request catch its failure and turn it into errorMessage, so callers need no try of their own.
 */
export class _ButtonDetailViewState {
  private readonly _buttonService = ButtonService.instance;
  private readonly _commonService = CommonService.instance;

  nameText = '';
  newMessageText = '';
  /**
   * Starts true, so the first render already shows the spinner and not an empty form.
   */
  isLoading = true;
  isSaving = false;
  isDeleting = false;
  isUploading = false;
  /**
   * What the image view loads and what a save sends; undefined stands for no picture. It changes
   * on load and after a successful upload, not when a picture is merely picked.
   */
  avatar: string | undefined;
  buttonCode = '';
  /**
   * Replaced by a new array on each change and not edited in place, so an array already handed to
   * the service or to a render keeps its content.
   */
  messages: string[] = [];
  copied = false;
  errorMessage: string | undefined;
  /** The stored button never arrived: saving would overwrite it with an empty form. */
  loadFailed = false;
  /**
   * The latest upload, kept after it has ended as well. It is set outside setState because nothing
   * on screen is drawn from it; _saveButton waits on it.
   */
  private _upload: Promise<void> | undefined;

  constructor(
    readonly id: number,
    private readonly _rebuild: () => void,
    private readonly _mounted: () => boolean,
  ) {}

  /**
   * The one gate for changes to the screen. After unmounting, `change` is not run at all, so late
   * replies and timers alter neither the fields nor the component.
   */
  setState(change: () => void): void {
    if (!this._mounted()) return;
    change();
    this._rebuild();
  }

  /**
   * Decides whether the save button reacts. A running upload does not block it, because
   * _saveButton waits for the upload itself. While a save runs this is false, which stops a second
   * press from sending the same form again.
   */
  get canSave(): boolean {
    return !this.isSaving && !this.loadFailed && !this.isLoading && this.nameText.trim() !== '';
  }

  /**
   * Fills the form from the stored button. All fields are set in one setState together with
   * isLoading, so the form appears complete and no half-filled state is drawn.
   */
  async _fetchButtonDetail(): Promise<void> {
    this.setState(() => {
      this.isLoading = true;
      this.errorMessage = undefined;
    });
    try {
      const button = await this._buttonService.getButtonDetail(this.id);
      this.setState(() => {
        this.buttonCode = button.buttonCode;
        this.nameText = button.buttonName ?? '';
        this.avatar = button.buttonAvatar;
        // Copies the list, so the editor's array is its own; a button without messages gives an
        // empty list.
        this.messages = [...(button.messageArray ?? [])];
        this.isLoading = false;
      });
    } catch (e) {
      log.warn('加载按钮详情失败', e);
      this.setState(() => {
        this.isLoading = false;
        // Nothing in this class sets this back to false, so saving stays off for the life of the
        // page, even when a name is typed. Deleting does not look at it and remains possible.
        this.loadFailed = true;
        this.errorMessage = BUTTON_DETAIL_TEXTS.loadFailedPrefix + errorText(e);
      });
    }
  }

  changeName(text: string): void {
    // The input is controlled, so whatever is cut off here also vanishes from the field on the
    // next render. Blanks are kept while typing and trimmed only when saving.
    this.setState(() => {
      this.nameText = cutToCodePoints(text, MAX_NAME);
    });
  }

  changeNewMessage(text: string): void {
    this.setState(() => {
      this.newMessageText = cutToCodePoints(text, MAX_MESSAGE);
    });
  }

  /**
   * Called by the add button and by the keyboard's submit key. The submit key does not pass
   * through the button's disabled state, so the checks have to be made here as well.
   */
  _addMessage(): void {
    const text = this.newMessageText.trim();
    // A refused text stays in the input; only a successful add clears it.
    if (!fitsMessage(text) || this.messages.length >= MAX_MESSAGES) return;
    this.setState(() => {
      this.messages = [...this.messages, text];
      this.newMessageText = '';
    });
  }

  _deleteMessage(index: number): void {
    this.setState(() => {
      // Removes by position and not by text, so of two equal messages only the chosen one goes.
      // Later messages move down one index.
      this.messages = this.messages.filter((_, i) => i !== index);
    });
  }

  /**
   * Takes the raw text from the edit dialog. Text that trims to nothing, is too long, or has an
   * index past the end of the list changes nothing and shows no error.
   */
  replaceMessage(index: number, text: string): void {
    const trimmed = text.trim();
    if (!fitsMessage(trimmed) || index >= this.messages.length) return;
    this.setState(() => {
      // Only the chosen position gets the new text; the order and the other messages stay as they
      // were.
      this.messages = this.messages.map((m, i) => (i === index ? trimmed : m));
    });
  }

  async _copyButtonCode(): Promise<void> {
    try {
      // Awaited first, so the check appears only after the clipboard call has succeeded. A failure
      // is logged and leaves the icon unchanged, without a message on screen.
      await clipboard().setString(this.buttonCode);
    } catch (e) {
      log.warn('复制设备编码失败', e);
      return;
    }
    this.setState(() => {
      this.copied = true;
    });
    // Each copy schedules its own clear; the first one clears the check.
    clock().setTimeout(() => {
      // The timer is not cancelled when the page closes; setState then ignores it. With copies at
      // 0 and 1000 ms, the check goes at 2000 ms and the second timer, at 3000 ms, finds it
      // already false.
      this.setState(() => {
        this.copied = false;
      });
    }, COPIED_MS);
  }

  /**
   * Gets one picture and passes it on for upload. The try covers picking only, so a picker failure
   * gets the pick prefix and an upload failure gets its own prefix in _uploadAvatar.
   */
  async _pickImage(source: ImageSource): Promise<void> {
    let picked: PickedImage | undefined;
    try {
      // Only the first picture is used. An empty result gives undefined, and the method then ends
      // without a message.
      const [first] = await imagePicker().pick({ source, maxWidth: PICTURE_MAX_WIDTH });
      picked = first === undefined ? undefined : new PickedImage(first.uri);
    } catch (e) {
      log.warn('选择图片失败', e);
      this.setState(() => {
        this.errorMessage = BUTTON_DETAIL_TEXTS.pickFailedPrefix + errorText(e);
      });
      return;
    }
    // The page may have closed while the picker was open; then no upload is started.
    if (picked === undefined || !this._mounted()) return;
    await this._uploadAvatar(picked);
  }

  /**
   * Uploads the picture and keeps the promise for _saveButton. The old picture stays in place
   * under the spinner until the new address arrives, and remains if the upload fails.
   */
  _uploadAvatar(image: PickedImage): Promise<void> {
    this.setState(() => {
      this.isUploading = true;
      this.errorMessage = undefined;
    });
    // The function starts at once and handles failures inside, so a failed upload does not reject
    // the task. That lets _saveButton await it without a try, and a waiting save goes on with the
    // picture the form still has.
    const task = (async () => {
      try {
        const url = await this._commonService.uploadImage(image);
        this.setState(() => {
          this.avatar = url;
          this.isUploading = false;
        });
      } catch (e) {
        log.warn('上传图片失败', e);
        this.setState(() => {
          this.isUploading = false;
          this.errorMessage = BUTTON_DETAIL_TEXTS.uploadFailedPrefix + errorText(e);
        });
      }
    })();
    // Set in the same synchronous run that started the upload, so a save pressed afterwards finds
    // it.
    this._upload = task;
    return task;
  }

  /** True when the button was saved (the screen then closes). */
  async _saveButton(): Promise<boolean> {
    const name = this.nameText.trim();
    // Stops before isSaving is set, so a blank name or a failed load leaves the screen untouched.
    if (name === '' || this.loadFailed) return false;
    this.setState(() => {
      this.isSaving = true;
      this.errorMessage = undefined;
    });
    // A save during an upload waits for it, so the picture on screen is the one saved.
    for (let task = this._upload; task !== undefined; task = this._upload) {
      // By the time this returns, a successful upload has already put the new address into avatar,
      // which is read further down.
      await task;
      // _upload is not cleared when an upload ends, so this comparison is what ends the loop. If a
      // newer upload took its place during the wait, the loop goes round again and waits for that
      // one.
      if (this._upload === task) break;
    }
    // Leaving the page during the wait drops the save: no request is sent.
    if (!this._mounted()) return false;
    try {
      // The messages go as the complete list, so an empty one removes the stored messages; it is
      // sent as "[]". Without a picture the request carries no buttonAvatar.
      const reply = await this._buttonService.updateButton(this.id, name, this.avatar, this.messages);
      if (!this._mounted()) return false;
      this.setState(() => {
        this.isSaving = false;
        // A non-zero code is a refusal by the server, not a thrown error, so its message is shown
        // without the save prefix. The form keeps its edits and the page stays open.
        if (reply.code !== 0) this.errorMessage = reply.msg;
      });
      return reply.code === 0;
    } catch (e) {
      log.warn('保存按钮失败', e);
      this.setState(() => {
        this.isSaving = false;
        this.errorMessage = BUTTON_DETAIL_TEXTS.saveFailedPrefix + errorText(e);
      });
      return false;
    }
  }

  /**
   * Works like _saveButton: true only for code 0 on a page that is still there, bare message for a
   * refusal, prefix for a thrown error. The caller must ask the user first, as nothing here does.
   */
  async _deleteButton(): Promise<boolean> {
    this.setState(() => {
      this.isDeleting = true;
      this.errorMessage = undefined;
    });
    try {
      const reply = await this._buttonService.deleteButton(this.id);
      // Returning false after the page has gone keeps the caller from popping whatever page is on
      // top by then.
      if (!this._mounted()) return false;
      this.setState(() => {
        this.isDeleting = false;
        if (reply.code !== 0) this.errorMessage = reply.msg;
      });
      return reply.code === 0;
    } catch (e) {
      log.warn('删除按钮失败', e);
      this.setState(() => {
        this.isDeleting = false;
        this.errorMessage = BUTTON_DETAIL_TEXTS.deleteFailedPrefix + errorText(e);
      });
      return false;
    }
  }
}

/**
 * Closes with the chosen source, or with undefined for the cancel row, which pickPicture takes as
 * the end of the matter.
 */
function SourceSheet({ close }: { close: (source?: ImageSource) => void }) {
  const row = (label: string, source: ImageSource | undefined, testID: string, color = '#000000') => (
    <Pressable
      onPress={() => close(source)}
      style={styles.sheetRow}
      accessibilityRole="button"
      testID={testID}
    >
      <Text style={[styles.sheetText, { color }]}>{label}</Text>
    </Pressable>
  );
  return (
    <View style={styles.sheet} testID="button-picture-sheet">
      {row(BUTTON_DETAIL_TEXTS.gallery, 'library', 'picture-gallery')}
      {row(BUTTON_DETAIL_TEXTS.camera, 'camera', 'picture-camera')}
      <Divider />
      {row(BUTTON_DETAIL_TEXTS.cancel, undefined, 'picture-cancel', GREY)}
    </View>
  );
}

/**
 * Edits a private copy of the message. Saving closes with the text exactly as typed, leaving
 * trimming and checks to replaceMessage; cancelling closes with undefined, which differs from an
 * empty text.
 */
function EditMessageDialog({ initial, close }: { initial: string; close: (text?: string) => void }) {
  const [text, setText] = useState(initial);
  return (
    <Surface style={styles.editCard} elevation={3}>
      <Text style={styles.editTitle}>{BUTTON_DETAIL_TEXTS.editTitle}</Text>
      <View style={styles.editBox}>
        <TextInput
          value={text}
          onChangeText={(t) => setText(cutToCodePoints(t, MAX_MESSAGE))}
          placeholder={BUTTON_DETAIL_TEXTS.editHint}
          placeholderTextColor={GREY}
          autoFocus
          style={styles.editInput}
          testID="edit-message-input"
        />
        <View style={styles.editActions}>
          {/* The card stays white in dark mode too: the theme's pale primary would not show on it. */}
          <Button onPress={() => close(undefined)} textColor={BLUE} testID="edit-message-cancel">
            {BUTTON_DETAIL_TEXTS.cancel}
          </Button>
          <Button onPress={() => close(text)} textColor={BLUE} testID="edit-message-save">
            {BUTTON_DETAIL_TEXTS.save}
          </Button>
        </View>
      </View>
    </Surface>
  );
}

/**
 * Draws the page from the state object and joins it to navigation and overlays. The state object
 * knows nothing of pages or dialogs; it only reports success, and closing the page is decided
 * here.
 */
export function ButtonDetailView() {
  const page = usePageResult();
  const mounted = useMounted();
  const { id } = useParams<ButtonDetailViewParams>();
  // The number itself is not used. Counting up gives React a new value each time, which forces a
  // render after the state object has been changed in place.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The initializer runs on the first render only, so edits survive later renders. Without an id
  // in the parameters it falls back to 0.
  const [state] = useState(() => new _ButtonDetailViewState(id ?? 0, rebuild, mounted));

  // `state` stays the same object across renders, so the load is not repeated on a redraw, which
  // would wipe the user's edits.
  useEffect(() => {
    void state._fetchButtonDetail();
  }, [state]);

  const pickPicture = async () => {
    // Keeps a second picture from being chosen while one is on its way.
    if (state.isUploading) return;
    const source = await showBottomSheet<ImageSource>((close) => <SourceSheet close={close} />);
    // The sheet can stay open for any length of time, so the page is checked again before the
    // picker opens.
    if (source !== undefined && mounted()) await state._pickImage(source);
  };

  const editMessage = async (index: number) => {
    // Read once, when the dialog opens, as its starting text; an index without a message opens
    // nothing.
    const current = state.messages[index];
    if (current === undefined) return;
    const text = await showDialog<string>((close) => <EditMessageDialog initial={current} close={close} />);
    // Undefined means cancelled. An empty string still goes through and is refused by
    // replaceMessage, so the old message stays either way.
    if (text !== undefined) state.replaceMessage(index, text);
  };

  const save = async () => {
    // Pops only after a confirmed save; on false the page stays with its edits and the error text.
    if (await state._saveButton()) page.pop();
  };

  const remove = async () => {
    const sure = await showAlert<boolean>({
      title: BUTTON_DETAIL_TEXTS.deleteTitle,
      message: BUTTON_DETAIL_TEXTS.deleteMessage,
      actions: [
        { label: BUTTON_DETAIL_TEXTS.cancel, value: false },
        { label: BUTTON_DETAIL_TEXTS.delete, value: true, destructive: true },
      ],
    });
    // The order matters: the answer must be exactly true, then the page must still be there, and
    // only then is the delete sent. A cancelled alert, or a page closed meanwhile, sends nothing.
    if (sure === true && mounted() && (await state._deleteButton())) page.pop();
  };

  const avatar = state.avatar;
  // Checks only for blanks: the length is already cut while typing, and the input row is not drawn
  // when the list is full.
  const canAdd = state.newMessageText.trim() !== '';

  // The spinner replaces the whole form while loading, but the bar with its back action remains.
  // Row numbers start at 1 while handlers and test IDs use the index from 0, so "1." belongs to
  // button-message-edit-0. The row key joins index and text, which keeps equal messages apart.
  // Taps are set to "handled" so that a button reacts to the first tap with the keyboard open. The
  // error text stands just above the save button, and unbinding depends only on isDeleting, so it
  // works after a failed load.
  return (
    <View style={styles.page} testID="button-detail-view">
      <Appbar.Header mode="center-aligned" style={styles.bar} statusBarHeight={0}>
        <Appbar.BackAction onPress={() => page.pop()} color="#000000" accessibilityLabel="返回" />
        <Appbar.Content title={BUTTON_DETAIL_TEXTS.title} titleStyle={styles.barTitle} />
      </Appbar.Header>
      {state.isLoading ? (
        <View style={styles.centered} testID="button-detail-loading">
          <ActivityIndicator size="large" color={BLUE} />
        </View>
      ) : (
        <DismissKeyboardArea style={styles.flex} onDismiss={Keyboard.dismiss}>
          <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
            <Pressable
              onPress={() => void pickPicture()}
              style={styles.avatar}
              accessibilityRole="button"
              accessibilityLabel={BUTTON_DETAIL_TEXTS.changePicture}
              testID="button-picture"
            >
              {avatar !== undefined && avatar !== '' ? (
                <CachedImageView
                  imageUrl={avatar}
                  fit="cover"
                  style={styles.avatarImage}
                  placeholder={<LinkBox />}
                  errorView={<LinkBox />}
                />
              ) : (
                <MaterialIcons name="link" size={44} color={BLUE} />
              )}
              {state.isUploading && (
                <View style={styles.uploadCover} testID="button-picture-uploading">
                  <ActivityIndicator color="#FFFFFF" />
                </View>
              )}
            </Pressable>
            <Text style={styles.pictureHint}>
              {state.isUploading ? BUTTON_DETAIL_TEXTS.uploading : BUTTON_DETAIL_TEXTS.changePicture}
            </Text>

            <View style={[styles.card, styles.row]}>
              <Text style={styles.label}>{BUTTON_DETAIL_TEXTS.nameLabel}</Text>
              <View style={styles.nameRight}>
                <TextInput
                  value={state.nameText}
                  onChangeText={(t) => state.changeName(t)}
                  placeholder={BUTTON_DETAIL_TEXTS.nameHint}
                  placeholderTextColor={GREY}
                  style={styles.nameInput}
                  testID="button-name"
                />
                {state.nameText !== '' && (
                  <Text style={styles.counter} testID="button-name-counter">
                    {`${codePointLength(state.nameText)}/${MAX_NAME}`}
                  </Text>
                )}
              </View>
            </View>

            <View style={styles.card}>
              <View style={styles.row}>
                <Text style={styles.label}>{BUTTON_DETAIL_TEXTS.messagesLabel}</Text>
                <Text style={styles.counter} testID="button-messages-counter">
                  {`${state.messages.length}/${MAX_MESSAGES}`}
                </Text>
              </View>
              {state.messages.map((m, i) => (
                <View key={`${i}-${m}`} style={styles.messageRow} testID={`button-message-${i}`}>
                  <Text style={styles.number}>{`${i + 1}.`}</Text>
                  <Text style={styles.message} numberOfLines={2}>
                    {m}
                  </Text>
                  <Pressable
                    onPress={() => void editMessage(i)}
                    hitSlop={6}
                    accessibilityRole="button"
                    accessibilityLabel="编辑"
                    testID={`button-message-edit-${i}`}
                  >
                    <MaterialIcons name="edit" size={18} color={GREY} />
                  </Pressable>
                  <Pressable
                    onPress={() => state._deleteMessage(i)}
                    hitSlop={6}
                    accessibilityRole="button"
                    accessibilityLabel="删除"
                    testID={`button-message-delete-${i}`}
                  >
                    <MaterialIcons name="close" size={18} color={GREY} />
                  </Pressable>
                </View>
              ))}
              {state.messages.length < MAX_MESSAGES && (
                <View style={styles.messageRow} testID="button-message-input-row">
                  <TextInput
                    value={state.newMessageText}
                    onChangeText={(t) => state.changeNewMessage(t)}
                    placeholder={BUTTON_DETAIL_TEXTS.messageHint}
                    placeholderTextColor={GREY}
                    style={styles.messageInput}
                    onSubmitEditing={() => state._addMessage()}
                    testID="button-message-input"
                  />
                  <Pressable
                    onPress={canAdd ? () => state._addMessage() : undefined}
                    disabled={!canAdd}
                    accessibilityRole="button"
                    accessibilityLabel="添加消息"
                    accessibilityState={{ disabled: !canAdd }}
                    testID="button-message-add"
                  >
                    <MaterialIcons name="add-circle" size={26} color={canAdd ? BLUE : '#BDBDBD'} />
                  </Pressable>
                </View>
              )}
            </View>

            <Text style={styles.info}>{BUTTON_DETAIL_TEXTS.info}</Text>

            <View style={[styles.card, styles.row]}>
              <Text style={styles.label}>{BUTTON_DETAIL_TEXTS.codeLabel}</Text>
              <View style={styles.codeRight}>
                <Text style={styles.code} testID="button-code">
                  {state.buttonCode}
                </Text>
                <Pressable
                  onPress={() => void state._copyButtonCode()}
                  hitSlop={6}
                  accessibilityRole="button"
                  accessibilityLabel="复制"
                  testID="button-code-copy"
                >
                  <MaterialIcons
                    name={state.copied ? 'check' : 'content-copy'}
                    size={18}
                    color={state.copied ? GREEN : GREY}
                    testID={state.copied ? 'button-code-copied' : 'button-code-copy-icon'}
                  />
                </Pressable>
              </View>
            </View>

            {state.errorMessage !== undefined && (
              <Text style={styles.error} testID="button-detail-error">
                {state.errorMessage}
              </Text>
            )}

            <Pressable
              onPress={state.canSave ? () => void save() : undefined}
              disabled={!state.canSave}
              style={[styles.save, { backgroundColor: state.canSave ? LIGHT_RED : '#BDBDBD' }]}
              accessibilityRole="button"
              accessibilityState={{ disabled: !state.canSave }}
              testID="button-save"
            >
              {state.isSaving ? (
                <ActivityIndicator size="small" color="#FFFFFF" testID="button-saving" />
              ) : (
                <Text style={styles.saveText}>{BUTTON_DETAIL_TEXTS.save}</Text>
              )}
            </Pressable>

            <Pressable
              onPress={state.isDeleting ? undefined : () => void remove()}
              disabled={state.isDeleting}
              style={styles.unbind}
              accessibilityRole="button"
              testID="button-unbind"
            >
              {state.isDeleting ? (
                <ActivityIndicator size="small" color={RED} />
              ) : (
                <Text style={styles.unbindText}>{BUTTON_DETAIL_TEXTS.unbind}</Text>
              )}
            </Pressable>
          </ScrollView>
        </DismissKeyboardArea>
      )}
    </View>
  );
}

/**
 * Stands in for the picture both while it loads and when it cannot be shown, at the same size, so
 * the circle does not change.
 */
function LinkBox() {
  return (
    <View style={styles.linkBox}>
      <MaterialIcons name="link" size={36} color={GREY} />
    </View>
  );
}

/**
 * The picture sizes depend on each other: the circle is 100 wide with a border of 3 on each side,
 * which leaves 94 for the image and LinkBox, and their radius of 47 is half of that. The circle's
 * hidden overflow also clips the square upload cover. The hint's margin of -6 shrinks the content
 * gap of 14 to 8, which brings it closer to the picture. The edit card has a fixed white
 * background, so its text colours are fixed too.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F5F5' },
  flex: { flex: 1 },
  bar: { backgroundColor: '#FFFFFF', elevation: 0 },
  barTitle: { fontSize: 18, fontWeight: '700', color: '#000000' },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { padding: 16, gap: 14, paddingBottom: 40 },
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
    overflow: 'hidden',
    boxShadow: '0px 2px 10px rgba(0,0,0,0.1)',
  },
  avatarImage: { width: 94, height: 94, borderRadius: 47 },
  linkBox: {
    width: 94,
    height: 94,
    borderRadius: 47,
    backgroundColor: '#EEEEEE',
    alignItems: 'center',
    justifyContent: 'center',
  },
  uploadCover: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pictureHint: { alignSelf: 'center', color: GREY, fontSize: 13, marginTop: -6 },
  card: { backgroundColor: '#FFFFFF', borderRadius: 12, padding: 16, gap: 10 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  label: { fontSize: 16, color: '#000000', fontWeight: '500' },
  nameRight: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  nameInput: { width: 150, textAlign: 'right', fontSize: 15, color: '#000000', paddingVertical: 4 },
  counter: { fontSize: 12, color: GREY },
  messageRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  number: { fontSize: 15, color: GREY },
  message: { flex: 1, fontSize: 15, color: '#212121' },
  messageInput: {
    flex: 1,
    fontSize: 15,
    color: '#000000',
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#BDBDBD',
  },
  info: { fontSize: 12, color: GREY, lineHeight: 18 },
  codeRight: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  code: { fontSize: 14, color: GREY },
  error: { color: RED, fontSize: 14 },
  save: { height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center', marginTop: 8 },
  saveText: { color: '#FFFFFF', fontSize: 16, fontWeight: '600' },
  unbind: { alignSelf: 'center', padding: 8, minHeight: 36, justifyContent: 'center' },
  unbindText: { color: RED, fontSize: 15 },
  sheet: { backgroundColor: '#FFFFFF', borderTopLeftRadius: 16, borderTopRightRadius: 16, paddingBottom: 16 },
  sheetRow: { paddingVertical: 16, alignItems: 'center' },
  sheetText: { fontSize: 16 },
  editCard: {
    alignSelf: 'center',
    minWidth: 280,
    maxWidth: 400,
    borderRadius: 28,
    padding: 24,
    gap: 16,
    backgroundColor: '#FFFFFF',
  },
  editTitle: { fontSize: 22, fontWeight: '600', color: '#000000' },
  editBox: { gap: 12 },
  editInput: {
    fontSize: 15,
    color: '#000000',
    borderBottomWidth: 1,
    borderBottomColor: BLUE,
    paddingVertical: 6,
  },
  editActions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
});
