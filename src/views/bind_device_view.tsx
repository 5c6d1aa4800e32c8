import { placeholderScreen } from './placeholder_page';

export const BindDeviceView = placeholderScreen('绑定设备', 'bind-device-view');
