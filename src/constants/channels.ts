/** Names of the native channels of the Android host. */
export const keyDownEnabledChannelName = 'interceptKeyDownEnabled';
export const volumeKeyChannelName = 'onVolumeKeyDown';
export const immersionBarChannelName = 'immersionBar';
