// The app's build settings: what a native shell would be packaged with.
export const manifest = {
  name: 'Quillora',
  description: 'Quillora',
  versionName: '1.0.0',
  versionCode: 133,
  networkTimeout: {
    request: 60000,
    connectSocket: 60000,
    uploadFile: 60000,
    downloadFile: 60000,
  },
  orientation: 'portrait',
  splashscreen: { alwaysShowBeforeRender: true, waiting: true, autoclose: true },
  modules: ['webview', 'videoplayer', 'oauth-wechat', 'payment-wechat', 'payment-alipay', 'payment-iap', 'share-wechat'],
  // No bottom safe-area offset from the runtime: screens handle it themselves.
  safearea: { bottom: { offset: 'none' } },
  android: {
    minSdkVersion: 22,
    targetSdkVersion: 26,
    abiFilters: ['armeabi-v7a', 'arm64-v8a', 'x86'],
    permissions: [
      'CHANGE_NETWORK_STATE',
      'MOUNT_UNMOUNT_FILESYSTEMS',
      'READ_CONTACTS',
      'VIBRATE',
      'READ_LOGS',
      'ACCESS_WIFI_STATE',
      'WRITE_CONTACTS',
      'ACCESS_NETWORK_STATE',
      'CAMERA',
      'RECORD_AUDIO',
      'GET_ACCOUNTS',
      'MODIFY_AUDIO_SETTINGS',
      'READ_PHONE_STATE',
      'CHANGE_WIFI_STATE',
      'WAKE_LOCK',
      'CALL_PHONE',
      'FLASHLIGHT',
      'ACCESS_COARSE_LOCATION',
      'ACCESS_FINE_LOCATION',
      'WRITE_SETTINGS',
    ],
    features: ['android.hardware.camera', 'android.hardware.camera.autofocus'],
  },
  ios: { idfa: false },
  // Credentials of outside services are deployment settings; only public ids reach the app.
  wechat: {
    appId: import.meta.env?.VITE_WECHAT_APP_ID ?? '',
    universalLink: import.meta.env?.VITE_WECHAT_UNIVERSAL_LINK ?? '',
  },
} as const

export type Manifest = typeof manifest
