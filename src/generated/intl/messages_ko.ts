/*
 * Supplies the Korean wording of the interface through the same arrangement as the English and
 * Japanese modules: a table function typed as Messages, given to a MessageLookup under the code
 * "ko". Fixed texts are strings, and texts with a value are arrow functions that insert it,
 * numbers after formatting and text as it comes. Korean particles are written straight after some
 * inserted values, so those templates depend on how the value ends as well as on what it says.
 */
import { integerText, realText } from "./argumentText";
import { MessageLookup, type Messages } from "./messageLookup";
import { appName, copyrightOrvanta, downloadLinkUrl, qrString, versionLabel } from "./shared";

/**
 * Each call returns a new object with the same content. Its keys match those of the English table,
 * so a message added to one is normally added to the other, with the same parameters in the same
 * order.
 */
export function _notInlinedMessages(): Messages {
  return {
    privacyPolicyTitle: "개인정보 처리방침",
    privacyPolicyWelcome: "Zorvel에 오신 것을 환영합니다!",
    // The object particle 을 is written right after both insertions and suits a noun that ends in a
    // consonant, as 개인정보 처리방침 does. A name ending in a vowel would need 를, so changing the
    // policy's name can mean changing this sentence. The quoted button names repeat the agree,
    // decline and viewPrivacyPolicy values and have to change with them.
    privacyPolicyMessage: (policy) =>
      "앱을 사용하기 전에 " +
      policy +
      "을 주의 깊게 읽고 내용을 확인해 주세요. 저희는 사용자의 개인정보를 소중히 여기며 이를 보호하기 위해 최선을 다하고 있습니다.\n\n" +
      '"동의"를 누르면 ' +
      policy +
      '을 읽고 이해했으며 이에 동의한 것으로 간주됩니다. 동의하지 않으시면 "거부"를 눌러 앱을 종료해 주세요.\n\n' +
      '"개인정보 처리방침 보기"를 누르면 개인정보를 수집, 이용 및 보호하는 방식에 대해 자세히 알아볼 수 있습니다.',
    privacyPolicy: "개인정보 처리방침",
    viewPrivacyPolicy: "개인정보 처리방침 보기",
    decline: "거부",
    agree: "동의",

    red: "빨강",
    orange: "주황",
    yellow: "노랑",
    kelly: "켈리 그린",
    white: "흰색",
    green: "초록",
    lime: "라임",
    lightGreen: "연두",
    aqua: "아쿠아",
    lightBlue: "하늘색",
    blue: "파랑",
    navy: "남색",
    purple: "보라",
    pink: "분홍",
    plum: "자두색",

    fade: "페이드",
    rgb: "RGB",
    blink: "깜빡임",
    moving: "흐름",
    off: "끄기",

    all: "전체",
    sparklesAdd: "스파클+",
    sparklesSub: "스파클-",
    buttonControl: "버튼 제어",
    dMX512Control: "DMX512 제어",
    connected: "연결됨...",
    disconnect: "연결 끊김...",

    deviceManagement: "기기 관리",
    allDevices: "전체",
    scan: "검색",
    scanning: "검색 중",
    offline: "오프라인",
    connect: "연결",
    deviceName: "기기 이름",
    ok: "확인",
    close: "닫기",
    bluetoothTurnOn: "블루투스를 켜 주세요",
    bluetoothPermissionMessage:
      "블루투스 기기를 검색하고 연결하려면 블루투스 및 위치(Android 12 미만) 권한이 필요합니다. 기기 관리 기능을 정상적으로 사용하려면 권한을 허용해 주세요.",
    locationPermissionRequired: "위치 권한 필요",
    locationPermissionMessage:
      "Android 12 미만 버전에서는 블루투스 검색이 정상적으로 작동하려면 위치 권한이 필요합니다. 시스템에서 자동으로 권한을 요청하니 허용해 주세요.",
    gotIt: "알겠습니다",

    ota: "OTA",
    checkForUpdates: "업데이트 확인",
    connectDeviceFirst: "먼저 기기를 연결해 주세요.",
    firmwareUpToDate: "펌웨어가 최신 버전입니다.",
    newVersionAvailable: "새 버전을 사용할 수 있습니다.",
    preparingUpdate: "업데이트 준비 중...",
    downloadAndInstall: "다운로드 및 설치",
    selectAll: "전체 선택",
    updatableDevices: "업데이트 가능한 기기",
    downloadingPercent: (percent) => `다운로드 중...${realText(percent)}%`,
    downloadFailed: "다운로드 실패",
    writeFailed: "쓰기 실패",
    // 회 counts times, so 2 reads as "retrying 2 times", as in English, whereas the Japanese text
    // numbers the attempt.
    writeFailedRetry: (count) => `쓰기 실패, ${integerText(count)}회 재시도 중...`,
    deviceDisconnected: "기기 연결 끊김",
    crcCheckFailed: "CRC 검사 실패",
    updateComplete: "업데이트 완료",
    otaUpdateSucceeded: "OTA 업데이트 성공",

    updates: "업데이트",
    checking: "확인 중...",
    currentVersion: "현재 버전:",
    latestVersion: "최신 버전",
    signalOutputPower: "신호 출력 세기:",
    copy: "복사",
    qrString,

    addNewDevice: "새 기기 추가",
    appName,
    bluetoothPermissionRequired: "블루투스 권한 필요",
    checkingForUpdates: "업데이트 확인 중",
    clickToCopy: "눌러서 복사",
    connectViaRouter: "공유기를 통해 연결",
    copyrightOrvanta,
    downloadLink: "다운로드 링크:",
    downloadLinkUrl,
    downloadTitle: "다운로드",
    home: "홈",
    power: "출력",
    selectAtLeastOneDevice: "기기를 하나 이상 선택해 주세요.",
    staMode: "STA 모드",
    versionLabel,
    wifiManager: "Wi-Fi 관리자",

    scenes: "장면",
    sceneSave: "저장",
    sceneName: "장면 이름",
    sceneRename: "이름 변경",
    sceneDelete: "삭제",
    sceneMoveUp: "위로 이동",
    sceneMoveDown: "아래로 이동",
    scenesEmpty: "저장된 장면이 아직 없습니다.",
    scenesUnreadable: "저장된 장면을 읽을 수 없습니다. 장면은 그대로 보존되며 새 장면을 저장할 수 없습니다.",
    sceneNoFunction: "색상/효과 없음",
    sceneNoZones: "구역 없음",
    sceneZonesTrimmed: "이 컨트롤러에는 구역 1–10만 적용됩니다",
    sceneZones: (list) => `구역 ${list}`,
    // The counter 개 stands between number and noun: 3 gives "3개 구역". The form is the same for one
    // zone as for several.
    sceneZoneCount: (count) => `${integerText(count)}개 구역`,
    // The number sits in mid-sentence with its counter and particle attached, so it can be swapped
    // for another number without touching the grammar.
    scenesFull: (max) => `장면 ${integerText(max)}개가 저장되어 있습니다. 새로 저장하려면 하나를 삭제하세요.`,
    locationServicesOff:
      "위치가 꺼져 있습니다. Android 12 미만에서는 위치가 꺼져 있는 동안 블루투스 검색으로 기기를 찾을 수 없습니다. 위치를 켜 주세요.",
    otaRestarting: "컨트롤러 재시작 중...",
    otaImageTooShort: "펌웨어 이미지가 너무 짧습니다",
    otaImageChanged: "다운로드 후 펌웨어 파일이 변경되었습니다",
    updateFailed: "업데이트 실패",
    versionNotReported: "컨트롤러가 펌웨어 버전을 알려 주지 않았습니다.",
    otaInterrupted: "이 컨트롤러의 마지막 펌웨어 업데이트가 끝나지 않았습니다. 다시 설치하세요.",
    installAgain: "다시 설치",
    later: "나중에",
    keepAppInForeground: "업데이트가 끝날 때까지 화면을 켠 채로 앱을 앞에 두세요.",
    otaInBackground: "펌웨어 업데이트 중입니다. 앱으로 돌아오지 않으면 실패할 수 있습니다.",
    updateProgress: "업데이트 진행 중",
    // The version named is the one the controller is running after the update, which the text
    // gives as the sign that the update failed.
    otaWrongVersion: (version) => `업데이트 실패: 컨트롤러가 버전 ${integerText(version)}에서 실행 중입니다`,
    otaNotConfirmed: (version) =>
      `업데이트 미확인: 컨트롤러가 다시 연결되지 않았습니다 (버전 ${integerText(version)})`,
    connecting: "연결 중...",
    bluetoothTurnOnWeb: "기기 설정에서 Bluetooth를 켠 다음 여기로 돌아오세요.",
    copyFailed: "클립보드에 복사하지 못했습니다.",
  };
}

/**
 * Runs when the module is loaded, so a single lookup object is shared by all importers of this
 * module.
 */
export const messages = new MessageLookup("ko", _notInlinedMessages);
