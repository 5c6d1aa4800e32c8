/*
 * Loads the signed-in user's profile into an editable form and writes nickname, bio and two
 * pictures back in one update. A load fills the fields and keeps the parsed record, which a save
 * requires before it sends anything. Picked images stay on the device until the save, which
 * uploads them one after the other, puts the returned URLs into the update and closes the page
 * with true. Server answers count as successful when their `code` is zero; other answers and
 * thrown errors end in a dialog with the form still open. Work that resumes after a wait checks
 * that the page is still mounted before it touches state or opens a dialog.
 */
import { MaterialIcons } from '@expo/vector-icons';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';
import { ActivityIndicator, Appbar, Text, ThemeProvider, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { UserInfo, UserUpdateRequest } from '../models/user_models';
import { clipboard } from '../platform';
import { CommonService } from '../services/common_service';
import { UserService } from '../services/user_service';
import { lightTheme } from '../utils/app_theme';
import { AppError, errorText } from '../utils/errors';
import { asJsonObject, readOptInt, readStringLenient, type JsonObject } from '../utils/json';
import { createLogger } from '../utils/logger';
import { usePageResult } from '../utils/navigation';
import { limitUserCharacters } from '../utils/text_length';
import { UnifiedImagePicker, type PickedImage } from '../utils/unified_image_picker';
import { useMounted } from '../utils/use_mounted';
import { type LoadFraction } from '../widgets/network_image_view';
import { NetworkPicture, PictureProgress } from '../widgets/network_picture';
import { showAlert, showSnackBar } from '../widgets/overlay_host';

const log = createLogger('👤 FamilyInfoView');

/**
 * Both limits count characters as seen, through `limitUserCharacters`, while the counters show
 * UTF-16 length. Ten emoji of two units each therefore fit and show as 20/10.
 */
export const NICKNAME_MAX_LENGTH = 10;
export const BIO_MAX_LENGTH = 100;
/**
 * Shown in two cases: the load's answer carries no usable record, or a save is tried before a
 * record has been read.
 */
export const LOAD_FAILED_TEXT = '加载用户信息失败，请重试';
const BLUE = '#2196F3';
const LIGHT_GREY = '#EEEEEE';

/**
 * The dialog's answer is not awaited, so the calling load or save can finish and clear its busy
 * flags while the dialog is still open.
 */
function showErrorDialog(text: string) {
  void showAlert({ title: '提示', message: text, actions: [{ label: '确定', value: true }] });
}

/**
 * Anything but a readable zero counts as failure. A `code` of the wrong type makes the reader
 * throw, and the catch turns that into false, so callers need no error path of their own.
 */
function codeIsZero(reply: JsonObject): boolean {
  try {
    return readOptInt(reply, 'code') === 0;
  } catch {
    return false;
  }
}

/** The stored URL of an upload's answer; fails with `label` and the answer's msg otherwise. */
function uploadedUrl(answer: JsonObject, label: string): string {
  const data = answer.data;
  // Both conditions are needed: a zero code whose `data` is not text gives no URL to store and
  // fails as well.
  if (!codeIsZero(answer) || typeof data !== 'string') {
    const msg = readStringLenient(answer, 'msg', '');
    // With the label '头像上传失败' and the msg '文件太大' the text is '头像上传失败: 文件太大'; with an empty msg it
    // is the label alone.
    throw new AppError(msg !== '' ? `${label}: ${msg}` : label);
  }
  return data;
}

/** "我的信息": nickname, bio, avatar and background; closes with true after a save. */
export function FamilyInfoView() {
  // The page draws on fixed light grounds in either display mode: its bar and texts take the light scheme.
  return (
    <ThemeProvider theme={lightTheme}>
      <FamilyInfoBody />
    </ThemeProvider>
  );
}

/**
 * A component of its own because `useTheme` reads the nearest provider above it; called in
 * FamilyInfoView it would miss the light theme set there.
 */
function FamilyInfoBody() {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const mounted = useMounted();
  const page = usePageResult();
  // Stays undefined until a load has succeeded. `save` takes that as the sign that there is a
  // record to write over, and reads the id from it.
  const [userInfo, setUserInfo] = useState<UserInfo | undefined>();
  const [nickname, setNickname] = useState('');
  const [bio, setBio] = useState('');
  const [userCode, setUserCode] = useState('');
  // The stored URLs, kept apart from the picked files below. On screen a picked file wins over the
  // URL, and a URL wins over the placeholder icon.
  const [avatarUrl, setAvatarUrl] = useState<string | undefined>();
  const [backUrl, setBackUrl] = useState<string | undefined>();
  const [avatarFile, setAvatarFile] = useState<PickedImage | undefined>();
  const [backgroundFile, setBackgroundFile] = useState<PickedImage | undefined>();
  // Set together with the file by `pick`; `save` uploads a picture when both the flag and the file
  // are there.
  const [avatarChanged, setAvatarChanged] = useState(false);
  const [backgroundChanged, setBackgroundChanged] = useState(false);
  // True from the start, so the first render shows the spinner and not an empty form before the
  // effect has begun the load.
  const [isLoading, setIsLoading] = useState(true);
  const [isSaving, setIsSaving] = useState(false);
  // Tells `save` whether a load is running. A ref changes at once, without waiting for a render as
  // `isLoading` does.
  const loading = useRef(false);

  // Fetches the profile and overwrites the form with it, including anything typed meanwhile. It
  // runs on mount and again when a save finds no record. The callback keeps its identity as long
  // as `mounted` does, which keeps the effect below from loading again on each render.
  const load = useCallback(async () => {
    loading.current = true;
    setIsLoading(true);
    try {
      const reply = await UserService.instance.getUserInfo();
      // The `finally` block still runs after this return and resets the ref.
      if (!mounted()) return;
      const data = reply.data;
      if (codeIsZero(reply) && data !== undefined && data !== null) {
        // Parsing comes before the setters, so a malformed record throws into the catch with the
        // form untouched and `userInfo` unchanged.
        const info = UserInfo.fromJson(asJsonObject(data, 'data'));
        setUserInfo(info);
        setNickname(info.nickname ?? '');
        setBio(info.bio ?? '');
        setUserCode(info.userCode ?? '');
        setAvatarUrl(info.avatar);
        setBackUrl(info.backUrl);
        // The URLs now match the server, so neither picture is due for upload.
        setAvatarChanged(false);
        setBackgroundChanged(false);
      } else {
        showErrorDialog(LOAD_FAILED_TEXT);
      }
    } catch (e) {
      if (mounted()) showErrorDialog(`加载用户信息失败：${errorText(e)}`);
    } finally {
      // The ref is reset whether or not the page is still there; the state is set just while it is
      // mounted.
      loading.current = false;
      if (mounted()) setIsLoading(false);
    }
  }, [mounted]);

  useEffect(() => {
    void load();
  }, [load]);

  // Holds the chosen image for preview and marks it for upload; nothing is sent yet. A failure is
  // logged without a dialog and leaves the earlier picture in place.
  const pick = async (which: 'avatar' | 'background') => {
    try {
      const file = await UnifiedImagePicker.showImageSourceSheet();
      // Undefined means the sheet gave no image, and the form stays as it was.
      if (file === undefined || !mounted()) return;
      if (which === 'avatar') {
        setAvatarFile(file);
        setAvatarChanged(true);
      } else {
        setBackgroundFile(file);
        setBackgroundChanged(true);
      }
    } catch (e) {
      log.warn(which === 'avatar' ? '选择头像失败: ' : '选择背景图失败: ', e);
    }
  };

  const copyUserCode = async () => {
    try {
      await clipboard().setString(userCode);
    } catch (e) {
      log.warn('复制ID失败', e);
      // Leaving here keeps '已复制' from appearing when the clipboard refused the text.
      return;
    }
    if (mounted()) showSnackBar('已复制', { duration: 2000 });
  };

  // Checks the input first, then uploads the changed pictures, sends the update and closes the
  // page. The order matters because the update carries the URLs that the uploads return. Any error
  // on the way skips the remaining steps and keeps the inputs.
  const save = async () => {
    if (isSaving) return;
    // Trimming serves this check alone: '   ' is refused, while ' 豆豆妈 ' is sent with its spaces.
    if (nickname.trim() === '') {
      showSnackBar('请输入昵称', { duration: 4000 });
      return;
    }
    // Saving over a record that was never read would blank the pictures and bio on the back end.
    if (userInfo === undefined) {
      showErrorDialog(LOAD_FAILED_TEXT);
      // Starts a fresh load unless one is already running. The save is not resumed afterwards; the
      // user presses the button again once the form is filled.
      if (!loading.current) void load();
      return;
    }
    setIsSaving(true);
    try {
      // Starting from the stored URLs sends an unchanged picture back as it was. New URLs stay in
      // these locals until the update succeeds, so a retry after a later failure uploads the
      // picture again.
      let newAvatar = avatarUrl;
      let newBack = backUrl;
      const common = CommonService.instance;
      // Awaited before the background is looked at: if the avatar is refused, `uploadedUrl` throws
      // and neither the second upload nor the update is sent.
      if (avatarChanged && avatarFile !== undefined) {
        log.info('上传头像');
        newAvatar = uploadedUrl(await common.uploadImageFile(avatarFile.path), '头像上传失败');
      }
      if (backgroundChanged && backgroundFile !== undefined) {
        newBack = uploadedUrl(await common.uploadImageFile(backgroundFile.path), '背景图上传失败');
      }
      const request = UserUpdateRequest.forNicknameAndBio({
        avatar: newAvatar,
        backUrl: newBack,
        bio,
        id: userInfo.id,
        nickname,
      });
      const reply = await UserService.instance.updateUserInfo(request.toJson());
      // A refusal can arrive as a normal answer with a non-zero code, so it is turned into an
      // error here to share the catch with failed requests.
      if (!codeIsZero(reply)) {
        const msg = readStringLenient(reply, 'msg', '');
        throw new AppError(msg !== '' ? msg : '保存失败');
      }
      // The update has been stored by now, but if the user has already left there is no page of
      // this component to close.
      if (!mounted()) return;
      setAvatarChanged(false);
      setBackgroundChanged(false);
      setAvatarUrl(newAvatar);
      setBackUrl(newBack);
      // The opener receives true after a save; the back arrow pops without a value, so the two can
      // be told apart.
      page.pop(true);
    } catch (e) {
      if (mounted()) showErrorDialog(`保存失败：${errorText(e)}`);
    } finally {
      // Runs after success, refusal and early return alike, which makes the button usable again if
      // the page is still open.
      if (mounted()) setIsSaving(false);
    }
  };

  // Serves both when there is no avatar URL and when the picture at that URL fails to load.
  const personIcon = (
    <View style={[StyleSheet.absoluteFill, styles.center, { backgroundColor: LIGHT_GREY }]}>
      <MaterialIcons name="person" size={50} color="#9E9E9E" />
    </View>
  );
  // Android: a spinner; HarmonyOS: a thin ring showing the loaded share when the size is known.
  const loadingField = (fraction: LoadFraction, harmony: boolean) => (
    <View style={[StyleSheet.absoluteFill, styles.center, { backgroundColor: LIGHT_GREY }]}>
      {harmony ? (
        <PictureProgress fraction={fraction} size={22} color="#9E9E9E" />
      ) : (
        <PictureProgress fraction={undefined} size={18} color="#9E9E9E" />
      )}
    </View>
  );
  // A function because the background has two icons: 'image' when there is none, 'error-outline'
  // when loading it failed.
  const pictureIcon = (name: 'image' | 'error-outline') => (
    <View style={[StyleSheet.absoluteFill, styles.center, { backgroundColor: LIGHT_GREY }]}>
      <MaterialIcons name={name} size={50} color="#9E9E9E" />
    </View>
  );

  // The page adds the top inset itself, so the header's own status bar height is set to 0 to avoid
  // counting it twice. The bottom bar sits outside the loading branch: the save button can be
  // pressed during a load, and the `userInfo` check in `save` handles that.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="family-info-view">
      <Appbar.Header style={styles.bar} statusBarHeight={0}>
        <Appbar.BackAction onPress={() => page.pop()} accessibilityLabel="返回" />
        <Appbar.Content title="我的信息" titleStyle={styles.barTitle} style={styles.barTitleBox} />
        <View style={styles.balance} />
      </Appbar.Header>
      {isLoading ? (
        <View style={[styles.flex, styles.center]} testID="family-info-loading">
          <ActivityIndicator />
          <Text style={styles.loadingText}>加载用户信息中...</Text>
        </View>
      ) : (
        <ScrollView style={styles.flex} keyboardShouldPersistTaps="handled">
          <View style={styles.body}>
            <View style={styles.avatarWrap}>
              <View style={styles.avatar} testID="family-info-avatar">
                {avatarFile !== undefined ? (
                  <Image
                    source={{ uri: avatarFile.path }}
                    style={StyleSheet.absoluteFill}
                    resizeMode="cover"
                  />
                ) : avatarUrl !== undefined && avatarUrl !== '' ? (
                  <NetworkPicture
                    url={avatarUrl}
                    style={StyleSheet.absoluteFill}
                    loading={loadingField}
                    errorView={personIcon}
                    harmonyErrorLog="鸿蒙系统头像加载失败: "
                  />
                ) : (
                  personIcon
                )}
              </View>
              <Pressable
                style={[styles.avatarBadge, { backgroundColor: theme.colors.primary }]}
                onPress={() => void pick('avatar')}
                accessibilityLabel="更换头像"
                testID="family-info-pick-avatar"
              >
                <MaterialIcons name="edit" size={14} color="#FFFFFF" />
              </Pressable>
            </View>

            <View style={styles.card}>
              <View style={styles.cardHead}>
                <Text style={styles.cardTitle}>昵称</Text>
                <Text style={styles.counter}>{`${nickname.length}/${NICKNAME_MAX_LENGTH}`}</Text>
              </View>
              <TextInput
                style={styles.input}
                placeholder="起一个喜欢的名字..."
                placeholderTextColor="#BDBDBD"
                value={nickname}
                onChangeText={(t) => setNickname((p) => limitUserCharacters(p, t, NICKNAME_MAX_LENGTH))}
                testID="family-info-nickname"
              />
            </View>

            <View style={styles.card}>
              <View style={styles.cardHead}>
                <Text style={styles.cardTitle}>个人简介</Text>
                <Text style={styles.counter}>{`${bio.length}/${BIO_MAX_LENGTH}`}</Text>
              </View>
              <TextInput
                style={[styles.input, styles.bioInput]}
                placeholder="你的热爱或经历..."
                placeholderTextColor="#BDBDBD"
                multiline
                numberOfLines={3}
                value={bio}
                onChangeText={(t) => setBio((p) => limitUserCharacters(p, t, BIO_MAX_LENGTH))}
                testID="family-info-bio"
              />
            </View>

            <View style={styles.background} testID="family-info-background">
              {backgroundFile !== undefined ? (
                <Image
                  source={{ uri: backgroundFile.path }}
                  style={StyleSheet.absoluteFill}
                  resizeMode="cover"
                />
              ) : backUrl !== undefined && backUrl !== '' ? (
                <NetworkPicture
                  url={backUrl}
                  style={StyleSheet.absoluteFill}
                  loading={loadingField}
                  errorView={pictureIcon('error-outline')}
                  harmonyErrorLog="鸿蒙系统背景图加载失败: "
                />
              ) : (
                pictureIcon('image')
              )}
              <Pressable
                style={styles.backgroundButton}
                onPress={() => void pick('background')}
                accessibilityLabel="更换背景图"
                testID="family-info-pick-background"
              >
                <MaterialIcons name="edit" size={16} color="#FFFFFF" />
              </Pressable>
            </View>

            <View style={[styles.card, styles.idCard]}>
              <Text style={styles.cardTitle}>ID</Text>
              <View style={styles.flex} />
              <Text style={styles.userCode}>{userCode}</Text>
              <Pressable
                onPress={() => void copyUserCode()}
                accessibilityLabel="复制ID"
                hitSlop={8}
                testID="family-info-copy-id"
              >
                <MaterialIcons name="content-copy" size={18} color="#9E9E9E" />
              </Pressable>
            </View>
          </View>
        </ScrollView>
      )}
      <View style={[styles.bottomBar, { paddingBottom: 20 + insets.bottom }]}>
        <Text style={styles.note}>以上内容仅自己可见。</Text>
        <Pressable
          style={[styles.save, { backgroundColor: isSaving ? '#BDBDBD' : BLUE }]}
          onPress={() => void save()}
          disabled={isSaving}
          accessibilityRole="button"
          accessibilityState={{ disabled: isSaving }}
          testID="family-info-save"
        >
          {isSaving ? (
            <ActivityIndicator size={20} color="#FFFFFF" />
          ) : (
            <Text style={styles.saveText}>保 存</Text>
          )}
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Round shapes come from a radius of half the side: 50 of 100 for the avatar, 14 of 28 for its
 * badge, 25 of 50 for the save button. The avatar and background boxes need `overflow: 'hidden'`,
 * since the pictures fill them absolutely and would otherwise show square corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F7F7F9' },
  flex: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center' },
  bar: { backgroundColor: '#FFFFFF', elevation: 0 },
  // No extra gap after the back arrow, and a box as wide as the arrow's on the right: the title sits in the middle.
  barTitleBox: { alignItems: 'center', marginLeft: 0 },
  barTitle: { fontSize: 18, fontWeight: '600' },
  balance: { width: 52 },
  loadingText: { marginTop: 12, color: '#757575' },
  body: { padding: 16, paddingTop: 30, gap: 20 },
  avatarWrap: { alignSelf: 'center', width: 100, height: 100 },
  avatar: {
    width: 100,
    height: 100,
    borderRadius: 50,
    borderWidth: 4,
    borderColor: '#FFFFFF',
    overflow: 'hidden',
    backgroundColor: LIGHT_GREY,
    shadowColor: '#000',
    shadowOpacity: 0.12,
    shadowRadius: 8,
    elevation: 3,
  },
  avatarBadge: {
    position: 'absolute',
    right: 2,
    bottom: 2,
    width: 28,
    height: 28,
    borderRadius: 14,
    borderWidth: 2,
    borderColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    padding: 14,
    shadowColor: '#000',
    shadowOpacity: 0.03,
    shadowRadius: 4,
    elevation: 1,
  },
  cardHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  cardTitle: { fontSize: 16, fontWeight: '600', color: '#1C1C1E' },
  counter: { fontSize: 12, color: '#9E9E9E' },
  input: { fontSize: 15, color: '#1C1C1E', paddingVertical: 8 },
  bioInput: { minHeight: 66, textAlignVertical: 'top' },
  background: { height: 200, borderRadius: 12, overflow: 'hidden', backgroundColor: LIGHT_GREY },
  backgroundButton: {
    position: 'absolute',
    top: 10,
    right: 10,
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  idCard: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  userCode: { color: '#9E9E9E', fontSize: 14 },
  bottomBar: {
    backgroundColor: '#FFFFFF',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#E0E0E0',
    paddingHorizontal: 16,
    paddingTop: 10,
  },
  note: { color: '#9E9E9E', fontSize: 12, textAlign: 'center', marginBottom: 8 },
  save: { height: 50, borderRadius: 25, alignItems: 'center', justifyContent: 'center' },
  saveText: { color: '#FFFFFF', fontSize: 16, fontWeight: '600' },
});
