/*
 * Supplies the Japanese wording of the interface, in the same shape as the English module: a
 * function returns a table of strings and arrow functions, and a MessageLookup receives that
 * function under the code "ja". The arrow functions place their arguments where Japanese word
 * order needs them, which is why whole sentences are kept per language instead of being joined
 * from translated pieces. Numbers are formatted by the argumentText helpers first, while device
 * names, the policy's name and zone lists are inserted unchanged.
 */
import { integerText, realText } from "./argumentText";
import { MessageLookup, type Messages } from "./messageLookup";
import { appName, copyrightOrvanta, downloadLinkUrl, qrString, versionLabel } from "./shared";

/**
 * Returns a fresh table checked against Messages. It also fills keys that the English and Korean
 * tables do not set, among them openAppSettings, otaLinkTooSmall and the labels from
 * settingsButton to powerLevel, so code that reads one of these must not assume that each
 * language's own table holds it.
 */
export function _notInlinedMessages(): Messages {
  // The connected and disconnect entries are worded as states ("connected", "not connected"), not
  // as commands; the command to disconnect is disconnectDevice further down. Some keys share one
  // wording, such as all and allDevices, yet stay separate because English tells them apart. In
  // otaLinkTooSmall the two numbers belong together: a Bluetooth write spends 3 bytes of the MTU
  // on its header, so 253 bytes of data need an MTU of 256.
  return {
    privacyPolicyTitle: "プライバシーポリシー",
    privacyPolicyWelcome: "Zorvelへようこそ！",
    // The particle を directly follows each inserted policy name, so the argument should be a bare
    // noun without a particle or closing punctuation. The button names in 「」 repeat the agree,
    // decline and viewPrivacyPolicy values by hand and have to be kept equal to them.
    privacyPolicyMessage: (policy) =>
      "本アプリをご利用いただく前に、" +
      policy +
      "をよくお読みいただき、内容をご理解ください。当社はお客様のプライバシーを尊重し、個人情報の保護に努めています。\n\n" +
      "「同意する」をタップすると、" +
      policy +
      "を読み、理解し、同意したものとみなされます。同意いただけない場合は、「同意しない」をタップしてアプリを終了してください。\n\n" +
      "「プライバシーポリシーを表示」をタップすると、当社による個人情報の収集・利用・保護の方法について詳しくご確認いただけます。",
    privacyPolicy: "プライバシーポリシー",
    viewPrivacyPolicy: "プライバシーポリシーを表示",
    decline: "同意しない",
    agree: "同意する",

    red: "レッド",
    orange: "オレンジ",
    yellow: "イエロー",
    kelly: "ケリーグリーン",
    white: "ホワイト",
    green: "グリーン",
    lime: "ライム",
    lightGreen: "ライトグリーン",
    aqua: "アクア",
    lightBlue: "ライトブルー",
    blue: "ブルー",
    navy: "ネイビー",
    purple: "パープル",
    pink: "ピンク",
    plum: "プラム",

    fade: "フェード",
    rgb: "RGB",
    blink: "点滅",
    moving: "流れる",
    off: "オフ",

    all: "すべて",
    sparklesAdd: "スパークル+",
    sparklesSub: "スパークル-",
    buttonControl: "ボタン制御",
    dMX512Control: "DMX512制御",
    connected: "接続済み...",
    disconnect: "未接続...",

    deviceManagement: "デバイス管理",
    allDevices: "すべて",
    scan: "スキャン",
    scanning: "スキャン中",
    offline: "オフライン",
    connect: "接続",
    deviceName: "デバイス名",
    ok: "OK",
    close: "閉じる",
    bluetoothTurnOn: "Bluetoothをオンにしてください",
    bluetoothPermissionMessage:
      "Bluetoothデバイスのスキャンと接続には、Bluetoothと位置情報（Android 12未満）の権限が必要です。デバイス管理機能を正常にご利用いただくため、権限を許可してください。",
    locationPermissionRequired: "位置情報の権限が必要です",
    locationPermissionMessage:
      "Android 12未満のバージョンでは、Bluetoothスキャンを正常に動作させるために位置情報の権限が必要です。システムが自動的に権限をリクエストしますので、許可してください。",
    gotIt: "了解",

    ota: "OTA",
    checkForUpdates: "アップデートを確認",
    connectDeviceFirst: "先にデバイスを接続してください。",
    firmwareUpToDate: "ファームウェアは最新です。",
    newVersionAvailable: "新しいバージョンがあります。",
    preparingUpdate: "アップデートを準備中...",
    downloadAndInstall: "ダウンロードしてインストール",
    selectAll: "すべて選択",
    updatableDevices: "アップデート可能なデバイス",
    downloadingPercent: (percent) => `ダウンロード中...${realText(percent)}%`,
    downloadFailed: "ダウンロード失敗",
    writeFailed: "書き込み失敗",
    // 回目 makes the number an ordinal: 2 reads as "retrying for the 2nd time", so the argument has
    // to be the number of the current attempt, not the attempts left.
    writeFailedRetry: (count) => `書き込み失敗、${integerText(count)}回目を再試行中...`,
    deviceDisconnected: "デバイスが切断されました",
    crcCheckFailed: "CRCチェック失敗",
    updateComplete: "アップデート完了",
    otaUpdateSucceeded: "OTAアップデート成功",

    updates: "アップデート",
    checking: "確認中...",
    currentVersion: "現在のバージョン：",
    latestVersion: "最新バージョン",
    signalOutputPower: "信号出力パワー：",
    copy: "コピー",
    qrString,

    addNewDevice: "新しいデバイスを追加",
    appName,
    bluetoothPermissionRequired: "Bluetoothの権限が必要です",
    checkingForUpdates: "アップデートを確認中",
    clickToCopy: "タップしてコピー",
    connectViaRouter: "ルーター経由で接続",
    copyrightOrvanta,
    downloadLink: "ダウンロードリンク：",
    downloadLinkUrl,
    downloadTitle: "ダウンロード",
    home: "ホーム",
    power: "パワー",
    selectAtLeastOneDevice: "デバイスを1台以上選択してください。",
    staMode: "STAモード",
    versionLabel,
    wifiManager: "Wi-Fiマネージャー",

    scenes: "シーン",
    sceneSave: "保存",
    sceneName: "シーン名",
    sceneRename: "名前を変更",
    sceneDelete: "削除",
    sceneMoveUp: "上へ移動",
    sceneMoveDown: "下へ移動",
    scenesEmpty: "保存されたシーンはまだありません。",
    scenesUnreadable:
      "保存されたシーンを読み込めません。シーンはそのまま保持され、新しいシーンは保存できません。",
    sceneNoFunction: "色・効果なし",
    sceneNoZones: "ゾーンなし",
    sceneZonesTrimmed: "このコントローラーにはゾーン1–10のみ適用されます",
    sceneZones: (list) => `ゾーン ${list}`,
    // The counter follows the number directly and Japanese has no plural form here, so one
    // template serves 1 and 10 alike.
    sceneZoneCount: (count) => `${integerText(count)}ゾーン`,
    scenesFull: (max) => `シーンは${integerText(max)}件保存済みです。新しく保存するには1件削除してください。`,
    locationServicesOff:
      "位置情報がオフになっています。Android 12 未満では、位置情報がオフの間は Bluetooth スキャンでデバイスが見つかりません。位置情報をオンにしてください。",
    otaRestarting: "コントローラーを再起動中...",
    otaImageTooShort: "ファームウェアイメージが短すぎます",
    otaImageChanged: "ダウンロード後にファームウェアファイルが変更されました",
    updateFailed: "アップデート失敗",
    versionNotReported: "コントローラーがファームウェアのバージョンを報告しませんでした。",
    otaInterrupted:
      "このコントローラーの前回のファームウェアアップデートは完了していません。もう一度インストールしてください。",
    installAgain: "再インストール",
    later: "後で",
    keepAppInForeground: "アップデートが終わるまで、画面をオンにしたままアプリを前面に表示してください。",
    otaInBackground: "ファームウェアをアップデート中です。アプリに戻らないと失敗する可能性があります。",
    bluetoothPermissionRefused:
      "このアプリのBluetooth権限が拒否されています。スキャンと接続を行うには、アプリの設定で許可してください。",
    locationPermissionRefused:
      "このアプリの位置情報の権限が拒否されています。Android 12未満では、スキャンするためにアプリの設定で許可してください。",
    openAppSettings: "設定",
    otaNotificationTitle: "ファームウェアを更新中",
    otaNotificationText: "更新が終わるまで、画面をオンにしたままアプリを表示しておいてください。",
    otaNotificationChannel: "ファームウェアの更新",
    updateProgress: "アップデート中",
    firmwareAnswerUnusable: "クラウドからのファームウェア情報を使用できませんでした。",
    otaLinkTooSmall:
      "このBluetooth接続では更新用の253バイトのパケットを送れません（MTU 256以上が必要です）。",
    otaNotRemembered: "更新を開始していません：更新の記録を保存できませんでした。",
    // Shows an amount instead of a share, so unlike downloadingPercent it can be worded without
    // knowing the total size.
    downloadingBytes: (count) => `ダウンロード中...${integerText(count)} バイト`,
    otaWrongVersion: (version) =>
      `アップデート失敗：コントローラーはバージョン${integerText(version)}で動作しています`,
    otaNotConfirmed: (version) =>
      `アップデート未確認：コントローラーが戻りません（バージョン${integerText(version)}）`,
    connecting: "接続中...",
    bluetoothTurnOnWeb: "端末の設定で Bluetooth をオンにしてから、ここに戻ってください。",
    copyFailed: "クリップボードにコピーできませんでした。",
    settingsButton: "設定",
    backButton: "戻る",
    filterButton: "フィルター",
    demoMarkText: "シミュレーションのコントローラー：このブラウザーにはBluetoothがありません",
    speedSlider: "エフェクトの速度",
    powerSlider: "信号出力パワー",
    // From here on the templates name single controls and their values. A zone number is formatted
    // as an integer, while the device names below are inserted exactly as given.
    zoneButton: (zone) => `ゾーン${integerText(zone)}`,
    connectDevice: (name) => `${name}に接続`,
    disconnectDevice: (name) => `${name}を切断`,
    renameDevice: (name) => `${name}の名前を変更`,
    // The total comes first in Japanese: level 3 reads "of 4 steps, 3". The 4 here and the 5 in
    // powerLevel are part of the text, so a slider that gains or loses a step needs its sentence
    // changed as well.
    speedLevel: (level) => `4段階中${integerText(level)}`,
    powerLevel: (level) => `5段階中${integerText(level)}`,
  };
}

/**
 * The first argument is the language code and has to agree with the wording above, since nothing
 * in the table itself says which language it holds.
 */
export const messages = new MessageLookup("ja", _notInlinedMessages);
