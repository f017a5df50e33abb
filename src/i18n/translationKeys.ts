// Every key the translation tables must hold, in groups. The tables under
// public/lib/Screen/Integration/Language_Integration/language are checked against these lists.

/** The keys the screens look up by name. */
export const translationKeys = [
  "30min", "60min", "about", "addGeofence", "addPermissions", "alarm", "alarmSos", "alertMode",
  "all", "anchor", "anchorDiameter", "anchorDisable", "anchorEnable", "anchorLock", "appName",
  "areYouSure", "attention", "cancel", "changePassword", "colorPicker", "command_sent",
  "commandNotsent", "commandRemoveError", "configureAlerts", "contactUs", "course", "darkMap",
  "deleteFence", "desassociatingAnchors", "devices", "disable", "distance", "enable",
  "enableDisableAlert", "enterFenceName", "errorMsg", "expired", "factoryReset", "failed",
  "fallDownSensitivity", "false", "fenceAddedSuccessfully", "fenceDeleted", "fenceName", "fixTime",
  "GeofenceAssigned", "GeofenceCreated", "GeofenceNoAssigned", "GeofenceNoAssignedDevice",
  "GeofenceNoCreated", "GeofenceNoRemoved", "GeofenceRemoved", "handsFreeAutoAnswer", "hours",
  "idle", "ignition", "immobilizerPassword", "inactivo", "language", "latitude", "loading",
  "locationInterval", "lock", "lockWarning", "loginFailed", "loginTitle", "logout", "longitude",
  "lowBatterySms", "masterControl", "moving", "muteNotification", "newFence", "newPassword",
  "noAddPermissions", "noData", "noDeviceFound", "noEvents", "noFence", "noRemoveNotification",
  "notifications", "off", "offline", "ok", "on", "online", "password", "passwordNotSame",
  "passwordUpdatedSuccessfully", "playback", "pleaseSelectAnyDevice", "positionAddress",
  "positionDistance", "positionOdometer", "powerOffDevice", "powerOffDeviceTxt",
  "pressButtonToAnswer", "radius", "removeDeviceSensor", "removeDeviceSensorSms",
  "removeNotification", "reportAverageSpeed", "reportCustom", "reportDashboard", "reportDuration",
  "reportEndAddress", "reportEndOdometer", "reportEndTime", "reportEngineHours", "reportEvents",
  "reportMaximumSpeed", "reportRoute", "reportSpentFuel", "reportStartAddress",
  "reportStartOdometer", "reportStartTime", "reportStops", "reportSummary", "reportThisWeek",
  "reportToday", "reportTrips", "reportYesterday", "restartDevice", "restartDeviceTxt",
  "retypePassword", "search", "selectAnyOption", "sensors", "setAnswerMode", "setFallDown",
  "setFallDownAlarm", "setMasterControl", "setPhonebook", "setTalkingClock", "setTimeZone",
  "share", "showAllDevices", "smsDeviceRemoved", "sosNumber1", "sosNumber2", "sosNumber3",
  "sosNumbers", "sosNumbersText", "speed", "stop", "talkingClock", "timeZone", "totalDistance",
  "true", "unknown", "unLock", "updateTables", "username", "vehicle", "whatsApp",
] as const;

/** Keys of the app itself beyond those: accessibility labels, notices and placeholders. */
export const appKeys = [
  "reportEndBeforeStart", "reportTo", "reportFrom", "anchorRemoving", "anchorSetting",
  "anchorAlertOnly", "anchorEngineLock",
  "reconnecting", "retry", "screenLoadFailed", "newVersionReady", "reloadToUpdate", "back", "noDataDetails", "passwordEmpty", "passwordChangeFailed",
  "commaNotAllowed", "linkCopied", "privacyText", "name", "number", "save", "placeholderScreen",
  "openMenu", "supportChat", "myLocation", "mapType", "mapNormal", "mapSatellite", "mapHybrid",
  "traffic", "fitAllDevices", "refreshMap", "followDevice", "streetView", "deviceInfo", "directions", "engineLock",
  "togglePasswordVisibility", "clear", "close", "geofences", "deviceSettings",
  "noPosition", "noPositionOnMap", "noFenceLinked", "playbackSpeed", "alertsSaved", "alertsNotSaved",
  "configureAlertsText", "notificationsMuted", "notificationsUnmuted",
  "devicesNotLoaded", "retryingDevices", "noDevicesOnAccount",
  "streetMapUnavailable", "zoomIn", "zoomOut", "resetNorth", "locationNotAvailable",
  "mapAttribution", "map", "commandSending", "positionUnknown",
  "alertsChannelName", "alertsChannelDescription", "licenses", "licensesNotLoaded", "licenseIncludedIn",
  "lastUpdate", "sessionEnded", "serverUnreachable", "serverUnreachableRetrying", "emptyCredentials", "emptyEmail",
  "tooManyAttempts", "tooManyAttemptsLater", "tryAgain",
  "exportCsv", "exportDownloaded", "exportFailed", "eventTime", "eventType", "speedChart",
  "timeMoving", "speedChartStops", "openTrip",
  "masterNumberHint", "sosNumbersHint", "phoneBookHint", "sensitivityHint", "phoneNumberExample",
  "invalidPhoneNumber", "masterNumberRequired", "sosNumberRequired", "sensitivityRequired",
  "sensitivityDigitsOnly", "phoneBookNameMissing", "phoneBookNumberMissing", "deleteFenceText",
  "aboutApp", "appVersion", "noSearchMatch", "invalidEmail",
] as const;

/** Event types of the tracking server, looked up as keys (events screen, event map, events report). */
export const eventTypeKeys = [
  "deviceOnline", "deviceOffline", "deviceUnknown", "deviceInactive", "deviceMoving",
  "deviceStopped", "deviceOverspeed", "deviceFuelDrop", "geofenceEnter", "geofenceExit",
  "ignitionOn", "ignitionOff", "maintenance", "textMessage", "driverChanged", "commandResult",
  "media",
] as const;

/** Alarm kinds of the "alarm" attribute, looked up as keys after the word alarm. */
export const alarmKindKeys = [
  "sos", "vibration", "movement", "lowspeed", "overspeed", "fallDown", "lowPower", "lowBattery",
  "fault", "powerOff", "powerOn", "door", "unlock", "geofence", "gpsAntennaCut", "accident", "tow",
  "highRpm", "hardAcceleration", "hardBraking", "hardCornering", "laneChange", "fatigueDriving",
  "powerCut", "powerRestored", "jamming", "temperature", "parking", "shock", "bonnet", "footBrake",
  "fuelLeak", "tampering", "removing",
] as const;

/** Position attribute names a tracker commonly sends, looked up as keys on the device info screen. */
export const attributeKeys = [
  "batteryLevel", "battery", "charge", "motion", "blocked", "sat", "rssi", "power", "odometer",
  "fuel", "event", "status", "input", "output", "in1", "in2", "out1", "out2", "adc1", "temp1",
  "armed", "result", "hdop", "steps", "expiry_date",
] as const;
