/*
 * Supplies the French wording of the interface under the same keys as the Spanish and Portuguese
 * catalogues. Labels that never vary are strings, and the rest are arrow functions that put their
 * arguments into a sentence, with numbers formatted through the argumentText helpers and the
 * count-dependent sentences chosen by pluralText. The texts from sharedTexts are placed in the
 * object as they are, outside translation. MessageLookup receives the code "fr" and the builder
 * function, and the result is exported as messages.
 */
import { integerText, pluralText, realText } from "./argumentText";
import { MessageLookup, type Messages } from "./messageLookup";
import { appName, copyrightOrvanta, downloadLinkUrl, qrString, versionLabel } from "./sharedTexts";

// French typography: a no-break space (\u00a0) inside « » and before : ; ! ?

export function _notInlinedMessages(): Messages {
  return {
    privacyPolicyTitle: "Politique de confidentialité",
    privacyPolicyWelcome: "Bienvenue dans Zorvel\u00a0!",
    // Inserts the policy name twice after "notre", which has one form for both genders, though the
    // later "la comprendre" still needs a feminine noun such as "Politique de confidentialité".
    // The names inside « » copy agree ("Accepter"), decline ("Refuser") and viewPrivacyPolicy, so
    // they must be edited along with those labels. The no-break spaces keep each guillemet on the
    // same line as the word it encloses when the paragraph wraps. The \n\n pairs split the message
    // into three paragraphs.
    privacyPolicyMessage: (policy) =>
      "Avant de commencer à utiliser notre application, veuillez lire attentivement notre " +
      policy +
      " et vous assurer de bien la comprendre. Nous accordons une grande importance à votre vie privée et nous nous engageons à protéger vos informations personnelles.\n\n" +
      "En appuyant sur «\u00a0Accepter\u00a0», vous confirmez avoir lu, compris et accepté notre " +
      policy +
      ". Si vous n'êtes pas d'accord, appuyez sur «\u00a0Refuser\u00a0» pour quitter l'application.\n\n" +
      "Vous pouvez appuyer sur «\u00a0Voir la Politique de confidentialité\u00a0» pour en savoir plus sur la manière dont nous collectons, utilisons et protégeons vos informations personnelles.",
    privacyPolicy: "Politique de confidentialité",
    viewPrivacyPolicy: "Voir la Politique de confidentialité",
    decline: "Refuser",
    agree: "Accepter",

    red: "Rouge",
    orange: "Orange",
    yellow: "Jaune",
    kelly: "Vert Kelly",
    white: "Blanc",
    green: "Vert",
    lime: "Citron vert",
    lightGreen: "Vert clair",
    aqua: "Aqua",
    lightBlue: "Bleu clair",
    blue: "Bleu",
    navy: "Bleu marine",
    purple: "Violet",
    pink: "Rose",
    plum: "Prune",

    fade: "Fondu",
    rgb: "RGB",
    blink: "Clignotement",
    moving: "Mouvement",
    off: "ARRÊT",

    all: "Toutes",
    sparklesAdd: "Scintillement+",
    sparklesSub: "Scintillement-",
    buttonControl: "Contrôle par boutons",
    dMX512Control: "Contrôle DMX512",
    connected: "Connecté...",
    disconnect: "Déconnecté...",

    deviceManagement: "Gestion des appareils",
    allDevices: "TOUS",
    scan: "Rechercher",
    scanning: "Recherche en cours",
    offline: "Hors ligne",
    connect: "Connecter",
    deviceName: "Nom de l'appareil",
    ok: "OK",
    close: "Fermer",
    bluetoothTurnOn: "Activer le Bluetooth",
    bluetoothPermissionMessage:
      "L'application a besoin des autorisations Bluetooth et de localisation (Android antérieur à la version 12) pour rechercher des appareils Bluetooth et s'y connecter. Veuillez accorder ces autorisations pour utiliser normalement les fonctions de gestion des appareils.",
    locationPermissionRequired: "Autorisation de localisation requise",
    locationPermissionMessage:
      "Sur les versions d'Android antérieures à la 12, la recherche Bluetooth a besoin de l'autorisation de localisation pour fonctionner correctement. Le système va vous la demander automatiquement\u00a0; veuillez l'accorder.",
    gotIt: "J'ai compris",

    ota: "OTA",
    checkForUpdates: "Rechercher des mises à jour",
    connectDeviceFirst: "Veuillez d'abord connecter l'appareil.",
    firmwareUpToDate: "Le firmware est à jour.",
    newVersionAvailable: "Une nouvelle version est disponible.",
    preparingUpdate: "Préparation de la mise à jour...",
    downloadAndInstall: "Télécharger et installer",
    selectAll: "Tout sélectionner",
    updatableDevices: "Appareils à mettre à jour",
    // There is a space after the dots here, as in downloadingBytes, which the Spanish and
    // Portuguese versions do not have. The argument is a percentage already, not a fraction: pass
    // 50 for half, since 0.5 would be shown as half of one percent.
    downloadingPercent: (percent) => `Téléchargement en cours... ${realText(percent)}%`,
    downloadFailed: "Échec du téléchargement",
    writeFailed: "Échec d'écriture",
    // "fois" is spelled alike in singular and plural, so this sentence can do without pluralText
    // for every count.
    writeFailedRetry: (count) => `Échec d'écriture, nouvelle tentative ${integerText(count)} fois...`,
    deviceDisconnected: "Appareil déconnecté",
    crcCheckFailed: "Échec de la vérification CRC",
    updateComplete: "Mise à jour terminée",
    otaUpdateSucceeded: "Mise à jour OTA réussie",

    updates: "Mises à jour",
    checking: "Vérification...",
    currentVersion: "Version actuelle\u00a0:",
    latestVersion: "Dernière version",
    signalOutputPower: "Puissance de sortie du signal\u00a0:",
    copy: "COPIER",
    qrString,

    addNewDevice: "Ajouter un appareil",
    appName,
    bluetoothPermissionRequired: "Autorisation Bluetooth requise",
    checkingForUpdates: "Recherche de mises à jour",
    clickToCopy: "Appuyez pour copier",
    connectViaRouter: "Connexion via le routeur",
    copyrightOrvanta,
    downloadLink: "Lien de téléchargement\u00a0:",
    downloadLinkUrl,
    downloadTitle: "Télécharger",
    home: "Accueil",
    power: "Puissance",
    selectAtLeastOneDevice: "Veuillez sélectionner au moins un appareil.",
    staMode: "Mode STA",
    versionLabel,
    wifiManager: "Gestionnaire Wi-Fi",

    scenes: "Scènes",
    sceneSave: "Enregistrer",
    sceneName: "Nom de la scène",
    sceneRename: "Renommer",
    sceneDelete: "Supprimer",
    sceneMoveUp: "Monter",
    sceneMoveDown: "Descendre",
    scenesEmpty: "Aucune scène enregistrée.",
    scenesUnreadable:
      "Les scènes enregistrées sont illisibles. Elles sont conservées telles quelles et aucune nouvelle scène ne peut être enregistrée.",
    sceneNoFunction: "Ni couleur ni effet",
    sceneNoZones: "aucune zone",
    sceneZonesTrimmed: "Seules les zones 1–10 s'appliquent à ce contrôleur",
    // The list arrives as text already joined by the caller: "1, 4" gives "zones 1, 4". Nothing
    // here sorts it, removes duplicates or handles an empty list, for which sceneNoZones holds a
    // separate wording.
    sceneZones: (list) => `zones ${list}`,
    // Differs from sceneZones by a single "s", so take care when editing either. The caller
    // chooses this form when the list names one zone.
    sceneZone: (list) => `zone ${list}`,
    // French grammar uses the singular for 0 as well as 1, so the choice must be left to
    // pluralText with "fr" and not replaced by a test for count === 1. Under that rule 0 gives "0
    // zone" and 2 gives "2 zones".
    sceneZoneCount: (count) =>
      pluralText("fr", count, { one: `${integerText(count)} zone`, other: `${integerText(count)} zones` }),
    // Noun, participle and advice all change with the number: "scène enregistrée" goes with
    // "supprimez-la", "scènes enregistrées" with "supprimez-en une". That is why both forms are
    // complete sentences and not one sentence with a variable ending. The max argument serves both
    // as the number shown and as the value that picks the form.
    scenesFull: (max) =>
      pluralText("fr", max, {
        one: `${integerText(max)} scène enregistrée : supprimez-la pour en enregistrer une autre.`,
        other: `${integerText(max)} scènes enregistrées : supprimez-en une pour en enregistrer une autre.`,
      }),
    locationServicesOff:
      "La localisation est désactivée. Dans les versions d'Android antérieures à 12, la recherche Bluetooth ne trouve aucun appareil tant que la localisation est désactivée. Veuillez activer la localisation.",
    otaRestarting: "Redémarrage du contrôleur...",
    otaImageTooShort: "Image du firmware trop courte",
    otaImageChanged: "Le fichier du firmware a changé après le téléchargement",
    updateFailed: "Échec de la mise à jour",
    versionNotReported: "Le contrôleur n'a pas indiqué sa version de firmware.",
    otaInterrupted:
      "La dernière mise à jour du firmware de ce contrôleur n'est pas terminée. Installez-la à nouveau.",
    installAgain: "Réinstaller",
    later: "Plus tard",
    keepAppInForeground:
      "Gardez l'application au premier plan, écran allumé, jusqu'à la fin de la mise à jour.",
    otaInBackground:
      "Mise à jour du firmware en cours : revenez à l'application, sinon elle risque d'échouer.",
    bluetoothPermissionRefused:
      "L'autorisation Bluetooth (Appareils à proximité) est refusée pour cette application. Autorisez-la dans les paramètres de l'application pour rechercher et connecter.",
    locationPermissionRefused:
      "L'autorisation de localisation est refusée pour cette application. Sous Android 12, autorisez-la dans les paramètres de l'application pour rechercher.",
    openAppSettings: "Paramètres",
    otaNotificationTitle: "Mise à jour du micrologiciel",
    otaNotificationText: "Gardez l'application ouverte, écran allumé, jusqu'à la fin de la mise à jour.",
    otaNotificationChannel: "Mises à jour du micrologiciel",
    updateProgress: "Mise à jour en cours",
    firmwareAnswerUnusable: "La réponse du cloud sur le firmware est inutilisable.",
    otaLinkTooSmall:
      "Cette liaison Bluetooth ne peut pas transporter les paquets de 253 octets de la mise à jour (il faut une MTU de 256).",
    otaNotRemembered:
      "Mise à jour non lancée : l'application n'a pas pu enregistrer son suivi de mise à jour.",
    // "octets" is the French word for bytes and matches the wording of otaLinkTooSmall. The count
    // is shown in full, without scaling to a larger unit.
    downloadingBytes: (count) => `Téléchargement en cours... ${integerText(count)} octets`,
    // Begins with the text of updateFailed and adds the version the controller is running. The
    // phrase is copied, not referenced, so the two have to be changed together. integerText is
    // applied because the version is a single whole number.
    otaWrongVersion: (version) =>
      `Échec de la mise à jour : le contrôleur exécute la version ${integerText(version)}`,
    // Covers the case where the controller has not returned after the update, so no success or
    // failure is stated. Keep "non confirmée" distinct from the "Échec" of otaWrongVersion,
    // because the user would otherwise read an unknown result as a failed one.
    otaNotConfirmed: (version) =>
      `Mise à jour non confirmée : le contrôleur n'est pas revenu (version ${integerText(version)})`,
    connecting: "Connexion...",
    bluetoothTurnOnWeb: "Activez le Bluetooth dans les réglages de votre appareil, puis revenez ici.",
    copyFailed: "Impossible de copier dans le presse-papiers.",
    settingsButton: "Paramètres",
    backButton: "Retour",
    filterButton: "Filtrer",
    demoMarkText: "Contrôleurs simulés\u00a0: ce navigateur n'a pas de Bluetooth",
    speedSlider: "Vitesse de l'effet",
    powerSlider: "Puissance de sortie du signal",
    musicMode: "Mode musique",
    musicStarting: "Ouverture du microphone…",
    musicListening: "À l'écoute du rythme",
    musicPaused:
      "En pause : aucun contrôleur ne reçoit de commandes pour l'instant. Le mode musique reprend à son retour.",
    musicSensitivity: "Sensibilité",
    musicSensitivityLow: "Faible",
    musicSensitivityMedium: "Moyenne",
    musicSensitivityHigh: "Élevée",
    musicColours: "Couleurs sur le rythme",
    musicLevel: "Niveau sonore",
    musicExplanation:
      "Le mode musique écoute par le microphone pour trouver le rythme. Rien n'est enregistré, conservé ni envoyé nulle part.",
    musicRefused:
      "Le mode musique a besoin du microphone, qui a été refusé. Vous pouvez l'autoriser dans les réglages de l'app.",
    musicRefusedForGood:
      "Le microphone a été refusé définitivement : Android ne le demande plus. Autorisez-le dans les réglages de l'app pour utiliser le mode musique.",
    musicRefusedBrowser:
      "Le navigateur a refusé le microphone. Autorisez-le dans les paramètres du site, puis réactivez le mode musique.",
    musicInsecure:
      "Cette page ne peut pas écouter : les navigateurs ne donnent le microphone qu'aux pages sécurisées (HTTPS ou localhost).",
    musicUnsupported: "Ce navigateur ne peut pas écouter le microphone.",
    musicUnavailable:
      "Impossible d'ouvrir le microphone. Il est peut-être absent ou utilisé par une autre app.",
    musicTransferRunning: "Le mode musique ne peut pas démarrer pendant une mise à jour du firmware.",
    musicEndedTransfer: "Mode musique arrêté : une mise à jour du firmware a commencé.",
    musicEndedBackground: "Le mode musique s'est arrêté quand l'app a quitté l'écran.",
    musicEndedDisconnected: "Mode musique arrêté : le contrôleur a été déconnecté.",
    musicEndedMicrophone: "Mode musique arrêté : le microphone s'est arrêté.",
    noControllerHint: "Aucun contrôleur connecté",
    changeNotTaken: "Le contrôleur n'a pas accepté la modification. Réessayez.",
    takesNoCommands: "N'accepte aucune commande",
    scenesNotStored: "Impossible d'enregistrer la modification : le stockage est plein ou indisponible.",
    speedNotSaved: "Impossible d'enregistrer la vitesse ; elle sera perdue à la fermeture de l'application.",
    powerNotSaved:
      "Impossible d'enregistrer la puissance de sortie ; elle sera perdue à la fermeture de l'application.",
    musicNotSaved:
      "Impossible d'enregistrer les réglages du mode musique ; ils seront perdus à la fermeture de l'application.",
    sceneDeleted: "Scène supprimée",
    sceneUndo: "Annuler",
    controlScreenHeading: "Commande des lumières",
    drawerHint:
      "Touchez Rechercher pour trouver les contrôleurs proches, puis Connecter sur celui que vous voulez.",
    partNotLoaded: "Impossible de charger cette partie de l'application. Vérifiez la connexion et réessayez.",
    bluetoothNotStarted: "Impossible de démarrer le Bluetooth.",
    tryAgainButton: "Réessayer",
    // The adjective agrees with the noun, so both words take an "s": "1 caractère restant", "5
    // caractères restants". By the French rule 0 belongs with the singular, giving "0 caractère
    // restant" when the name has used up its length. Both strings are built on every call, before
    // the choice is made.
    sceneNameLeft: (count) =>
      pluralText("fr", count, {
        one: `${integerText(count)} caractère restant`,
        other: `${integerText(count)} caractères restants`,
      }),
    // Capitalised for use as a label by itself, while sceneZone starts in lower case. The zone
    // number is shown exactly as received, so an index counted from 0 must be raised by one before
    // the call.
    zoneButton: (zone) => `Zone ${integerText(zone)}`,
    // The name directly follows the verb with no article, so no elision or gender has to be worked
    // out for names the catalogue cannot know. drawerHint tells the user to touch "Connecter", so
    // this verb, connect and that hint belong together.
    connectDevice: (name) => `Connecter ${name}`,
    // Has its own infinitive because the disconnect entry is the state "Déconnecté...", which
    // would not read as an action in front of a name.
    disconnectDevice: (name) => `Déconnecter ${name}`,
    // Shares its verb with sceneRename, though one names a device and the other stands alone.
    renameDevice: (name) => `Renommer ${name}`,
    // The 4 is fixed in the sentence, so level 2 reads "2 sur 4". Nothing checks the range, and a
    // new top speed would have to be written into each language.
    speedLevel: (level) => `${integerText(level)} sur 4`,
    // Same pattern with 5 as the top step. The scale differs from that of speedLevel, so a level
    // from one must not be passed to the other.
    powerLevel: (level) => `${integerText(level)} sur 5`,
    // "temps" means a beat in music here, not time. The argument is the French colour name, for
    // instance "Bleu" from the blue entry, and is added without any change of case.
    musicLastBeat: (colour) => `Dernier temps : ${colour}`,
    // The colour comes first, so its capital letter opens the phrase: "Bleu" gives "Bleu sur le
    // rythme". The wording echoes musicColours, "Couleurs sur le rythme".
    musicBeatColour: (colour) => `${colour} sur le rythme`,
  };
}

/**
 * The builder is passed by reference, so creating this object does not in itself call it here. The
 * code "fr" appears again in each pluralText call above; a copy of this catalogue for a new
 * language needs all of them changed, since a leftover "fr" would keep treating 0 as singular.
 */
export const messages = new MessageLookup("fr", _notInlinedMessages);
