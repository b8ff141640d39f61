/** Preferences that hold credentials: sealed by the secret store, never kept in the clear. */
export const secretPreferenceKeys = ['token', 'webdav_info', 'aliyun_access_token', 'baidu_access_token'] as const;
