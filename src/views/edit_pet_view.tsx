// Changes or deletes a stored pet: the add form filled from the pet's record, with a delete button.
import { MaterialIcons } from '@expo/vector-icons';
import React, { useCallback, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Text, useTheme } from 'react-native-paper';

import { PetDetailInfo } from '../models/pet_models';
import { PetService } from '../services/pet_service';
import { AppError, errorText } from '../utils/errors';
import { readInt, readStringLenient } from '../utils/json';
import { createLogger } from '../utils/logger';
import { pop, usePageResult, useParams } from '../utils/navigation';
import { BOY, GIRL, petFormValuesFrom, updatePetRequest, type PetFormValues } from '../utils/pet_form_values';
import { useMounted } from '../utils/use_mounted';
import { showAlert, showSnackBar } from '../widgets/overlay_host';
import {
  PET_FORM_BLUE,
  PET_FORM_GREY,
  PetFormFields,
  useAvatarUpload,
  type AvatarUploadTexts,
} from '../widgets/pet_form_fields';
import { ProgressSpinner } from '../widgets/progress_spinner';

const log = createLogger('EditPetView:');

/**
 * What the opener passes in. The editor does not load the pet itself, so petInfo decides what the
 * form shows.
 */
export interface EditPetViewParams {
  /** The pet's id as decimal text. */
  petId: string;
  /** The pet as the detail screen loaded it. */
  petInfo: PetDetailInfo;
  /**
   * Runs after the server has accepted the save and before the editor closes.
   */
  onSaved: () => void;
  /**
   * Must close the editor itself by popping the top page once. The editor pops again right after
   * this call, and that second pop is meant for the opener's page.
   */
  onDeleted: () => void;
}

const RED = '#F44336';
const NAME_MISSING_SNACK_MS = 4000;
const AVATAR_TEXTS: AvatarUploadTexts = { pickFailed: '选择图片失败：', uploadFailed: '头像上传失败：' };
/**
 * Passed to the form so that the girl option comes before the boy option.
 */
const GENDER_ORDER = [GIRL, BOY] as const;
/**
 * Guards the conversion below, since Number alone would take "" as 0 and "1e3" as 1000.
 */
const WHOLE = /^[+-]?\d+$/;

/** The id for the delete query: whole-number text only. */
function petIdNumber(text: string): number {
  // Surrounding blanks are dropped first: " 12 " gives 12, while "2a" and "" fail the pattern and
  // become NaN.
  const n = WHOLE.test(text.trim()) ? Number(text.trim()) : NaN;
  // Catches NaN as well as digit strings too large to be held exactly, so a rounded id can never
  // select another pet.
  if (!Number.isSafeInteger(n)) throw new AppError('宠物ID格式不正确');
  return n;
}

/**
 * Fills the form once from the passed pet and keeps the edits in local state until a save or a
 * deletion. Both actions share the busy flag, which disables their buttons while a request runs,
 * and both check that the page is still mounted after each wait, because the user can leave in the
 * meantime.
 */
export function EditPetView() {
  const params = useParams<EditPetViewParams>();
  const petId = params.petId ?? '';
  // Read once on the first render, so later changes to the route's params do not overwrite what
  // the user has typed. Without a passed pet the form starts from a default one.
  const [petInfo] = useState(() => params.petInfo ?? new PetDetailInfo());
  const page = usePageResult();
  const mounted = useMounted();
  const theme = useTheme();
  const [values, setValues] = useState<PetFormValues>(() => petFormValuesFrom(petInfo));
  const [busy, setBusy] = useState(false);

  // Drops the message when the page is gone, so a late reply does not show a snack bar over
  // another screen. Without a duration the snack bar's own default applies.
  const notify = useCallback(
    (message: string, duration?: number) => {
      if (mounted()) showSnackBar(message, duration !== undefined ? { duration } : {});
    },
    [mounted],
  );
  // An empty avatar text means no picture and is turned into undefined, which AvatarPicture
  // answers with the icon.
  const avatar = useAvatarUpload(petInfo.avatar !== '' ? petInfo.avatar : undefined, AVATAR_TEXTS, notify);
  // Merges into the latest values, not those of the render that created it, so two patches in
  // quick succession both survive. It can therefore stay the same function for the whole life of
  // the page.
  const change = useCallback((patch: Partial<PetFormValues>) => setValues((v) => ({ ...v, ...patch })), []);

  // Checks the name, waits for a running avatar upload, then sends the whole form. The values are
  // those of the render in which the button was pressed.
  const _savePetInfo = async () => {
    // Only the test is trimmed here; it comes before the busy flag is set, so a blank name leaves
    // the form usable at once.
    if (values.name.trim() === '') {
      notify('请输入宠物昵称', NAME_MISSING_SNACK_MS);
      return;
    }
    setBusy(true);
    try {
      // A save during the avatar upload waits for it, so the pet gets the picture on screen.
      const avatarUrl = await avatar.settledAvatarUrl();
      const reply = await PetService.instance.updatePetInfo(updatePetRequest(petId, values, avatarUrl));
      if (reply.code === 0) {
        // If the user left while the request was running, neither the callback nor the pop may
        // run.
        if (!mounted()) return;
        // The opener is told first, then the page closes with true. The return skips the reset
        // below, so the save button stays disabled while the page goes away.
        params.onSaved?.();
        page.pop(true);
        return;
      }
      // A reply with a non-zero code does not throw, so refusals are reported here and only thrown
      // errors reach the catch.
      notify(`更新失败：${reply.msg}`);
    } catch (e) {
      log.warn('更新宠物失败', e);
      notify(`更新失败：${errorText(e)}`);
    }
    if (mounted()) setBusy(false);
  };

  // Asks, deletes, then closes two pages on success. A refusal or an error leaves the editor open
  // with its message.
  const _deletePet = async () => {
    // Names the pet as it was loaded, not as it may have been retyped in the form.
    const confirmed = await showAlert<boolean>({
      title: '确认删除',
      message: `确定要删除宠物"${petInfo.name}"吗？此操作不可撤销。`,
      actions: [
        { label: '取消', value: false },
        { label: '删除', value: true, destructive: true },
      ],
    });
    // Anything but an explicit true counts as no, including a dialog closed without a choice.
    if (confirmed !== true || !mounted()) return;
    setBusy(true);
    try {
      // The id is parsed inside the try, so malformed text ends as a normal failure message and no
      // request is sent.
      const reply = await PetService.instance.deletePet(petIdNumber(petId));
      // This reply is read as loose JSON; a missing code becomes -1 and is treated as a refusal.
      if (readInt(reply, 'code', -1) === 0) {
        if (mounted()) {
          // The opener's callback closes this page; the pop after it closes the opener with true.
          params.onDeleted?.();
          // Acts on whichever page is on top, unlike page.pop, and so relies on the callback
          // having removed the editor already.
          pop(true);
        }
      } else {
        notify(`删除失败：${readStringLenient(reply, 'msg', '')}`);
      }
    } catch (e) {
      log.warn('删除宠物失败', e);
      notify(`删除失败：${errorText(e)}`);
    }
    if (mounted()) setBusy(false);
  };

  // The dimming layer covers only the body, so the back button in the bar still works during a
  // request. That is why the handlers check for an unmounted page.
  return (
    <View
      testID="edit-pet-view"
      // The form's cards follow the display mode; the pale grey page would frame dark cards.
      style={[styles.page, theme.dark && { backgroundColor: theme.colors.background }]}
    >
      <Appbar.Header mode="center-aligned" style={styles.bar}>
        <Appbar.BackAction onPress={() => page.pop()} color="#000000" accessibilityLabel="返回" />
        <Appbar.Content title="编辑宠物" titleStyle={styles.barTitle} />
        <Button
          testID="pet-delete-button"
          textColor={RED}
          disabled={busy}
          onPress={() => void _deletePet()}
          style={styles.deleteButton}
        >
          删除
        </Button>
      </Appbar.Header>
      <View style={styles.body}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <Pressable
            testID="pet-avatar"
            accessibilityRole="button"
            onPress={() => void avatar.pickImage()}
            style={styles.avatarBox}
          >
            <View style={styles.avatar}>
              <AvatarPicture picked={avatar.picked?.path} stored={avatar.avatarUrl} />
              {avatar.uploading && (
                <View testID="pet-avatar-uploading" style={styles.uploading}>
                  <ProgressSpinner size={28} strokeWidth={3} color="#FFFFFF" />
                </View>
              )}
            </View>
            <View style={styles.badge}>
              <MaterialIcons name="camera-alt" size={16} color="#FFFFFF" />
            </View>
          </Pressable>

          <PetFormFields values={values} onChange={change} breedHint="请输入" genderOrder={GENDER_ORDER} />

          <Pressable
            testID="pet-save-button"
            accessibilityRole="button"
            accessibilityState={{ disabled: busy }}
            disabled={busy}
            onPress={() => void _savePetInfo()}
            style={styles.save}
          >
            {busy ? (
              <ProgressSpinner size={20} strokeWidth={2} color="#FFFFFF" testID="pet-save-spinner" />
            ) : (
              <Text style={styles.saveText}>保 存</Text>
            )}
          </Pressable>
        </ScrollView>
        {busy && (
          <View testID="edit-pet-busy" style={styles.dim}>
            <ProgressSpinner size={40} strokeWidth={3} color={PET_FORM_BLUE} />
          </View>
        )}
      </View>
    </View>
  );
}

/** The picture picked on this screen, else the stored avatar as stored, else a pets icon. */
function AvatarPicture({ picked, stored }: { picked: string | undefined; stored: string | undefined }) {
  // Holds the URL that failed instead of a plain flag, so a different stored URL gets its own
  // attempt.
  const [failedUrl, setFailedUrl] = useState<string | undefined>(undefined);
  // A picked picture wins over the stored one, even while its upload is still running.
  if (picked !== undefined)
    return <Image testID="pet-avatar-picked" source={{ uri: picked }} style={styles.avatarImage} />;
  // Once loading this URL has failed, the error handler's state change renders again and falls
  // through to the icon.
  if (stored !== undefined && failedUrl !== stored)
    return (
      <Image
        testID="pet-avatar-stored"
        source={{ uri: stored }}
        style={styles.avatarImage}
        onError={() => setFailedUrl(stored)}
      />
    );
  return <MaterialIcons testID="pet-avatar-placeholder" name="pets" size={48} color={PET_FORM_GREY} />;
}

/**
 * The avatar clips its content to a circle, 120 wide with a radius of 60. The camera badge is
 * therefore a sibling inside avatarBox and not a child of avatar, where its corner position would
 * be cut off.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F5F5' },
  bar: { backgroundColor: '#FFFFFF', elevation: 0, boxShadow: 'none' },
  barTitle: { color: '#000000', fontSize: 18, fontWeight: '600' },
  deleteButton: { marginRight: 4 },
  body: { flex: 1 },
  content: { padding: 16, paddingBottom: 40 },
  avatarBox: { alignSelf: 'center', width: 120, height: 120, marginVertical: 16 },
  avatar: {
    width: 120,
    height: 120,
    borderRadius: 60,
    backgroundColor: '#EEEEEE',
    borderWidth: 1,
    borderColor: '#BDBDBD',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  avatarImage: { width: 120, height: 120 },
  uploading: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    borderRadius: 60,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: {
    position: 'absolute',
    right: 2,
    bottom: 2,
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: PET_FORM_BLUE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  save: {
    height: 50,
    borderRadius: 25,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 12,
    backgroundColor: PET_FORM_BLUE,
  },
  saveText: { color: '#FFFFFF', fontSize: 17, fontWeight: 'bold' },
  dim: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: 'rgba(0,0,0,0.3)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
