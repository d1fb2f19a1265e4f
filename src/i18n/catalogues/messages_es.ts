/*
 * Supplies the Spanish wording of the app's interface as one object keyed like Messages. Fixed
 * labels are plain strings, while texts that depend on a value are arrow functions, so their
 * numbers are formatted by the argumentText helpers at the moment of the call. Names imported from
 * sharedTexts go in unchanged, which keeps them identical in the Spanish, French and Portuguese
 * catalogues. The builder is handed uncalled to MessageLookup together with the code "es", and the
 * exported messages object joins the two.
 */
import { integerText, pluralText, realText } from "./argumentText";
import { MessageLookup, type Messages } from "./messageLookup";
import { appName, copyrightOrvanta, downloadLinkUrl, qrString, versionLabel } from "./sharedTexts";

/**
 * Each call builds a new object with new arrow functions, so results of two calls hold the same
 * wording but are not the same reference. The declared return type makes the compiler compare this
 * literal with Messages: translate the values, but leave the keys spelled as that type has them.
 */
export function _notInlinedMessages(): Messages {
  // Some keys share a Spanish text without being linked: agree and ok are both "Aceptar",
  // settingsButton and openAppSettings are both "Ajustes". Rewording one leaves the other as it
  // was. Entries without a value, such as appName and versionLabel, are shorthand for the imported
  // constants, and a literal in their place would cut that key loose from the other languages.
  return {
    privacyPolicyTitle: "Política de privacidad",
    privacyPolicyWelcome: "¡Bienvenido a Zorvel!",
    // The policy name is inserted twice, each time after "nuestra", so it has to be a feminine
    // singular phrase such as "Política de privacidad", with no full stop of its own. The quoted
    // button names are copies of agree ("Aceptar"), decline ("Rechazar") and viewPrivacyPolicy, so
    // a change to one of those labels must be repeated here or the text will name a button that is
    // not on screen. The single-quoted literals let those double quotes stand unescaped.
    privacyPolicyMessage: (policy) =>
      "Antes de empezar a usar nuestra aplicación, lea detenidamente y asegúrese de comprender nuestra " +
      policy +
      ". Valoramos su privacidad y nos comprometemos a proteger su información personal.\n\n" +
      'Al pulsar "Aceptar", confirma que ha leído, comprendido y aceptado nuestra ' +
      policy +
      '. Si no está de acuerdo, pulse "Rechazar" para salir de la aplicación.\n\n' +
      'Puede pulsar "Ver Política de privacidad" para obtener más información sobre cómo recopilamos, usamos y protegemos su información personal.',
    privacyPolicy: "Política de privacidad",
    viewPrivacyPolicy: "Ver Política de privacidad",
    decline: "Rechazar",
    agree: "Aceptar",

    red: "Rojo",
    orange: "Naranja",
    yellow: "Amarillo",
    kelly: "Verde Kelly",
    white: "Blanco",
    green: "Verde",
    lime: "Lima",
    lightGreen: "Verde claro",
    aqua: "Aguamarina",
    lightBlue: "Azul claro",
    blue: "Azul",
    navy: "Azul marino",
    purple: "Morado",
    pink: "Rosa",
    plum: "Ciruela",

    fade: "Desvanecer",
    rgb: "RGB",
    blink: "Parpadeo",
    moving: "Movimiento",
    off: "APAGADO",

    all: "Todas",
    sparklesAdd: "Destellos+",
    sparklesSub: "Destellos-",
    buttonControl: "Control por botones",
    dMX512Control: "Control DMX512",
    connected: "Conectado...",
    disconnect: "Desconectado...",

    deviceManagement: "Gestión de dispositivos",
    allDevices: "TODOS",
    scan: "Buscar",
    scanning: "Buscando",
    offline: "Sin conexión",
    connect: "Conectar",
    deviceName: "Nombre del dispositivo",
    ok: "Aceptar",
    close: "Cerrar",
    bluetoothTurnOn: "Activar Bluetooth",
    bluetoothPermissionMessage:
      "La aplicación necesita los permisos de Bluetooth y de ubicación (Android anterior a la versión 12) para buscar dispositivos Bluetooth y conectarse a ellos. Concédalos para poder usar con normalidad las funciones de gestión de dispositivos.",
    locationPermissionRequired: "Se requiere permiso de ubicación",
    locationPermissionMessage:
      "En las versiones de Android anteriores a la 12, la búsqueda de dispositivos Bluetooth necesita el permiso de ubicación para funcionar correctamente. El sistema le pedirá el permiso automáticamente; concédalo, por favor.",
    gotIt: "Entendido",

    ota: "OTA",
    checkForUpdates: "Buscar actualizaciones",
    connectDeviceFirst: "Conecte primero el dispositivo.",
    firmwareUpToDate: "El firmware está actualizado.",
    newVersionAvailable: "Hay una nueva versión disponible.",
    preparingUpdate: "Preparando la actualización...",
    downloadAndInstall: "Descargar e instalar",
    selectAll: "Seleccionar todo",
    updatableDevices: "Dispositivos actualizables",
    // The value must already be on a 0 to 100 scale, because nothing is multiplied here: 42.5
    // means 42.5 percent, whereas 0.425 would read as less than one percent. It goes through
    // realText, unlike the whole numbers elsewhere, which use integerText.
    downloadingPercent: (percent) => `Descargando...${realText(percent)}%`,
    downloadFailed: "Error en la descarga",
    writeFailed: "Error de escritura",
    writeFailedRetry: (count) => `Escritura fallida, reintentando ${integerText(count)} veces...`,
    deviceDisconnected: "Dispositivo desconectado",
    crcCheckFailed: "Error en la comprobación CRC",
    updateComplete: "Actualización completada",
    otaUpdateSucceeded: "Actualización OTA correcta",

    updates: "Actualizaciones",
    checking: "Comprobando...",
    currentVersion: "Versión actual:",
    latestVersion: "Última versión",
    signalOutputPower: "Potencia de salida de señal:",
    copy: "COPIAR",
    qrString,

    addNewDevice: "Añadir nuevo dispositivo",
    appName,
    bluetoothPermissionRequired: "Se requiere permiso de Bluetooth",
    checkingForUpdates: "Buscando actualizaciones",
    clickToCopy: "Pulse para copiar",
    connectViaRouter: "Conectar a través del router",
    copyrightOrvanta,
    downloadLink: "Enlace de descarga:",
    downloadLinkUrl,
    downloadTitle: "Descargar",
    home: "Inicio",
    power: "Potencia",
    selectAtLeastOneDevice: "Seleccione al menos un dispositivo.",
    staMode: "Modo STA",
    versionLabel,
    wifiManager: "Administrador de Wi-Fi",

    scenes: "Escenas",
    sceneSave: "Guardar",
    sceneName: "Nombre de la escena",
    sceneRename: "Renombrar",
    sceneDelete: "Eliminar",
    sceneMoveUp: "Subir",
    sceneMoveDown: "Bajar",
    scenesEmpty: "Aún no hay escenas guardadas.",
    scenesUnreadable:
      "No se pueden leer las escenas guardadas. Se conservan sin cambios y no se pueden guardar escenas nuevas.",
    sceneNoFunction: "Sin color ni efecto",
    sceneNoZones: "ninguna zona",
    sceneZonesTrimmed: "Solo las zonas 1–10 se aplican a este controlador",
    // Takes the zones as finished text, so the caller picks the separator and the order: "2, 5"
    // gives "zonas 2, 5". The lower-case start suits a place inside a longer line.
    sceneZones: (list) => `zonas ${list}`,
    // Singular partner of sceneZones. With ready-made text instead of a count there is nothing for
    // pluralText to decide on, so the caller has to choose between the two: "3" gives "zona 3".
    sceneZone: (list) => `zona ${list}`,
    // Says how many zones there are, not which ones. Both templates are evaluated before
    // pluralText runs, so integerText is called twice whichever form is chosen, and it must accept
    // any count passed here. In Spanish 1 takes the singular and 0 the plural, as in "0 zonas".
    sceneZoneCount: (count) =>
      pluralText("es", count, { one: `${integerText(count)} zona`, other: `${integerText(count)} zonas` }),
    // Each form is a whole sentence because more than the noun changes: with one scene the advice
    // is "elimínala" (delete it), with several it is "elimina una" (delete one of them). The limit
    // comes in as max, so the wording need not change if the caller's limit does.
    scenesFull: (max) =>
      pluralText("es", max, {
        one: `${integerText(max)} escena guardada: elimínala para guardar otra.`,
        other: `${integerText(max)} escenas guardadas: elimina una para guardar otra.`,
      }),
    locationServicesOff:
      "La ubicación está desactivada. En versiones de Android anteriores a la 12, la búsqueda de Bluetooth no encuentra dispositivos mientras la ubicación esté desactivada. Active la ubicación.",
    otaRestarting: "Reiniciando el controlador...",
    otaImageTooShort: "Imagen de firmware demasiado corta",
    otaImageChanged: "El archivo de firmware cambió tras la descarga",
    updateFailed: "Actualización fallida",
    versionNotReported: "El controlador no informó su versión de firmware.",
    otaInterrupted: "La última actualización de firmware de este controlador no terminó. Instálela de nuevo.",
    installAgain: "Instalar de nuevo",
    later: "Más tarde",
    keepAppInForeground:
      "Mantenga la aplicación en primer plano con la pantalla encendida hasta que termine la actualización.",
    otaInBackground: "Actualización de firmware en curso: vuelva a la aplicación o podría fallar.",
    bluetoothPermissionRefused:
      "El permiso de Bluetooth (Dispositivos cercanos) está denegado para esta aplicación. Permítalo en los ajustes de la aplicación para buscar y conectar.",
    locationPermissionRefused:
      "El permiso de ubicación está denegado para esta aplicación. En Android anterior a 12, permítalo en los ajustes de la aplicación para buscar.",
    openAppSettings: "Ajustes",
    otaNotificationTitle: "Actualizando firmware",
    otaNotificationText:
      "Mantenga la aplicación abierta con la pantalla encendida hasta que termine la actualización.",
    otaNotificationChannel: "Actualizaciones de firmware",
    updateProgress: "Actualización en curso",
    firmwareAnswerUnusable: "No se pudo usar la respuesta de firmware de la nube.",
    otaLinkTooSmall:
      "Este enlace Bluetooth no admite los paquetes de 253 bytes de la actualización (necesita una MTU de 256).",
    otaNotRemembered:
      "Actualización no iniciada: la aplicación no pudo guardar su registro de actualización.",
    // Shows a plain byte count with no conversion to larger units, and needs no total size, unlike
    // downloadingPercent. Both begin with "Descargando...", so reword them together.
    downloadingBytes: (count) => `Descargando...${integerText(count)} bytes`,
    // Opens with the same words as updateFailed, repeated as a literal and not read from that
    // entry. Change both if the phrase for a failed update changes. The version is treated as a
    // whole number, so a dotted version text does not fit this argument.
    otaWrongVersion: (version) =>
      `Actualización fallida: el controlador usa la versión ${integerText(version)}`,
    // Deliberately milder than otaWrongVersion in what it claims: there the controller answered
    // with a version, here it did not come back, so the result is unknown and the text avoids
    // "fallida".
    otaNotConfirmed: (version) =>
      `Actualización no confirmada: el controlador no volvió (versión ${integerText(version)})`,
    connecting: "Conectando...",
    bluetoothTurnOnWeb: "Active el Bluetooth en los ajustes de su dispositivo y vuelva aquí.",
    copyFailed: "No se pudo copiar al portapapeles.",
    settingsButton: "Ajustes",
    backButton: "Atrás",
    filterButton: "Filtrar",
    demoMarkText: "Controladores simulados: este navegador no tiene Bluetooth",
    speedSlider: "Velocidad del efecto",
    powerSlider: "Potencia de salida de señal",
    musicMode: "Modo música",
    musicStarting: "Abriendo el micrófono…",
    musicListening: "Escuchando el ritmo",
    musicPaused: "En pausa: ahora ningún controlador recibe órdenes. El modo música sigue cuando vuelva.",
    musicSensitivity: "Sensibilidad",
    musicSensitivityLow: "Baja",
    musicSensitivityMedium: "Media",
    musicSensitivityHigh: "Alta",
    musicColours: "Colores al ritmo",
    musicLevel: "Nivel de sonido",
    musicExplanation:
      "El modo música escucha por el micrófono para encontrar el ritmo. No se graba, guarda ni envía nada a ninguna parte.",
    musicRefused:
      "El modo música necesita el micrófono y se ha denegado. Puedes permitirlo en los ajustes de la app.",
    musicRefusedForGood:
      "El micrófono se denegó de forma permanente, así que Android ya no pregunta. Permítelo en los ajustes de la app para usar el modo música.",
    musicRefusedBrowser:
      "El navegador denegó el micrófono. Permítelo en la configuración del sitio y vuelve a activar el modo música.",
    musicInsecure:
      "Esta página no puede escuchar: los navegadores solo dan el micrófono a páginas seguras (HTTPS o localhost).",
    musicUnsupported: "Este navegador no puede escuchar el micrófono.",
    musicUnavailable: "No se puede abrir el micrófono. Puede que falte o que otra app lo esté usando.",
    musicTransferRunning: "El modo música no puede empezar durante una actualización de firmware.",
    musicEndedTransfer: "El modo música terminó: empezó una actualización de firmware.",
    musicEndedBackground: "El modo música terminó cuando la app dejó la pantalla.",
    musicEndedDisconnected: "El modo música terminó: se desconectó el controlador.",
    musicEndedMicrophone: "El modo música terminó: el micrófono se detuvo.",
    noControllerHint: "Ningún controlador conectado",
    changeNotTaken: "El controlador no aceptó el cambio. Inténtelo de nuevo.",
    takesNoCommands: "No acepta órdenes",
    scenesNotStored: "No se pudo guardar el cambio: el almacenamiento está lleno o no disponible.",
    speedNotSaved: "No se pudo guardar la velocidad; se perderá al cerrar la aplicación.",
    powerNotSaved: "No se pudo guardar la potencia de salida; se perderá al cerrar la aplicación.",
    musicNotSaved: "No se pudieron guardar los ajustes de música; se perderán al cerrar la aplicación.",
    sceneDeleted: "Escena eliminada",
    sceneUndo: "Deshacer",
    controlScreenHeading: "Control de luces",
    drawerHint: "Toca Escanear para buscar controladores cercanos y luego Conectar en el que quieras.",
    partNotLoaded:
      "No se pudo cargar esta parte de la aplicación. Compruebe la conexión e inténtelo de nuevo.",
    bluetoothNotStarted: "No se pudo iniciar el Bluetooth.",
    tryAgainButton: "Reintentar",
    // The verb and the noun both follow the count, and the noun also loses its accent in the
    // plural: "Queda 1 carácter" but "Quedan 5 caracteres". Adding an "s" to a single template
    // could not produce that, hence two full sentences.
    sceneNameLeft: (count) =>
      pluralText("es", count, {
        one: `Queda ${integerText(count)} carácter`,
        other: `Quedan ${integerText(count)} caracteres`,
      }),
    // The number is printed as given, with no shift from a zero-based index, so the caller passes
    // the number the user should see. The capital letter marks it as a label of its own, in
    // contrast to sceneZone.
    zoneButton: (zone) => `Zona ${integerText(zone)}`,
    // The name is inserted untouched, without quotes or trimming, so an empty one leaves just the
    // verb and a space. The verb repeats the connect label.
    connectDevice: (name) => `Conectar ${name}`,
    // Cannot be built from the disconnect entry, which despite its key holds a state,
    // "Desconectado...", and not the action.
    disconnectDevice: (name) => `Desconectar ${name}`,
    // Uses the same verb as sceneRename, so keep the two in step.
    renameDevice: (name) => `Renombrar ${name}`,
    // The upper limit 4 is part of the text and the level is not clamped, so 3 reads "3 de 4" and
    // 6 would read "6 de 4". A change to the number of speed steps has to be made here and in the
    // other catalogues.
    speedLevel: (level) => `${integerText(level)} de 4`,
    // Works like speedLevel but on a scale ending at 5; the two limits are independent and should
    // not be merged.
    powerLevel: (level) => `${integerText(level)} de 5`,
    // Expects a colour name already in Spanish, such as the value of red: "Rojo" gives "Último
    // pulso: Rojo". A key or an English name would be shown as it is.
    musicLastBeat: (colour) => `Último pulso: ${colour}`,
    // Here the colour opens the phrase, so the capital in names like "Rojo" fits: "Rojo al ritmo".
    musicBeatColour: (colour) => `${colour} al ritmo`,
  };
}

/**
 * Passes the function itself, not its result, which leaves the moment of building to
 * MessageLookup. The code "es" must agree with the one given to pluralText above, or the catalogue
 * would be filed under one language and pluralised by another. The other catalogues export the
 * same name, so a module importing several needs aliases or namespace imports.
 */
export const messages = new MessageLookup("es", _notInlinedMessages);
