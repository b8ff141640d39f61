/** Preferences that hold credentials: sealed by the secret store, never kept in the clear. */
export const secretPreferenceKeys = ['token', 'webdav_info', 'aliyun_access_token', 'baidu_access_token'] as const;

/** The shelf list stores the id of the shelf the user last opened here. */
export const LAST_BOOKSHELF = 'last_bookshelf';

/** What a log-in links to the account on this device besides the token: the drives and the WebDAV backup. */
export const accountPreferenceKeys = [
  'aliyun_access_token', 'aliyun_expires_in', 'baidu_access_token', 'baidu_expires_in', 'webdav_info', 'current_pan',
] as const;
