/*
 * Renders the settings page and runs the actions behind its rows. On mounting it starts three
 * independent loads, for the cache size, the e-mail address and the phone, each filling its own
 * piece of state that a row shows on the right. The binding dialogs repeat the matching load on
 * success, and clearing the caches measures the size again. Sign-out asks first, clears the device
 * id, then calls the server and either leaves for the first page or stays signed in. Since every
 * one of these waits on something, the code checks that the page is still mounted before it
 * touches state or navigates.
 */
import { MaterialCommunityIcons, MaterialIcons } from '@expo/vector-icons';
import { useFocusEffect } from '@react-navigation/native';
import React, { useCallback, useEffect, useState, type ComponentProps } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AuthenticationManager } from '../managers/authentication_manager';
import { imageDiskCache, statusBar } from '../platform';
import { AuthService } from '../services/auth_service';
import { ImageCacheService } from '../services/image_cache_service';
import { NO_PHONE_MARK, UserService } from '../services/user_service';
import { errorText } from '../utils/errors';
import { createLogger } from '../utils/logger';
import { popToTop, push, usePageResult } from '../utils/navigation';
import { useProvided } from '../utils/provision';
import { useMounted } from '../utils/use_mounted';
import { showDeregisterDialog } from '../widgets/deregister_dialog';
import { showEmailBindingDialog } from '../widgets/email_binding_dialog';
import { showAlert, showSnackBar } from '../widgets/overlay_host';
import { showPhoneBindingDialog } from '../widgets/phone_binding_dialog';
import { _fetchAndUpdateDeviceId } from './login_view';

const log = createLogger('⚙️ SettingsView');

/** What get-phone answers when no phone is bound. */
export const NO_PHONE_BOUND = '****';
/**
 * Pause between the failure message and leaving the page. It is shorter than the 2000 ms given to
 * the message, so the move comes while the message is still due to be up.
 */
export const LOGOUT_FAILED_RETURN_DELAY_MS = 500;
export const SETTINGS_SNACK_BAR_MS = 2000;
const RED = '#E53935';
const GREEN = '#43A047';

/**
 * Red is the default because most callers report a failure; pass false for a green notice.
 */
function _showSnackBar(text: string, isError = true) {
  showSnackBar(text, { backgroundColor: isError ? RED : GREEN, duration: SETTINGS_SNACK_BAR_MS });
}

/**
 * Resolves to true only when 确认 is pressed. Any other result, 取消 included, counts as a no, so
 * callers can simply return on false.
 */
async function _showConfirmDialog(title: string, text: string): Promise<boolean> {
  const answer = await showAlert<boolean>({
    title,
    message: text,
    actions: [
      { label: '取消', value: false },
      { label: '确认', value: true },
    ],
  });
  return answer === true;
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The set tag tells which icon font a name belongs to. Each name is checked against its own font's
 * glyph list, so a community icon cannot be passed as a material one.
 */
type Icon =
  | { set: 'material'; name: ComponentProps<typeof MaterialIcons>['name'] }
  | { set: 'community'; name: ComponentProps<typeof MaterialCommunityIcons>['name'] };

/**
 * A plain function called while the page renders, not a component, so it must not use hooks. A row
 * without rightText has no text on the right at all, whereas an empty string still renders an
 * empty one.
 */
function _buildSettingItem({
  icon,
  colour,
  onTap,
  title,
  rightText,
}: {
  icon: Icon;
  /**
   * Must be a six-digit hex colour, because the badge appends two alpha digits to it: #FF9800
   * becomes #FF980026, where 26 hex is 38 of 255, about 15% opacity.
   */
  colour: string;
  onTap: () => void;
  /**
   * Serves as label, React key and test id at once, so two rows must not share a title.
   */
  title: string;
  rightText?: string;
}) {
  return (
    <Pressable
      key={title}
      style={styles.item}
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={title}
      testID={`settings-row-${title}`}
    >
      <View style={[styles.badge, { backgroundColor: `${colour}26` }]}>
        {icon.set === 'material' ? (
          <MaterialIcons name={icon.name} size={16} color={colour} />
        ) : (
          <MaterialCommunityIcons name={icon.name} size={16} color={colour} />
        )}
      </View>
      <Text style={styles.itemTitle}>{title}</Text>
      {rightText !== undefined && (
        <Text style={styles.rightText} numberOfLines={1}>
          {rightText}
        </Text>
      )}
      <MaterialIcons name="chevron-right" size={20} color="#BDBDBD" />
    </Pressable>
  );
}

/** "设置": closes with true only after the user saved their information. */
export function SettingsView() {
  const insets = useSafeAreaInsets();
  const mounted = useMounted();
  const page = usePageResult();
  const auth = useProvided(AuthenticationManager);
  const [cacheSizeText, setCacheSizeText] = useState('');
  const [email, setEmail] = useState('');
  const [phone, setPhone] = useState('');
  // True from the confirmed sign-out until its end; it disables the button and swaps its text for
  // a spinner.
  const [isLoggingOut, setIsLoggingOut] = useState(false);

  // The bar of this page is white: dark icons whenever it shows (the legal pages set light ones on leaving).
  useFocusEffect(
    useCallback(() => {
      statusBar().setIcons('dark');
    }, []),
  );

  // Runs at the start and again after a clearing. The placeholder is set first, so an old size is
  // not left standing while the new one is measured.
  const _updateCacheSizeText = useCallback(async () => {
    setCacheSizeText('计算中...');
    let text = '0.0MB';
    try {
      text = await ImageCacheService.instance.diskCacheSizeTextMB();
    } catch {
      // Shown as empty.
    }
    if (mounted()) setCacheSizeText(text);
  }, [mounted]);

  // A failed load is only logged and leaves the address as it was: the hint on the first load, the
  // previous address on a reload.
  const _loadEmail = useCallback(async () => {
    try {
      const value = await UserService.instance.getEmail();
      if (mounted()) setEmail(value);
    } catch (e) {
      log.warn('加载邮箱失败: ', e);
    }
  }, [mounted]);

  const _loadPhone = useCallback(async () => {
    try {
      const value = await UserService.instance.getMaskedPhoneNumber();
      // Two different answers mean that no phone is bound, and both become the empty string that
      // the row tests for. A masked number such as 138****8000 equals neither and is kept as it
      // comes.
      if (mounted()) setPhone(value === NO_PHONE_MARK || value === NO_PHONE_BOUND ? '' : value);
    } catch (e) {
      log.warn('加载手机号失败: ', e);
    }
  }, [mounted]);

  // None of the three waits for another, so a slow or failed one does not hold back the other
  // rows. A changed callback would start them all again, which is why each depends on mounted
  // alone.
  useEffect(() => {
    void _updateCacheSizeText();
    void _loadEmail();
    void _loadPhone();
  }, [_updateCacheSizeText, _loadEmail, _loadPhone]);

  const openMyInfo = async () => {
    const saved = await push<boolean>('FamilyInfoView');
    // Going back from my info without saving does not yield true, so settings stays open. After a
    // save, the true is passed on to whoever opened settings.
    if (saved === true && mounted()) page.pop(true);
  };

  const _clearImageCache = async () => {
    if (!(await _showConfirmDialog('清理缓存', '确定要清理缓存内容吗？这不会影响您的使用。'))) return;
    try {
      const cache = ImageCacheService.instance;
      // Memory goes first, then the image service's disk cache, then the platform's. An error in
      // one skips those after it and ends in the failure message, while what was already cleared
      // stays cleared.
      cache.clearMemory();
      await cache.clearDisk();
      await imageDiskCache().clear();
      if (!mounted()) return;
      _showSnackBar('缓存清理完成', false);
      // Not awaited: the success message is already showing while the row measures again.
      void _updateCacheSizeText();
    } catch (e) {
      if (mounted()) _showSnackBar(`清理缓存失败：${errorText(e)}`);
    }
  };

  const _performLogout = async () => {
    // Stops a second run once the first has been confirmed, in addition to the disabled button.
    if (isLoggingOut) return;
    if (!(await _showConfirmDialog('账号退出', '您确定要退出当前账号吗？'))) return;
    setIsLoggingOut(true);
    try {
      // Has to come before the sign-out, while the user is still signed in. A refusal below must
      // therefore undo it.
      await UserService.instance.clearDeviceId();
      let refused: string | undefined;
      try {
        const response = await AuthService.instance.logout();
        // Only code 0 counts as signed out on the server, and only then does the normal path drop
        // the local session.
        if (response.code === 0) {
          await auth.logout();
          if (mounted()) popToTop();
          return;
        }
        // The fallback text stands in for a null or undefined message only.
        refused = response.message ?? '退出登录失败，请稍后重试';
      } catch (e) {
        // With no usable reply the phone signs out all the same, so a lost connection cannot keep
        // the user in the account.
        await auth.logout();
        // The page may have gone during the sign-out; then there is nobody to show the message to
        // and nothing to leave.
        if (!mounted()) return;
        _showSnackBar(`退出登录失败：${errorText(e)}`);
        await delay(LOGOUT_FAILED_RETURN_DELAY_MS);
        if (mounted()) popToTop();
        return;
      }
      // Still signed in: the device id cleared above is reported again, or pushes would stop.
      void _fetchAndUpdateDeviceId();
      if (mounted()) _showSnackBar(refused);
    } finally {
      // Runs on each way out, the early returns included, so a page that stays open gets its
      // button back.
      if (mounted()) setIsLoggingOut(false);
    }
  };

  // An array rendered as it stands, so its order is the order on the screen.
  const rows = [
    _buildSettingItem({
      icon: { set: 'material', name: 'person-outline' },
      colour: '#FF9800',
      title: '我的信息',
      onTap: () => void openMyInfo(),
    }),
    _buildSettingItem({
      icon: { set: 'material', name: 'mail-outline' },
      colour: '#57575C',
      title: '绑定邮箱',
      rightText: email !== '' ? email : '接收提醒邮件',
      // The new address is read back from the server instead of being taken from the dialog.
      onTap: () => void showEmailBindingDialog({ onSuccess: () => void _loadEmail() }),
    }),
    _buildSettingItem({
      icon: { set: 'material', name: 'phone-iphone' },
      colour: '#4CAF50',
      title: '绑定手机号',
      rightText: phone !== '' ? phone : '跨设备登录',
      onTap: () => {
        // A bound phone cannot be changed from here: the tap only says so, in green since it is no
        // error.
        if (phone !== '') _showSnackBar('您已绑定手机号', false);
        else void showPhoneBindingDialog({ onSuccess: () => void _loadPhone() });
      },
    }),
    _buildSettingItem({
      icon: { set: 'material', name: 'headset-mic' },
      colour: '#2196F3',
      title: '联系客服',
      onTap: () => void push('ContactCustomerServiceView'),
    }),
    _buildSettingItem({
      icon: { set: 'material', name: 'chat-bubble-outline' },
      colour: '#2196F3',
      title: '意见反馈',
      onTap: () => void push('FeedbackView'),
    }),
    _buildSettingItem({
      icon: { set: 'community', name: 'trash-can-outline' },
      colour: '#F44336',
      title: '清理缓存',
      rightText: cacheSizeText,
      onTap: () => void _clearImageCache(),
    }),
    _buildSettingItem({
      icon: { set: 'community', name: 'file-document-outline' },
      colour: '#2196F3',
      title: '用户协议',
      onTap: () => void push('UserAgreementView'),
    }),
    _buildSettingItem({
      icon: { set: 'community', name: 'shield-lock-outline' },
      colour: '#4CAF50',
      title: '隐私政策',
      onTap: () => void push('PrivacyPolicyView'),
    }),
  ];

  // The white strip on top already covers the safe area, so the app bar gets a status bar height
  // of 0; otherwise the space would be added twice.
  return (
    <View style={styles.page} testID="settings-view">
      <View style={{ height: insets.top, backgroundColor: '#FFFFFF' }} />
      <Appbar.Header style={styles.bar} statusBarHeight={0}>
        <Appbar.BackAction onPress={() => page.pop()} color="#000000" accessibilityLabel="返回" />
        <Appbar.Content title="设置" titleStyle={styles.barTitle} style={styles.barTitleBox} />
        <View style={styles.balance} />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.list}>{rows}</ScrollView>
      <View style={[styles.footer, { paddingBottom: 8 + insets.bottom }]}>
        <Pressable
          style={[styles.logout, isLoggingOut && styles.logoutBusy]}
          onPress={() => void _performLogout()}
          disabled={isLoggingOut}
          accessibilityRole="button"
          accessibilityState={{ disabled: isLoggingOut }}
          testID="settings-logout"
        >
          {isLoggingOut ? (
            <ActivityIndicator size={20} color="#FFFFFF" />
          ) : (
            <Text style={styles.logoutText}>退出登录</Text>
          )}
        </Pressable>
        <Pressable
          onPress={() => void showDeregisterDialog()}
          accessibilityRole="button"
          style={styles.deregister}
        >
          <Text style={styles.deregisterText}>注销账号</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Long addresses are cut to one line within the 180 of rightText, while itemTitle takes the
 * remaining width and keeps the arrow at the right edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F5F7' },
  bar: { backgroundColor: '#FFFFFF', elevation: 0 },
  // No extra gap after the back arrow, and a box as wide as the arrow's on the right: the title sits in the middle.
  barTitleBox: { alignItems: 'center', marginLeft: 0 },
  barTitle: { fontSize: 18, fontWeight: '600', color: '#000000' },
  balance: { width: 52 },
  list: { padding: 16, gap: 12 },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 14,
    shadowColor: '#000',
    shadowOpacity: 0.04,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 1,
  },
  badge: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  itemTitle: { flex: 1, marginLeft: 12, fontSize: 16, color: '#1C1C1E' },
  rightText: { fontSize: 14, color: '#8E8E93', maxWidth: 180, marginRight: 4 },
  footer: { paddingHorizontal: 16, paddingTop: 8, alignItems: 'stretch' },
  logout: {
    height: 48,
    borderRadius: 12,
    backgroundColor: RED,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logoutBusy: { opacity: 0.7 },
  logoutText: { color: '#FFFFFF', fontSize: 16, fontWeight: '600' },
  deregister: { alignSelf: 'center', padding: 10 },
  deregisterText: { color: '#9E9E9E', fontSize: 14, textDecorationLine: 'underline' },
});
