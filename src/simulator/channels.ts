// The app's four channels, as the host knows them.
export const CONTROL_CHANNEL = 'com.zelvanto.veerix/rotation_control';
export const BALL_CHANNEL = 'com.zelvanto.veerix/rotation_ball';
export const SETTINGS_CHANNEL = 'com.zelvanto.veerix/settings';
export const CROSSHAIR_CHANNEL = 'com.zelvanto.veerix/native_crosshair';

export const CHANNELS = [CONTROL_CHANNEL, BALL_CHANNEL, SETTINGS_CHANNEL, CROSSHAIR_CHANNEL] as const;
