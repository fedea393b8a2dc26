/**
 * Relative paths of the back-end services, one holder per service. Callers use the text as it
 * stands: a few paths keep their leading "/" and the client collapses it against the base URL.
 */

/** Paths of the "vehicle-center/" service. */
export class VehicleCenter {
  /**
   * Fields in this holder are sorted by path text, ignoring a leading "/". They are instance
   * fields, so `Object.values` on the holder yields every path, which is how the prefix test in
   * base_model.test.ts walks them; a getter or a static member would drop out of that check
   * without failing it.
   */
  readonly expressCabinet = 'vehicle-center/express-cabinet';
  readonly getAroundLocationsAndStation = 'vehicle-center/map/getAroundLocationsAndStation';
  /**
   * "Stations" is plural here and singular in the path above, so this one cannot be built by
   * appending "ByVin" to the other.
   */
  readonly getAroundLocationsAndStationsByVin = 'vehicle-center/map/getAroundLocationsAndStationsByVin';
  readonly getDepartureStationIds = 'vehicle-center/map/getDepartureStationIds';
  readonly getDistance = 'vehicle-center/map/getDistance';
  readonly getLocations = 'vehicle-center/map/getLocations';
  readonly getRoutePathStationInfo = 'vehicle-center/map/getRoutePathStationInfo';
  /**
   * Sits under `mapPoint/`, not under `map/` like the paths before it.
   */
  readonly findOperationRegionPointInfoByCoordinate =
    'vehicle-center/mapPoint/findOperationRegionPointInfoByCoordinate';
  /**
   * Starts with "/", as do `cageInfo` and `stationAroundLocationsAndStation` below. Code that
   * compares or matches paths of this service must accept both forms; the prefix test does so with
   * an optional slash.
   */
  readonly ossAuth = '/vehicle-center/oss/ossAuth';
  readonly addSearchHistory = 'vehicle-center/park/addSearchHistory';
  readonly getParks = 'vehicle-center/park/getParks';
  readonly queryProAndCityWithVinList = 'vehicle-center/park/queryProAndCityWithVinList';
  readonly querySearchHistory = 'vehicle-center/park/querySearchHistory';
  readonly removeSearchHistory = 'vehicle-center/park/removeSearchHistory';
  readonly cageInfo = '/vehicle-center/sf-cage/cageInfo';
  readonly createStation = 'vehicle-center/station/createStation';
  /**
   * Ends in the same segment as the `map/` path held by `getAroundLocationsAndStation`, so the
   * property carries a "station" prefix to keep the two apart. Both are plain strings, and the
   * compiler will not notice if one is used for the other.
   */
  readonly stationAroundLocationsAndStation = '/vehicle-center/station/getAroundLocationsAndStation';
  readonly getNearestStation = 'vehicle-center/station/getNearestStation';
  readonly listTakeOut = 'vehicle-center/station/listTakeOut';
  readonly stationIdListInSameCompanyCity = 'vehicle-center/station/stationIdListInSameCompanyCity';
  readonly autoPilotPath = 'vehicle-center/vehicle/autoPilotPath';
  readonly batchPowerOnAndOff = 'vehicle-center/vehicle/batchPowerOnAndOff';
  /**
   * The property name joins two path segments, `delivery/openDoor`. `expressOrderOpenDoor` and
   * `openDoor` are separate endpoints directly under `vehicle/`.
   */
  readonly deliveryOpenDoor = 'vehicle-center/vehicle/delivery/openDoor';
  readonly expressOrderOpenDoor = 'vehicle-center/vehicle/expressOrderOpenDoor';
  readonly getAuthedVehicleList = 'vehicle-center/vehicle/getAuthedVehicleList';
  /**
   * `TulvCenter` has a property of the same name and last segment; the holder it is read from
   * decides which service is asked.
   */
  readonly getDeliveryVinList = 'vehicle-center/vehicle/getDeliveryVinList';
  readonly getMyVehicleDetail = 'vehicle-center/vehicle/getMyVehicleDetail';
  /**
   * The property is shorter than the segment it stands for, `getMyVehicleList`. Only the string is
   * sent, so renaming the property is a local change while editing the string changes the request;
   * base_model.test.ts pins this value.
   */
  readonly getMyVehicles = 'vehicle-center/vehicle/getMyVehicleList';
  readonly getPowerStatus = 'vehicle-center/vehicle/getPowerStatus';
  readonly getRestRainSensorResult = 'vehicle-center/vehicle/getRestRainSensorResult';
  readonly getVehicleListForMapNew = 'vehicle-center/vehicle/getVehicleListForMapNew';
  readonly getVehicleOperateStateConfig = 'vehicle-center/vehicle/getVehicleOperateStateConfig';
  readonly getVinDoorNums = 'vehicle-center/vehicle/getVinDoorNums';
  readonly getVinGroupLineInfo = 'vehicle-center/vehicle/getVinGroupLineInfo';
  readonly getVinInfoForVedio = 'vehicle-center/vehicle/getVinInfoForVedio';
  readonly getVinSelfCheckInfo = 'vehicle-center/vehicle/getVinSelfCheckInfo';
  readonly openDoor = 'vehicle-center/vehicle/openDoor';
  readonly powerOnAndOff = 'vehicle-center/vehicle/powerOnAndOff';
  readonly powerOnSelfCheck = 'vehicle-center/vehicle/powerOnSelfCheck';
  readonly queryBusinessType = 'vehicle-center/vehicle/queryBusinessType';
  readonly remoteControlQR = 'vehicle-center/vehicle/remoteControlQR';
  readonly restRainSensor = 'vehicle-center/vehicle/restRainSensor';
  readonly syncVehicleStatusByVins = 'vehicle-center/vehicle/syncVehicleStatusByVins';
  readonly updateOperateState = 'vehicle-center/vehicle/updateOperateState';
  readonly uploadLog = 'vehicle-center/vehicle/uploadLog';
  readonly vehicleActivePower = 'vehicle-center/vehicle/vehicleActivePower';
  readonly vinRunStatusInfo = 'vehicle-center/vehicle/vinRunStatusInfo';
}

/** Paths of the "tulv-center/" service. */
export class TulvCenter {
  /**
   * The one path of this holder under `app/order/merchant/`; the others share
   * `tulvOrderApi/delivery/`.
   */
  readonly merchantDeliveryDetail = 'tulv-center/app/order/merchant/delivery/detail';
  readonly cancelOrder = 'tulv-center/tulvOrderApi/delivery/cancelOrder';
  /**
   * Begins with the whole text of `cancelOrder`, so a `startsWith` test on that path would match
   * this one too. Compare complete paths when telling them apart.
   */
  readonly cancelOrderOnCancelMission = 'tulv-center/tulvOrderApi/delivery/cancelOrderOnCancelMission';
  readonly cancelPay = 'tulv-center/tulvOrderApi/delivery/cancelPay';
  readonly checkOrderPayResult = 'tulv-center/tulvOrderApi/delivery/checkOrderPayResult';
  readonly checkVinIsAvailable = 'tulv-center/tulvOrderApi/delivery/checkVinIsAvailable';
  readonly chooseVinTimeOut = 'tulv-center/tulvOrderApi/delivery/chooseVinTimeOut';
  readonly confirmForArk = 'tulv-center/tulvOrderApi/delivery/confirmForArk';
  readonly createExpressOrder = 'tulv-center/tulvOrderApi/delivery/createExpressOrder';
  readonly createMultipleRcvDeliveryOrder = 'tulv-center/tulvOrderApi/delivery/createMultipleRcvDeliveryOrder';
  readonly createOrder = 'tulv-center/tulvOrderApi/delivery/createOrder';
  /**
   * `getDeliveryVinListForRank` extends this path and `getDeliveryVins` differs from it only at
   * the end; the three are distinct endpoints, and `VehicleCenter` has a further
   * `getDeliveryVinList`.
   */
  readonly getDeliveryVinList = 'tulv-center/tulvOrderApi/delivery/getDeliveryVinList';
  readonly getDeliveryVinListForRank = 'tulv-center/tulvOrderApi/delivery/getDeliveryVinListForRank';
  readonly getDeliveryVins = 'tulv-center/tulvOrderApi/delivery/getDeliveryVins';
  readonly getMyVinForOrder = 'tulv-center/tulvOrderApi/delivery/getMyVinForOrder';
  readonly haveSameRankIdMission = 'tulv-center/tulvOrderApi/delivery/haveSameRankIdMission';
  readonly oneClickToSend = 'tulv-center/tulvOrderApi/delivery/oneClickToSend';
  readonly orderDetailSendVin = 'tulv-center/tulvOrderApi/delivery/orderDetailSendVin';
  readonly orderStatus = 'tulv-center/tulvOrderApi/delivery/orderStatus';
  readonly payOrder = 'tulv-center/tulvOrderApi/delivery/payOrder';
  readonly queryConfig = 'tulv-center/tulvOrderApi/delivery/queryConfig';
  readonly queryDeliveryRankNums = 'tulv-center/tulvOrderApi/delivery/queryDeliveryRankNums';
  readonly updateOrderAddress = 'tulv-center/tulvOrderApi/delivery/updateOrderAddress';
  readonly useMyVinForTulvOrder = 'tulv-center/tulvOrderApi/delivery/useMyVinForTulvOrder';
}

/** Paths of the "user-center/" service (and "app-center/" for the update query). */
export class UserCenter {
  /**
   * The exception to this holder's prefix: it goes to `app-center/`. The prefix test allows both
   * prefixes here, but no leading "/".
   */
  readonly otaInfo = 'app-center/appDevice/OTAInfo';
  readonly deleteUserAddress = 'user-center/addressApi/deleteUserAddress';
  readonly lastAddress = 'user-center/addressApi/lastAddress';
  readonly listUserAddress = 'user-center/addressApi/listUserAddress';
  /**
   * The last segment is only `add`, so the property says what is added; `bindDevice` below
   * likewise stands for `binding`.
   */
  readonly addDeviceInfo = 'user-center/appDeviceInfo/add';
  readonly bindDevice = 'user-center/appDeviceInfo/binding';
  readonly checkLogin = 'user-center/login/checkLogin';
  readonly pushClick = 'user-center/pushContent/click';
  /**
   * Extends the text of `pushClick`, so the two can be told apart only by comparing the full path.
   */
  readonly pushClickAll = 'user-center/pushContent/clickAll';
  readonly pushList = 'user-center/pushContent/list';
  readonly pushRedDot = 'user-center/pushContent/redDot';
  readonly roleProductInfo = 'user-center/user/roleProductInfo';
  readonly updateState = 'user-center/user/updateState';
  /**
   * `userAppDevice/` is a different segment from the `appDeviceInfo/` used by `addDeviceInfo` and
   * `bindDevice`.
   */
  readonly userAppDeviceInfo = 'user-center/userAppDevice/userAppDeviceInfo';
  /**
   * `BackOffice` has an `appQRLogin` as well, with another path and another base URL.
   */
  readonly appQRLogin = 'user-center/userLogin/appQRLogin';
  readonly getNewToken = 'user-center/userLogin/getNewToken';
  readonly login = 'user-center/userLogin/login';
  readonly protocol = 'user-center/userLogin/protocol';
  readonly smsCode = 'user-center/userLogin/sms/code';
  readonly ssoLogout = 'user-center/userLogin/sso/logout';
}

/** Paths of the "order-center/" service. */
export class OrderCenter {
  readonly batchUpdateStation = 'order-center/expressOrder/batchUpdateStation';
  readonly checkReplenishPutCabin = 'order-center/expressOrder/checkReplenishPutCabin';
  /**
   * Some segments of this service are hyphenated, here and in `put-cabinet`, while their
   * neighbours are camel case. A path therefore cannot be derived from its property name.
   */
  readonly expressCompany = 'order-center/expressOrder/express-company';
  readonly getExpressCompanyById = 'order-center/expressOrder/getExpressCompanyById';
  readonly putCabinet = 'order-center/expressOrder/put-cabinet';
  readonly queryExpressOrderByVin = 'order-center/expressOrder/queryExpressOrderByVin';
  readonly replenishPutCabin = 'order-center/expressOrder/replenishPutCabin';
  /**
   * This path and the next start with "/", the others in this holder do not; the prefix test
   * accepts either form for this service.
   */
  readonly startSendExpressOrder = '/order-center/expressOrder/startSendExpressOrder';
  readonly vinIsAvailable = '/order-center/expressOrder/vinIsAvailable';
  readonly vinIsVD = 'order-center/expressOrder/vinIsVD';
  readonly ocrWaybill = 'order-center/ocr/waybill';
  readonly saveVoucher = 'order-center/order/saveVoucher';
  readonly uploadVoucher = 'order-center/order/uploadVoucher';
}

/** Paths of the "qor-center/" service. */
export class QORCenter {
  /**
   * The prefix test takes paths of this holder only without a leading "/".
   */
  readonly getContactList = 'qor-center/route/getContactList';
  readonly getVehicleRouteByRouteId = 'qor-center/route/getVehicleRouteByRouteId';
  readonly removeContact = 'qor-center/route/removeContact';
  readonly saveOrUpdateContact = 'qor-center/route/saveOrUpdateContact';
}

/** Paths of the mission and dispatch service (under "vehicle-center/"). */
export class MissionCenter {
  /**
   * Shares its first segment with `VehicleCenter`, so the second one marks the service. The prefix
   * test admits only `vehicleDispatch/` and `vehicleMissionSubway/` here, and a path under another
   * segment needs that pattern widened.
   */
  readonly cancelDispatch = 'vehicle-center/vehicleDispatch/cancelDispatch';
  readonly changeDestination = 'vehicle-center/vehicleDispatch/changeDestination';
  readonly finishDispatch = 'vehicle-center/vehicleDispatch/finishDispatch';
  readonly sendMultiPoiMission = 'vehicle-center/vehicleDispatch/sendMultiPoiMission';
  readonly getRunningSubwayInfoByVin = 'vehicle-center/vehicleMissionSubway/getRunningSubwayInfoByVin';
  readonly getSubwayByIdAndLocation = 'vehicle-center/vehicleMissionSubway/getSubwayByIdAndLocation';
  readonly runSubway = 'vehicle-center/vehicleMissionSubway/runSubway';
  readonly searchSubwayByVin = 'vehicle-center/vehicleMissionSubway/searchSubwayByVin';
  readonly sendOffSubway = 'vehicle-center/vehicleMissionSubway/sendOffSubway';
}
/** The media-server locator, on the regional media-stream base URL. */
export class MonitorCenter {
  /**
   * The trailing "/" belongs to the path and is pinned by a test; trimming it would request a
   * different path.
   */
  readonly getMediaServer = 'scserver/getmediaserver/';
}

/** The event-log collector, on its own base URL. */
export class LoggerPush {
  /**
   * Carries no service prefix, since the path is relative to the collector's own base URL.
   */
  readonly push = 'api/v1/push';
}

/** The power-control service, on its own base URL (query built with `pcuOperatePath`). */
export class PcuCenter {
  readonly operate = 'api/pcu/operate';
}

/** The back office, on its own base URL. */
export class BackOffice {
  /**
   * The prefix is `user-server/`, not the `user-center/` of the login path with the same name in
   * `UserCenter`.
   */
  readonly appQRLogin = 'user-server/user/appQRLogin';
}

/**
 * Gives callers one shared instance of each path holder, created when the module loads. The holder
 * classes have to stand above this one: static fields are initialised while the class is
 * evaluated, and `new` on a class declared further down would throw a ReferenceError.
 */
export class ApiUrl {
  static readonly vehicleCenter = new VehicleCenter();
  static readonly tulvCenter = new TulvCenter();
  static readonly userCenter = new UserCenter();
  static readonly orderCenter = new OrderCenter();
  static readonly qorCenter = new QORCenter();
  /**
   * Kept apart from `vehicleCenter` although the paths of both begin with `vehicle-center/`.
   */
  static readonly missionCenter = new MissionCenter();
  /**
   * From here on the holders belong to base URLs of their own. A holder contains only the relative
   * path, so the caller has to pair it with the right base.
   */
  static readonly monitorCenter = new MonitorCenter();
  static readonly loggerPush = new LoggerPush();
  static readonly pcu = new PcuCenter();
  static readonly backOffice = new BackOffice();
}
