/**
 * Every key of the preferences store. The stored key is the member's name exactly, so the
 * values must never be renamed: installed apps hold data under them.
 */
export enum CacheKey {
  acceptedPrivacy = 'acceptedPrivacy',
  token = 'token',
  DEVICE_UUID = 'DEVICE_UUID',
  userName = 'userName',
  accountName = 'accountName',
  userPhone = 'userPhone',
  userImageUrl = 'userImageUrl',
  userProtocol = 'userProtocol',
  privacyProtocol = 'privacyProtocol',
  isStartLocation = 'isStartLocation',
  locationPermissionHasDenied = 'locationPermissionHasDenied',
  locationPermissionHasPermanentlyDenied = 'locationPermissionHasPermanentlyDenied',
  menuType = 'menuType',
  userId = 'userId',
  orderCode = 'orderCode',
  deliveryMinDistance = 'deliveryMinDistance',
  deliveryMaxDistance = 'deliveryMaxDistance',
  deliveryStationMinGapTime = 'deliveryStationMinGapTime',
  hasOpenDoor = 'hasOpenDoor',
  hasBatteryCompartment = 'hasBatteryCompartment',
  hasRemoteControl = 'hasRemoteControl',
  hasVoiceInteraction = 'hasVoiceInteraction',
  hasParkingTrim = 'hasParkingTrim',
  hasTask = 'hasTask',
  hasPowerOnAndOff = 'hasPowerOnAndOff',
  hasMonitor = 'hasMonitor',
  hasLightControl = 'hasLightControl',
  hasTaskRecord = 'hasTaskRecord',
  isLoginPage = 'isLoginPage',
  showTakePhotograph = 'showTakePhotograph',
  apkMD5 = 'apkMD5',
  apkVersion = 'apkVersion',
  forceUpdate = 'forceUpdate',
  apkUrl = 'apkUrl',
  isVersionUpdate = 'isVersionUpdate',
  dateCenterH5Filter = 'dateCenterH5Filter',
  intelligentDrivingManageFilter = 'intelligentDrivingManageFilter',
  notFirstLaunchAfterInstall = 'notFirstLaunchAfterInstall',
  hasDeliver = 'hasDeliver',
  hasVehicle = 'hasVehicle',
  cabinetLauncher = 'cabinetLauncher',
  hasTransportModule = 'hasTransportModule',
  hasOrderForm = 'hasOrderForm',
  hasOrderManager = 'hasOrderManager',
  showIntroPage = 'showIntroPage',
  hasCruiseMission = 'hasCruiseMission',
  cabinets = 'cabinets',
  hasOpenSettingsFromLocationDialog = 'hasOpenSettingsFromLocationDialog',
  reportFault = 'reportFault',
  carHailing = 'carHailing',
  isFirstCameraPermission = 'isFirstCameraPermission',
  isFirstMicrophonePermission = 'isFirstMicrophonePermission',
  listStatus = 'listStatus',
  selectAreaPark = 'selectAreaPark',
  selectAreaParkH5 = 'selectAreaParkH5',
  carHailSuccess = 'carHailSuccess',
  forceLogout = 'forceLogout',
  cancelPush = 'cancelPush',
  closePush = 'closePush',
  hasCompleteLoadingAndUnloading = 'hasCompleteLoadingAndUnloading',
  hasOperationalStatusChange = 'hasOperationalStatusChange',
  hasBatchPowerCtr = 'hasBatchPowerCtr',
}

/** Literal key the update check writes its mandatory flag under (the same text as `CacheKey.forceUpdate`). */
export const FORCE_UPDATE_LITERAL_KEY = 'forceUpdate';

/**
 * Keys the app stores beside the members above, each half of the delivery side its own: the
 * delivery order the account paid for last, with the account (the delivery home opens it at
 * start), and the transport tab's single order created last (the tab opens it once when it is
 * built again). Like the members, the texts are stored names and never change.
 */
export const OrderCacheKey = {
  deliverOrderCode: 'deliverOrderCode',
  transportOrderCode: 'transportOrderCode',
} as const;
