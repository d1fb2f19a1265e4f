/*
 * Supplies the Chinese texts, in simplified characters, and registers them under the code "zh".
 * Fixed texts are plain strings, while messages with a variable part are functions of one argument
 * that return the whole sentence. The registry in messages_all.ts picks this catalogue by its
 * locale name, and accessors reach the texts by key through the lookup registered there.
 */
import { integerText, realText } from "./argumentText";
import { MessageLookup, type Messages } from "./messageLookup";
import { appName, copyrightOrvanta, downloadLinkUrl, qrString, versionLabel } from "./shared";

export function _notInlinedMessages(): Messages {
  return {
    privacyPolicyTitle: "隐私政策",
    privacyPolicyWelcome: "欢迎使用Zorvel！",
    // `policy` appears twice and is followed directly by the full stop "。", so it should be a bare
    // term without punctuation. The button names inside “ ” repeat the values of `agree`,
    // `decline` and `viewPrivacyPolicy` and have to be changed together with them.
    privacyPolicyMessage: (policy) =>
      "在您开始使用我们的应用之前，请仔细阅读并充分理解我们的" +
      policy +
      "。我们重视您的隐私，并致力于保护您的个人信息。\n\n" +
      "点击“同意”即表示您已阅读、理解并同意我们的" +
      policy +
      "。如果您不同意，请点击“拒绝”退出应用。\n\n" +
      "您可以点击“查看隐私政策”，详细了解我们如何收集、使用和保护您的个人信息。",
    privacyPolicy: "隐私政策",
    viewPrivacyPolicy: "查看隐私政策",
    decline: "拒绝",
    agree: "同意",

    red: "红色",
    orange: "橙色",
    yellow: "黄色",
    kelly: "翠绿色",
    white: "白色",
    green: "绿色",
    lime: "青柠色",
    lightGreen: "浅绿色",
    aqua: "水绿色",
    lightBlue: "浅蓝色",
    blue: "蓝色",
    navy: "藏青色",
    purple: "紫色",
    pink: "粉色",
    plum: "梅红色",

    fade: "渐变",
    rgb: "RGB",
    blink: "闪烁",
    moving: "流动",
    off: "关闭",

    all: "全部",
    sparklesAdd: "闪光+",
    sparklesSub: "闪光-",
    buttonControl: "按键控制",
    dMX512Control: "DMX512控制",
    connected: "已连接...",
    disconnect: "未连接...",

    deviceManagement: "设备管理",
    allDevices: "全部",
    scan: "扫描",
    scanning: "扫描中",
    offline: "离线",
    connect: "连接",
    deviceName: "设备名称",
    ok: "确定",
    close: "关闭",
    bluetoothTurnOn: "请打开蓝牙",
    bluetoothPermissionMessage:
      "应用需要蓝牙和位置权限（Android 12以下）才能扫描和连接蓝牙设备。请允许授权，以便正常使用设备管理功能。",
    locationPermissionRequired: "需要位置权限",
    locationPermissionMessage:
      "在Android 12以下的版本中，蓝牙扫描需要位置权限才能正常工作。系统将自动请求权限，请允许授权。",
    gotIt: "知道了",

    ota: "OTA",
    checkForUpdates: "检查更新",
    connectDeviceFirst: "请先连接设备。",
    firmwareUpToDate: "固件已是最新版本。",
    newVersionAvailable: "有新版本可用。",
    preparingUpdate: "正在准备更新...",
    downloadAndInstall: "下载并安装",
    selectAll: "全选",
    updatableDevices: "可更新设备",
    downloadingPercent: (percent) => `正在下载...${realText(percent)}%`,
    downloadFailed: "下载失败",
    writeFailed: "写入失败",
    // Chinese states the count as an ordinal, so 3 reads "第3次重试", the third retry, and not three
    // retries.
    writeFailedRetry: (count) => `写入失败，第${integerText(count)}次重试`,
    deviceDisconnected: "设备已断开连接",
    crcCheckFailed: "CRC校验失败",
    updateComplete: "更新完成",
    otaUpdateSucceeded: "OTA升级成功",

    updates: "更新",
    checking: "检查中...",
    currentVersion: "当前版本：",
    latestVersion: "已是最新版本",
    signalOutputPower: "信号输出功率：",
    copy: "复制",
    qrString,

    addNewDevice: "添加新设备",
    appName,
    bluetoothPermissionRequired: "需要蓝牙权限",
    checkingForUpdates: "正在检查更新",
    clickToCopy: "点击复制",
    connectViaRouter: "通过路由器连接",
    copyrightOrvanta,
    downloadLink: "下载链接：",
    downloadLinkUrl,
    downloadTitle: "下载",
    home: "首页",
    power: "功率",
    selectAtLeastOneDevice: "请至少选择一个设备。",
    staMode: "STA模式",
    versionLabel,
    wifiManager: "WiFi管理",

    scenes: "场景",
    sceneSave: "保存",
    sceneName: "场景名称",
    sceneRename: "重命名",
    sceneDelete: "删除",
    sceneMoveUp: "上移",
    sceneMoveDown: "下移",
    scenesEmpty: "尚未保存任何场景。",
    scenesUnreadable: "无法读取已保存的场景。这些场景将保持不变，且无法保存新场景。",
    sceneNoFunction: "无颜色或效果",
    sceneNoZones: "无分区",
    sceneZonesTrimmed: "此控制器仅应用分区1–10",
    sceneZones: (list) => `分区 ${list}`,
    // The measure word 个 follows the number directly and fits every count, so no plural choice is
    // needed: 1 gives "1个分区".
    sceneZoneCount: (count) => `${integerText(count)}个分区`,
    // The number is the count already saved, which equals the limit when this text applies.
    scenesFull: (max) => `已保存${integerText(max)}个场景：请删除一个后再保存。`,
    locationServicesOff:
      "位置信息已关闭。在 Android 12 以下版本中，位置信息关闭时蓝牙扫描无法找到设备。请开启位置信息。",
  };
}

/**
 * `_findExact` matches this code exactly, so changing it would stop "zh" from finding the
 * catalogue.
 */
export const messages = new MessageLookup("zh", _notInlinedMessages);
