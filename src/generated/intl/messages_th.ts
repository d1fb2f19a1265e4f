/*
 * Supplies the Thai texts of the app and registers them under the code "th". The builder returns
 * one object whose values are either finished strings or functions that put a single argument into
 * a Thai sentence, with numbers turned into text by the imported helpers first. Values such as the
 * app name and version label come from the shared module, so they are not written out here. The
 * registry in messages_all.ts imports the exported catalogue, finds it by its locale name and asks
 * it for a message by key, using the caller's default text when the answer is undefined.
 */
import { integerText, realText } from "./argumentText";
import { MessageLookup, type Messages } from "./messageLookup";
import { appName, copyrightOrvanta, downloadLinkUrl, qrString, versionLabel } from "./shared";

/**
 * The declared return type also gives the arrow functions below their parameter types, which is
 * why `policy`, `percent` and the others carry no annotation.
 */
export function _notInlinedMessages(): Messages {
  return {
    privacyPolicyTitle: "นโยบายความเป็นส่วนตัว",
    privacyPolicyWelcome: "ยินดีต้อนรับสู่ Zorvel!",
    // The policy term is inserted twice, with no spaces around it because Thai runs words
    // together. Each "\n\n" ends a paragraph, giving three in all. The quoted button names are
    // typed out here, not read from `agree`, `decline` and `viewPrivacyPolicy`, so a change to one
    // of those labels has to be repeated in this text.
    privacyPolicyMessage: (policy) =>
      "ก่อนเริ่มใช้งานแอปพลิเคชันของเรา โปรดอ่านและทำความเข้าใจ" +
      policy +
      "ของเราอย่างละเอียด เราให้ความสำคัญกับความเป็นส่วนตัวของคุณและมุ่งมั่นที่จะปกป้องข้อมูลส่วนบุคคลของคุณ\n\n" +
      'เมื่อแตะ "ยอมรับ" แสดงว่าคุณยืนยันว่าได้อ่าน เข้าใจ และยอมรับ' +
      policy +
      'ของเราแล้ว หากคุณไม่ยอมรับ โปรดแตะ "ปฏิเสธ" เพื่อออกจากแอปพลิเคชัน\n\n' +
      'คุณสามารถแตะ "ดูนโยบายความเป็นส่วนตัว" เพื่อดูข้อมูลเพิ่มเติมเกี่ยวกับวิธีที่เราเก็บรวบรวม ใช้ และปกป้องข้อมูลส่วนบุคคลของคุณ',
    privacyPolicy: "นโยบายความเป็นส่วนตัว",
    viewPrivacyPolicy: "ดูนโยบายความเป็นส่วนตัว",
    decline: "ปฏิเสธ",
    agree: "ยอมรับ",

    red: "แดง",
    orange: "ส้ม",
    yellow: "เหลือง",
    kelly: "เขียวเคลลี่",
    white: "ขาว",
    green: "เขียว",
    lime: "เขียวมะนาว",
    lightGreen: "เขียวอ่อน",
    aqua: "ฟ้าน้ำทะเล",
    lightBlue: "ฟ้าอ่อน",
    blue: "น้ำเงิน",
    navy: "กรมท่า",
    purple: "ม่วง",
    pink: "ชมพู",
    plum: "ม่วงพลัม",

    fade: "เฟด",
    rgb: "RGB",
    blink: "กะพริบ",
    moving: "เคลื่อนที่",
    off: "ปิด",

    all: "ทั้งหมด",
    sparklesAdd: "ประกาย+",
    sparklesSub: "ประกาย-",
    buttonControl: "ควบคุมด้วยปุ่ม",
    dMX512Control: "ควบคุมด้วย DMX512",
    connected: "เชื่อมต่อแล้ว...",
    disconnect: "ไม่ได้เชื่อมต่อ...",

    deviceManagement: "จัดการอุปกรณ์",
    allDevices: "ทั้งหมด",
    scan: "สแกน",
    scanning: "กำลังสแกน",
    offline: "ออฟไลน์",
    connect: "เชื่อมต่อ",
    deviceName: "ชื่ออุปกรณ์",
    ok: "ตกลง",
    close: "ปิด",
    bluetoothTurnOn: "เปิดบลูทูธ",
    bluetoothPermissionMessage:
      "แอปต้องใช้สิทธิ์บลูทูธและตำแหน่ง (Android ต่ำกว่า 12) เพื่อสแกนและเชื่อมต่ออุปกรณ์บลูทูธ โปรดอนุญาตเพื่อให้ใช้ฟีเจอร์จัดการอุปกรณ์ได้ตามปกติ",
    locationPermissionRequired: "ต้องใช้สิทธิ์เข้าถึงตำแหน่ง",
    locationPermissionMessage:
      "ใน Android เวอร์ชันต่ำกว่า 12 การสแกนบลูทูธต้องใช้สิทธิ์เข้าถึงตำแหน่งจึงจะทำงานได้อย่างถูกต้อง ระบบจะขอสิทธิ์โดยอัตโนมัติ โปรดอนุญาต",
    gotIt: "เข้าใจแล้ว",

    ota: "OTA",
    checkForUpdates: "ตรวจหาอัปเดต",
    connectDeviceFirst: "โปรดเชื่อมต่ออุปกรณ์ก่อน",
    firmwareUpToDate: "เฟิร์มแวร์เป็นเวอร์ชันล่าสุดแล้ว",
    newVersionAvailable: "มีเวอร์ชันใหม่ให้ใช้งาน",
    preparingUpdate: "กำลังเตรียมอัปเดต...",
    downloadAndInstall: "ดาวน์โหลดและติดตั้ง",
    selectAll: "เลือกทั้งหมด",
    updatableDevices: "อุปกรณ์ที่อัปเดตได้",
    // Expects the percentage itself, not a fraction of one: 12.5 stands for 12.5%, and the sign is
    // added here.
    downloadingPercent: (percent) => `กำลังดาวน์โหลด...${realText(percent)}%`,
    downloadFailed: "ดาวน์โหลดล้มเหลว",
    writeFailed: "การเขียนข้อมูลล้มเหลว",
    // The count is the last thing in the Thai sentence.
    writeFailedRetry: (count) => `การเขียนข้อมูลล้มเหลว กำลังลองครั้งที่ ${integerText(count)}`,
    deviceDisconnected: "อุปกรณ์ถูกตัดการเชื่อมต่อ",
    crcCheckFailed: "การตรวจสอบ CRC ล้มเหลว",
    updateComplete: "อัปเดตเสร็จสมบูรณ์",
    otaUpdateSucceeded: "อัปเดต OTA สำเร็จ",

    updates: "อัปเดต",
    checking: "กำลังตรวจสอบ...",
    currentVersion: "เวอร์ชันปัจจุบัน:",
    latestVersion: "เวอร์ชันล่าสุด",
    signalOutputPower: "กำลังส่งสัญญาณ:",
    copy: "คัดลอก",
    qrString,

    addNewDevice: "เพิ่มอุปกรณ์ใหม่",
    appName,
    bluetoothPermissionRequired: "ต้องใช้สิทธิ์บลูทูธ",
    checkingForUpdates: "กำลังตรวจหาอัปเดต",
    clickToCopy: "แตะเพื่อคัดลอก",
    connectViaRouter: "เชื่อมต่อผ่านเราเตอร์",
    copyrightOrvanta,
    downloadLink: "ลิงก์ดาวน์โหลด:",
    downloadLinkUrl,
    downloadTitle: "ดาวน์โหลด",
    home: "หน้าแรก",
    power: "กำลังส่ง",
    selectAtLeastOneDevice: "โปรดเลือกอุปกรณ์อย่างน้อยหนึ่งเครื่อง",
    staMode: "โหมด STA",
    versionLabel,
    wifiManager: "ตัวจัดการ Wi-Fi",

    scenes: "ฉาก",
    sceneSave: "บันทึก",
    sceneName: "ชื่อฉาก",
    sceneRename: "เปลี่ยนชื่อ",
    sceneDelete: "ลบ",
    sceneMoveUp: "เลื่อนขึ้น",
    sceneMoveDown: "เลื่อนลง",
    scenesEmpty: "ยังไม่มีฉากที่บันทึกไว้",
    scenesUnreadable: "ไม่สามารถอ่านฉากที่บันทึกไว้ได้ ฉากเหล่านั้นจะถูกเก็บไว้ตามเดิม และไม่สามารถบันทึกฉากใหม่ได้",
    sceneNoFunction: "ไม่มีสีหรือเอฟเฟกต์",
    sceneNoZones: "ไม่มีโซน",
    sceneZonesTrimmed: "ใช้ได้เฉพาะโซน 1–10 กับตัวควบคุมนี้",
    // The list goes in exactly as given, so the caller chooses order and separators: "1, 3"
    // becomes "โซน 1, 3". An empty list would leave the bare word and a space; `sceneNoZones` is
    // the text for that case.
    sceneZones: (list) => `โซน ${list}`,
    // Thai nouns do not change with number, so one pattern serves 1 and 20 alike.
    sceneZoneCount: (count) => `${integerText(count)} โซน`,
    // The limit comes from the caller, so the sentence stays right if the number of scenes that
    // can be stored changes.
    scenesFull: (max) => `บันทึกฉากไว้ครบ ${integerText(max)} ฉากแล้ว ลบหนึ่งฉากเพื่อบันทึกฉากใหม่`,
    locationServicesOff:
      "ตำแหน่งถูกปิดอยู่ ใน Android ที่ต่ำกว่า 12 การสแกนบลูทูธจะไม่พบอุปกรณ์ขณะที่ปิดตำแหน่งอยู่ โปรดเปิดตำแหน่ง",
    otaRestarting: "กำลังรีสตาร์ทตัวควบคุม...",
    otaImageTooShort: "อิมเมจเฟิร์มแวร์สั้นเกินไป",
    otaImageChanged: "ไฟล์เฟิร์มแวร์เปลี่ยนไปหลังดาวน์โหลด",
    updateFailed: "อัปเดตล้มเหลว",
    versionNotReported: "ตัวควบคุมไม่ได้รายงานเวอร์ชันเฟิร์มแวร์",
    otaInterrupted: "การอัปเดตเฟิร์มแวร์ครั้งล่าสุดของตัวควบคุมนี้ยังไม่เสร็จ โปรดติดตั้งอีกครั้ง",
    installAgain: "ติดตั้งอีกครั้ง",
    later: "ภายหลัง",
    keepAppInForeground: "เปิดแอปไว้ด้านหน้าและเปิดหน้าจอไว้จนกว่าการอัปเดตจะเสร็จ",
    otaInBackground: "กำลังอัปเดตเฟิร์มแวร์: กลับมาที่แอป มิฉะนั้นอาจล้มเหลว",
    updateProgress: "กำลังอัปเดต",
    // For a controller that does report a version: the number named is the one it is running.
    otaWrongVersion: (version) => `อัปเดตล้มเหลว: ตัวควบคุมใช้เวอร์ชัน ${integerText(version)}`,
    // Differs from `otaWrongVersion` in that the controller never came back, so the text calls the
    // update unconfirmed, not failed.
    otaNotConfirmed: (version) => `ยังไม่ยืนยันการอัปเดต: ตัวควบคุมไม่กลับมา (เวอร์ชัน ${integerText(version)})`,
    connecting: "กำลังเชื่อมต่อ...",
    bluetoothTurnOnWeb: "เปิดบลูทูธในการตั้งค่าของอุปกรณ์ แล้วกลับมาที่นี่",
    copyFailed: "ไม่สามารถคัดลอกไปยังคลิปบอร์ดได้",
  };
}

/**
 * The code must stay "th": messages_all.ts keys its loaders by this name and `_findExact` compares
 * it exactly. The builder is passed as a function, not as its result.
 */
export const messages = new MessageLookup("th", _notInlinedMessages);
