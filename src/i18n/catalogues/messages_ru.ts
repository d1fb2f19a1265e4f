/*
 * Holds the Russian catalogue: plain strings for fixed texts, and one-argument functions for texts
 * with a value in them. Numbers pass through the helpers of `argumentText`, which turn them into
 * text and choose between plural forms; names, lists and colours are strings and go in as they
 * come. Values that do not depend on the language are taken from `sharedTexts` under the same
 * keys. The table is built by a function, and that function is handed to a `MessageLookup` under
 * the code "ru". `S` asks the lookup for a key, and takes the English text when the answer is null
 * or undefined.
 */
import { integerText, pluralText, realText } from "./argumentText";
import { MessageLookup, type Messages } from "./messageLookup";
import { appName, copyrightOrvanta, downloadLinkUrl, qrString, versionLabel } from "./sharedTexts";

// The policy title is inserted in the nominative, so the sentences name it as
// a document ("документ …"); the view button declines it ("политику").

export function _notInlinedMessages(): Messages {
  // The `Messages` return type ties each key to its kind, so a misspelt key or a plain string
  // where a function is expected fails the type check. Each call builds a new object. Do not use
  // an empty string to mean "not translated": the `??` in `S` replaces only null and undefined, so
  // it does not swap an empty string for the English text.
  return {
    privacyPolicyTitle: "Политика конфиденциальности",
    privacyPolicyWelcome: "Добро пожаловать в Zorvel!",
    // `policy` goes in twice, unchanged, after the word "документ", which carries the case ending
    // so that the title need not. With the title "Политика конфиденциальности" the first sentence
    // reads "прочитайте документ Политика конфиденциальности и убедитесь". The text is three
    // paragraphs parted by blank lines. The labels in «» repeat `agree`, `decline` and
    // `viewPrivacyPolicy` by hand, so a change to one of those must be made here too, or the text
    // names a button that does not exist.
    privacyPolicyMessage: (policy) =>
      "Прежде чем начать пользоваться нашим приложением, внимательно прочитайте документ " +
      policy +
      " и убедитесь, что понимаете его. Мы ценим вашу конфиденциальность и стремимся защищать ваши персональные данные.\n\n" +
      "Нажимая «Принять», вы подтверждаете, что прочитали и поняли документ " +
      policy +
      " и согласны с ним. Если вы не согласны, нажмите «Отклонить», чтобы выйти из приложения.\n\n" +
      "Нажмите «Открыть политику конфиденциальности», чтобы узнать больше о том, как мы собираем, используем и защищаем ваши персональные данные.",
    privacyPolicy: "Политика конфиденциальности",
    viewPrivacyPolicy: "Открыть политику конфиденциальности",
    decline: "Отклонить",
    agree: "Принять",

    red: "Красный",
    orange: "Оранжевый",
    yellow: "Жёлтый",
    kelly: "Зелёный Келли",
    white: "Белый",
    green: "Зелёный",
    lime: "Лаймовый",
    lightGreen: "Светло-зелёный",
    aqua: "Аквамарин",
    lightBlue: "Голубой",
    blue: "Синий",
    navy: "Тёмно-синий",
    purple: "Фиолетовый",
    pink: "Розовый",
    plum: "Сливовый",

    fade: "Затухание",
    rgb: "RGB",
    blink: "Мигание",
    moving: "Движение",
    off: "ВЫКЛ",

    all: "Все",
    sparklesAdd: "Искры+",
    sparklesSub: "Искры-",
    buttonControl: "Управление кнопками",
    dMX512Control: "Управление DMX512",
    connected: "Подключено...",
    disconnect: "Отключено...",

    deviceManagement: "Управление устройствами",
    allDevices: "ВСЕ",
    scan: "Поиск",
    scanning: "Идёт поиск",
    offline: "Не в сети",
    connect: "Подключить",
    deviceName: "Имя устройства",
    ok: "ОК",
    close: "Закрыть",
    bluetoothTurnOn: "Включите Bluetooth",
    bluetoothPermissionMessage:
      "Для поиска Bluetooth-устройств и подключения к ним приложению нужны разрешения на доступ к Bluetooth и местоположению (на Android ниже 12). Предоставьте их, чтобы функции управления устройствами работали нормально.",
    locationPermissionRequired: "Требуется доступ к местоположению",
    locationPermissionMessage:
      "В версиях Android ниже 12 для правильной работы поиска Bluetooth-устройств необходимо разрешение на доступ к местоположению. Система запросит его автоматически — пожалуйста, предоставьте доступ.",
    gotIt: "Понятно",

    ota: "OTA",
    checkForUpdates: "Проверить обновления",
    connectDeviceFirst: "Сначала подключите устройство.",
    firmwareUpToDate: "Установлена последняя версия прошивки.",
    newVersionAvailable: "Доступна новая версия.",
    preparingUpdate: "Подготовка обновления...",
    downloadAndInstall: "Загрузить и установить",
    selectAll: "Выбрать все",
    updatableDevices: "Устройства для обновления",
    // The percentage goes through `realText`, unlike the whole numbers elsewhere in this
    // catalogue. The tests for English and Thai expect 100 to read "100.0" and 50 to read "50.0",
    // so a whole percentage keeps its decimal there. The percent sign follows with no space.
    downloadingPercent: (percent) => `Загрузка...${realText(percent)}%`,
    downloadFailed: "Ошибка загрузки",
    writeFailed: "Ошибка записи",
    writeFailedRetry: (count) => `Ошибка записи, повторная попытка ${integerText(count)} раз...`,
    deviceDisconnected: "Устройство отключено",
    crcCheckFailed: "Ошибка проверки CRC",
    updateComplete: "Обновление завершено",
    otaUpdateSucceeded: "OTA-обновление выполнено",

    updates: "Обновления",
    checking: "Проверка...",
    currentVersion: "Текущая версия:",
    latestVersion: "Последняя версия",
    signalOutputPower: "Мощность выходного сигнала:",
    copy: "КОПИРОВАТЬ",
    qrString,

    addNewDevice: "Добавить устройство",
    appName,
    bluetoothPermissionRequired: "Требуется разрешение Bluetooth",
    checkingForUpdates: "Проверка обновлений",
    clickToCopy: "Нажмите, чтобы скопировать",
    connectViaRouter: "Подключиться через роутер",
    copyrightOrvanta,
    downloadLink: "Ссылка для загрузки:",
    downloadLinkUrl,
    downloadTitle: "Загрузка",
    home: "Главная",
    power: "Мощность",
    selectAtLeastOneDevice: "Выберите хотя бы одно устройство.",
    staMode: "Режим STA",
    versionLabel,
    wifiManager: "Диспетчер Wi-Fi",

    scenes: "Сцены",
    sceneSave: "Сохранить",
    sceneName: "Название сцены",
    sceneRename: "Переименовать",
    sceneDelete: "Удалить",
    sceneMoveUp: "Переместить вверх",
    sceneMoveDown: "Переместить вниз",
    scenesEmpty: "Сохранённых сцен пока нет.",
    scenesUnreadable:
      "Сохранённые сцены не удаётся прочитать. Они остаются без изменений, новые сцены сохранить нельзя.",
    sceneNoFunction: "Без цвета и эффекта",
    sceneNoZones: "без зон",
    sceneZonesTrimmed: "К этому контроллеру применяются только зоны 1–10",
    // Plural label for a list that is already joined into one string. Nothing here counts the
    // entries, so the caller must choose between this and `sceneZone`: "1, 3" gives "зоны 1, 3".
    sceneZones: (list) => `зоны ${list}`,
    // Singular partner of `sceneZones`, for a list that names a single zone: "4" gives "зона 4".
    sceneZone: (list) => `зона ${list}`,
    // Russian needs a different noun ending for each plural category. 1 and 21 are `one` ("21
    // зона"), 2 to 4 and 22 to 24 are `few` ("3 зоны"), while 0, 5 to 20 and 25 are `many` ("5
    // зон"). The numbers 11 to 14 are `many` as well, despite their last digit: "12 зон". `other`
    // is left for fractions, which take the same ending as `few`. All four strings are built on
    // each call, before `pluralText` picks one.
    sceneZoneCount: (count) =>
      pluralText("ru", count, {
        one: `${integerText(count)} зона`,
        few: `${integerText(count)} зоны`,
        many: `${integerText(count)} зон`,
        other: `${integerText(count)} зоны`,
      }),
    // Only `one` is worded differently, because the participle and the pronoun agree with a single
    // scene. The other three put the number after a colon, where "сцен" stays in the genitive
    // plural whatever the number is, so they can share one sentence: 20 gives "Сохранено сцен: 20.
    // Удалите одну, чтобы сохранить новую." They are still written out because each category has
    // its own entry.
    scenesFull: (max) =>
      pluralText("ru", max, {
        one: `Сохранена ${integerText(max)} сцена. Удалите её, чтобы сохранить новую.`,
        few: `Сохранено сцен: ${integerText(max)}. Удалите одну, чтобы сохранить новую.`,
        many: `Сохранено сцен: ${integerText(max)}. Удалите одну, чтобы сохранить новую.`,
        other: `Сохранено сцен: ${integerText(max)}. Удалите одну, чтобы сохранить новую.`,
      }),
    locationServicesOff:
      "Геолокация отключена. В Android ниже 12 поиск Bluetooth не находит устройства, пока геолокация отключена. Включите геолокацию.",
    otaRestarting: "Перезапуск контроллера...",
    otaImageTooShort: "Образ прошивки слишком короткий",
    otaImageChanged: "Файл прошивки изменился после загрузки",
    updateFailed: "Сбой обновления",
    versionNotReported: "Контроллер не сообщил версию прошивки.",
    otaInterrupted: "Последнее обновление прошивки этого контроллера не завершено. Установите его снова.",
    installAgain: "Установить снова",
    later: "Позже",
    keepAppInForeground: "Держите приложение на переднем плане с включённым экраном до окончания обновления.",
    otaInBackground: "Идёт обновление прошивки: вернитесь в приложение, иначе оно может не удаться.",
    bluetoothPermissionRefused:
      "Приложению запрещён доступ к Bluetooth (Устройства поблизости). Разрешите его в настройках приложения, чтобы искать и подключать устройства.",
    locationPermissionRefused:
      "Приложению запрещён доступ к местоположению. На Android ниже 12 разрешите его в настройках приложения, чтобы искать устройства.",
    openAppSettings: "Настройки",
    otaNotificationTitle: "Обновление прошивки",
    otaNotificationText: "Не закрывайте приложение и не выключайте экран, пока обновление не завершится.",
    otaNotificationChannel: "Обновления прошивки",
    updateProgress: "Идёт обновление",
    firmwareAnswerUnusable: "Ответ облака о прошивке невозможно использовать.",
    otaLinkTooSmall: "Это Bluetooth-соединение не передаёт пакеты обновления по 253 байта (нужен MTU 256).",
    otaNotRemembered: "Обновление не начато: приложению не удалось сохранить запись об обновлении.",
    // Shares its opening with `downloadingPercent` but shows an amount of bytes, so it takes
    // `integerText` and no percent sign.
    downloadingBytes: (count) => `Загрузка...${integerText(count)} байт`,
    // The number names a version and counts nothing, so no plural form is chosen: 12 gives "на
    // контроллере версия 12".
    otaWrongVersion: (version) => `Сбой обновления: на контроллере версия ${integerText(version)}`,
    // Differs from `otaWrongVersion` in what is known: there the controller reports a version,
    // here it has not come back, so the text says only that the update is unconfirmed.
    otaNotConfirmed: (version) =>
      `Обновление не подтверждено: контроллер не вернулся (версия ${integerText(version)})`,
    connecting: "Подключение...",
    bluetoothTurnOnWeb: "Включите Bluetooth в настройках устройства и вернитесь сюда.",
    copyFailed: "Не удалось скопировать в буфер обмена.",
    settingsButton: "Настройки",
    backButton: "Назад",
    filterButton: "Фильтр",
    demoMarkText: "Симулированные контроллеры: в этом браузере нет Bluetooth",
    speedSlider: "Скорость эффекта",
    powerSlider: "Мощность выходного сигнала",
    musicMode: "Режим музыки",
    musicStarting: "Открываем микрофон…",
    musicListening: "Слушаем ритм",
    musicPaused:
      "Пауза: сейчас ни один контроллер не принимает команды. Режим музыки продолжится, когда он вернётся.",
    musicSensitivity: "Чувствительность",
    musicSensitivityLow: "Низкая",
    musicSensitivityMedium: "Средняя",
    musicSensitivityHigh: "Высокая",
    musicColours: "Цвета в такт",
    musicLevel: "Уровень звука",
    musicExplanation:
      "Режим музыки слушает через микрофон, чтобы найти ритм. Ничего не записывается, не сохраняется и никуда не отправляется.",
    musicRefused:
      "Режиму музыки нужен микрофон, а доступ к нему запрещён. Его можно разрешить в настройках приложения.",
    musicRefusedForGood:
      "Доступ к микрофону запрещён навсегда, и Android больше не спрашивает. Разрешите его в настройках приложения, чтобы пользоваться режимом музыки.",
    musicRefusedBrowser:
      "Браузер запретил доступ к микрофону. Разрешите его в настройках сайта и снова включите режим музыки.",
    musicInsecure:
      "Эта страница не может слушать: браузеры дают микрофон только защищённым страницам (HTTPS или localhost).",
    musicUnsupported: "Этот браузер не умеет слушать микрофон.",
    musicUnavailable: "Не удаётся открыть микрофон. Возможно, его нет или он занят другим приложением.",
    musicTransferRunning: "Режим музыки нельзя включить во время обновления прошивки.",
    musicEndedTransfer: "Режим музыки выключен: началось обновление прошивки.",
    musicEndedBackground: "Режим музыки выключен: приложение ушло с экрана.",
    musicEndedDisconnected: "Режим музыки выключен: контроллер отключён.",
    musicEndedMicrophone: "Режим музыки выключен: микрофон остановился.",
    noControllerHint: "Контроллер не подключён",
    changeNotTaken: "Контроллер не принял изменение. Попробуйте ещё раз.",
    takesNoCommands: "Не принимает команды",
    scenesNotStored: "Не удалось сохранить изменение: хранилище заполнено или недоступно.",
    speedNotSaved: "Не удалось сохранить скорость; она будет потеряна при закрытии приложения.",
    powerNotSaved: "Не удалось сохранить выходную мощность; она будет потеряна при закрытии приложения.",
    musicNotSaved: "Не удалось сохранить настройки музыки; они будут потеряны при закрытии приложения.",
    sceneDeleted: "Сцена удалена",
    sceneUndo: "Отменить",
    controlScreenHeading: "Управление светом",
    drawerHint: "Нажмите «Сканировать», чтобы найти контроллеры рядом, затем «Подключить» у нужного.",
    partNotLoaded: "Не удалось загрузить эту часть приложения. Проверьте подключение и попробуйте ещё раз.",
    // The verb changes along with the noun: "Остался 1 символ", but "Осталось 3 символа" and
    // "Осталось 12 символов". Zero falls under `many` and gives "Осталось 0 символов", so a name
    // that has used up its length needs no text of its own.
    sceneNameLeft: (count) =>
      pluralText("ru", count, {
        one: `Остался ${integerText(count)} символ`,
        few: `Осталось ${integerText(count)} символа`,
        many: `Осталось ${integerText(count)} символов`,
        other: `Осталось ${integerText(count)} символа`,
      }),
    // The number is a label and not an amount, so the noun stays in the singular: 3 gives "Зона
    // 3", where `sceneZoneCount` gives "3 зоны".
    zoneButton: (zone) => `Зона ${integerText(zone)}`,
    // The device name is inserted as it is, here and in the next two texts. The verb comes first,
    // so the name needs no Russian ending.
    connectDevice: (name) => `Подключить ${name}`,
    disconnectDevice: (name) => `Отключить ${name}`,
    renameDevice: (name) => `Переименовать ${name}`,
    // The top of the scale is written into the sentence and not passed in: level 3 reads "3 из 4".
    // If the number of speed steps changes, this text has to change with it.
    speedLevel: (level) => `${integerText(level)} из 4`,
    // Power has its own fixed top, 5, separate from the 4 of `speedLevel`: level 2 reads "2 из 5".
    powerLevel: (level) => `${integerText(level)} из 5`,
    // `colour` must already be a Russian name, since nothing here translates it. After the colon
    // it can stay in its dictionary form: "Последний удар: Синий".
    musicLastBeat: (colour) => `Последний удар: ${colour}`,
    // The colour name opens the text, so it needs the capital letter that the colour entries above
    // have: `red` gives "Красный в такт".
    musicBeatColour: (colour) => `${colour} в такт`,
  };
}

/**
 * The export has to be called `messages`: the tests replace a catalogue module with an object
 * holding just that name, and the registry reads it from there. The lookup is given the function
 * itself, not its result.
 */
export const messages = new MessageLookup("ru", _notInlinedMessages);
