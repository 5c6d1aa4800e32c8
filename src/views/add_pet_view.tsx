// The form that creates a pet. The caller learns of the new pet through onPetAdded only.
import { MaterialIcons } from '@expo/vector-icons';
import React, { useCallback, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Text, useTheme } from 'react-native-paper';

import { PetService } from '../services/pet_service';
import { errorText } from '../utils/errors';
import { readInt, readStringLenient } from '../utils/json';
import { createLogger } from '../utils/logger';
import { usePageResult, useParams } from '../utils/navigation';
import { BOY, GIRL, initialPetFormValues, newPetBody, type PetFormValues } from '../utils/pet_form_values';
import { useMounted } from '../utils/use_mounted';
import { showSnackBar } from '../widgets/overlay_host';
import {
  PET_FORM_BLUE,
  PET_FORM_GREY,
  PetFormFields,
  useAvatarUpload,
  type AvatarUploadTexts,
} from '../widgets/pet_form_fields';
import { ProgressSpinner } from '../widgets/progress_spinner';

const log = createLogger('AddPetView:');

export interface AddPetViewParams {
  /** Runs after a successful create, before the page closes. */
  onPetAdded?: () => void;
}

const RED = '#F44336';
const SNACK_MS = 2000;
/** The pause before the caller is told, and the one after, before the page closes. */
const AFTER_CREATE_MS = 1500;
/**
 * Together the pauses keep the page open for 1500 + 500 = 2000 ms after a successful reply, with
 * the button still busy.
 */
const BEFORE_CLOSE_MS = 500;

/**
 * Prefixes only; the reason is appended, as in "头像上传失败: " followed by the error's text.
 */
const AVATAR_TEXTS: AvatarUploadTexts = { pickFailed: '选择图片失败: ', uploadFailed: '头像上传失败: ' };
const GENDER_ORDER = [BOY, GIRL] as const;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Holds the form's values and a busy flag, while the avatar hook keeps the picked picture and its
 * upload. Field edits come in as patches through change, and the save button hands everything to
 * _createPet.
 */
export function AddPetView() {
  const theme = useTheme();
  const { onPetAdded } = useParams<AddPetViewParams>();
  const page = usePageResult();
  const mounted = useMounted();
  // The initializer is passed as a function, so the defaults are built once, on the first render,
  // and not again at each keystroke.
  const [values, setValues] = useState<PetFormValues>(() => initialPetFormValues());
  const [busy, setBusy] = useState(false);

  // Shared by the avatar hook and the create. Both can fail after the user has left, and then the
  // message is dropped instead of appearing over another page.
  const _showSnackBar = useCallback(
    (message: string) => {
      if (mounted()) showSnackBar(message, { backgroundColor: RED, duration: SNACK_MS });
    },
    [mounted],
  );
  const avatar = useAvatarUpload(undefined, AVATAR_TEXTS, _showSnackBar);
  // Merges into the latest values rather than those of the last render, so two patches in quick
  // succession both survive. A patch such as { name: '球球' } leaves the other fields alone.
  const change = useCallback((patch: Partial<PetFormValues>) => setValues((v) => ({ ...v, ...patch })), []);

  // Checks the name, waits for the avatar, sends the create, then either tells the caller and
  // closes or shows why it failed and frees the button.
  const _createPet = async () => {
    // Needed besides canSave, which lets a name of blanks through.
    if (values.name.trim() === '') {
      _showSnackBar('请输入宠物昵称');
      return;
    }
    // Set before the first await, so the button is disabled while the upload and the create are
    // pending and a second tap sends no second pet.
    setBusy(true);
    try {
      // A save during the avatar upload waits for it, so the pet gets the picture on screen.
      const avatarUrl = await avatar.settledAvatarUrl();
      const reply = await PetService.instance.createPet(newPetBody(values, avatarUrl));
      // A reply without a readable code counts as -1 and so as a refusal; only 0 is success.
      if (readInt(reply, 'code', -1) === 0) {
        await sleep(AFTER_CREATE_MS);
        // Runs even if the user has left the page during the pause, because the pet exists by then
        // and the caller has to know.
        onPetAdded?.();
        await sleep(BEFORE_CLOSE_MS);
        // Checked again after the pauses: if the user has already gone back, there is no page of
        // ours left to pop.
        if (mounted()) page.pop();
        // Leaves busy set on purpose of the flow: the form must not be sent again while the page
        // is closing.
        return;
      }
      _showSnackBar(`创建失败：${readStringLenient(reply, 'msg', '')}`);
    } catch (e) {
      // Reached when something throws, such as a lost connection; a refusal by the server comes
      // back as a reply and is handled above.
      log.warn('创建宠物失败', e);
      _showSnackBar(`创建失败：${errorText(e)}`);
    }
    // Reached only after a failure. The typed values are untouched, so the user can try again at
    // once.
    if (mounted()) setBusy(false);
  };

  // Compares with the empty string without trimming: "" disables the button, "   " enables it and
  // gets the hint from _createPet.
  const canSave = values.name !== '' && !busy;

  return (
    <View testID="add-pet-view" style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header style={{ backgroundColor: theme.colors.surface }}>
        <Appbar.BackAction onPress={() => page.pop()} accessibilityLabel="返回" />
        <Appbar.Content title="添加宠物" />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Pressable
          testID="pet-avatar"
          accessibilityRole="button"
          onPress={() => void avatar.pickImage()}
          style={styles.avatar}
        >
          {avatar.picked !== undefined ? (
            <Image
              testID="pet-avatar-picked"
              source={{ uri: avatar.picked.path }}
              style={styles.avatarImage}
            />
          ) : (
            <MaterialIcons name="camera-alt" size={36} color={PET_FORM_BLUE} />
          )}
        </Pressable>

        <PetFormFields values={values} onChange={change} breedHint="点击填写" genderOrder={GENDER_ORDER} />

        <Pressable
          testID="pet-save-button"
          accessibilityRole="button"
          accessibilityState={{ disabled: !canSave }}
          disabled={!canSave}
          onPress={() => void _createPet()}
          style={[styles.save, { backgroundColor: canSave ? PET_FORM_BLUE : PET_FORM_GREY }]}
        >
          {busy ? (
            <View style={styles.busy}>
              <ProgressSpinner size={20} strokeWidth={2} color="#FFFFFF" testID="pet-save-spinner" />
              <Text style={styles.saveText}>创建中...</Text>
            </View>
          ) : (
            <Text style={styles.saveText}>保 存</Text>
          )}
        </Pressable>
      </ScrollView>
    </View>
  );
}

/**
 * The radii are half the heights: 50 of 100 makes the avatar a circle, 25 of 50 gives the save
 * button round ends. The avatar image repeats the size of its frame to fill it.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 16, paddingBottom: 40 },
  avatar: {
    alignSelf: 'center',
    width: 100,
    height: 100,
    borderRadius: 50,
    backgroundColor: '#EEEEEE',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    marginVertical: 16,
  },
  avatarImage: { width: 100, height: 100, borderRadius: 50 },
  save: { height: 50, borderRadius: 25, alignItems: 'center', justifyContent: 'center', marginTop: 12 },
  busy: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  saveText: { color: '#FFFFFF', fontSize: 17, fontWeight: '600' },
});
