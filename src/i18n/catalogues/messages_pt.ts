/*
 * Supplies the Portuguese wording of the interface, in Brazilian usage such as "aplicativo" and
 * "tela". Its object has plain strings for fixed labels and arrow functions for sentences that
 * take a number, a name or a list, and these call the argumentText helpers when the sentence is
 * requested. Texts common to the three languages are taken from sharedTexts and not repeated. The
 * builder and the code "pt" are combined in a MessageLookup, exported as messages.
 */
import { integerText, pluralText, realText } from "./argumentText";
import { MessageLookup, type Messages } from "./messageLookup";
import { appName, copyrightOrvanta, downloadLinkUrl, qrString, versionLabel } from "./sharedTexts";

/**
 * Needs no arguments and keeps no state: it reads imported constants and returns a new object each
 * time. A caller that compares results by reference, or changes one of them, therefore does not
 * affect another call's result. The Messages return type ties the keys to the other catalogues, so
 * a key is renamed in all of them or in none.
 */
export function _notInlinedMessages(): Messages {
  return {
    privacyPolicyTitle: "Política de Privacidade",
    privacyPolicyWelcome: "Bem-vindo ao Zorvel!",
    // Joins fixed pieces around the policy name, which appears after "nossa" both times and so
    // must be feminine singular, like "Política de Privacidade". The quoted "Concordar", "Recusar"
    // and "Ver Política de Privacidade" repeat the values of agree, decline and viewPrivacyPolicy;
    // they are not read from those entries, so renaming a button means editing this message too.
    // The pieces around the name carry their own spaces and full stops, so pass it without either.
    privacyPolicyMessage: (policy) =>
      "Antes de começar a usar nosso aplicativo, leia com atenção e compreenda nossa " +
      policy +
      ". Valorizamos sua privacidade e temos o compromisso de proteger suas informações pessoais.\n\n" +
      'Ao tocar em "Concordar", você confirma que leu, entendeu e concorda com nossa ' +
      policy +
      '. Se não concordar, toque em "Recusar" para sair do aplicativo.\n\n' +
      'Você pode tocar em "Ver Política de Privacidade" para saber mais sobre como coletamos, usamos e protegemos suas informações pessoais.',
    privacyPolicy: "Política de Privacidade",
    viewPrivacyPolicy: "Ver Política de Privacidade",
    decline: "Recusar",
    agree: "Concordar",

    red: "Vermelho",
    orange: "Laranja",
    yellow: "Amarelo",
    kelly: "Verde Kelly",
    white: "Branco",
    green: "Verde",
    lime: "Lima",
    lightGreen: "Verde-claro",
    aqua: "Água-marinha",
    lightBlue: "Azul-claro",
    blue: "Azul",
    navy: "Azul-marinho",
    purple: "Roxo",
    pink: "Rosa",
    plum: "Ameixa",

    fade: "Esmaecer",
    rgb: "RGB",
    blink: "Piscar",
    moving: "Movimento",
    off: "DESLIGADO",

    all: "Todas",
    sparklesAdd: "Brilhos+",
    sparklesSub: "Brilhos-",
    buttonControl: "Controle por botões",
    dMX512Control: "Controle DMX512",
    connected: "Conectado...",
    disconnect: "Desconectado...",

    deviceManagement: "Gerenciamento de dispositivos",
    allDevices: "TODOS",
    scan: "Buscar",
    scanning: "Buscando",
    offline: "Offline",
    connect: "Conectar",
    deviceName: "Nome do dispositivo",
    ok: "OK",
    close: "Fechar",
    bluetoothTurnOn: "Ativar o Bluetooth",
    bluetoothPermissionMessage:
      "O aplicativo precisa das permissões de Bluetooth e de localização (Android anterior ao 12) para buscar dispositivos Bluetooth e se conectar a eles. Conceda as permissões para usar normalmente os recursos de gerenciamento de dispositivos.",
    locationPermissionRequired: "Permissão de localização necessária",
    locationPermissionMessage:
      "Nas versões do Android anteriores ao 12, a busca por Bluetooth precisa da permissão de localização para funcionar corretamente. O sistema solicitará a permissão automaticamente; conceda-a, por favor.",
    gotIt: "Entendi",

    ota: "OTA",
    checkForUpdates: "Verificar atualizações",
    connectDeviceFirst: "Conecte o dispositivo primeiro.",
    firmwareUpToDate: "O firmware está atualizado.",
    newVersionAvailable: "Nova versão disponível.",
    preparingUpdate: "Preparando atualização...",
    downloadAndInstall: "Baixar e instalar",
    selectAll: "Selecionar tudo",
    updatableDevices: "Dispositivos atualizáveis",
    // Takes a percentage, not a share of one: 75 stands for three quarters, and 0.75 would be
    // shown as under one percent. The percent sign is added here, so the argument must not bring
    // its own.
    downloadingPercent: (percent) => `Baixando...${realText(percent)}%`,
    downloadFailed: "Falha no download",
    writeFailed: "Falha na gravação",
    writeFailedRetry: (count) => `Falha na gravação, tentando novamente ${integerText(count)} vezes...`,
    deviceDisconnected: "Dispositivo desconectado",
    crcCheckFailed: "Falha na verificação CRC",
    updateComplete: "Atualização concluída",
    otaUpdateSucceeded: "Atualização OTA concluída com sucesso",

    updates: "Atualizações",
    checking: "Verificando...",
    currentVersion: "Versão atual:",
    latestVersion: "Versão mais recente",
    signalOutputPower: "Potência de saída do sinal:",
    copy: "COPIAR",
    qrString,

    addNewDevice: "Adicionar novo dispositivo",
    appName,
    bluetoothPermissionRequired: "Permissão de Bluetooth necessária",
    checkingForUpdates: "Verificando atualizações",
    clickToCopy: "Toque para copiar",
    connectViaRouter: "Conectar via roteador",
    copyrightOrvanta,
    downloadLink: "Link de download:",
    downloadLinkUrl,
    downloadTitle: "Download",
    home: "Início",
    power: "Potência",
    selectAtLeastOneDevice: "Selecione pelo menos um dispositivo.",
    staMode: "Modo STA",
    versionLabel,
    wifiManager: "Gerenciador de Wi-Fi",

    scenes: "Cenas",
    sceneSave: "Salvar",
    sceneName: "Nome da cena",
    sceneRename: "Renomear",
    sceneDelete: "Excluir",
    sceneMoveUp: "Mover para cima",
    sceneMoveDown: "Mover para baixo",
    scenesEmpty: "Nenhuma cena salva ainda.",
    scenesUnreadable:
      "Não é possível ler as cenas salvas. Elas são mantidas sem alterações e nenhuma cena nova pode ser salva.",
    sceneNoFunction: "Sem cor nem efeito",
    sceneNoZones: "nenhuma zona",
    sceneZonesTrimmed: "Apenas as zonas 1–10 se aplicam a este controlador",
    // Used with a list the caller has already turned into text, for example "1, 2, 7" giving
    // "zonas 1, 2, 7". It is inserted without formatting, so any conjunction before the last
    // number must also come from the caller, in Portuguese.
    sceneZones: (list) => `zonas ${list}`,
    // For a list with a single zone, as in "zona 7". The choice between this and sceneZones is
    // made outside, because the text alone does not tell how many zones it names.
    sceneZone: (list) => `zona ${list}`,
    // Brazilian Portuguese plural rules place 0 with 1 in the singular category, unlike Spanish,
    // so the same count may take a different form here than in the Spanish catalogue. Leave the
    // choice to pluralText and supply both forms. Each is a finished string with its number
    // already formatted.
    sceneZoneCount: (count) =>
      pluralText("pt", count, { one: `${integerText(count)} zona`, other: `${integerText(count)} zonas` }),
    // Tells the user the store of scenes is full and what to do about it. The ending depends on
    // the number: "exclua-a" refers to the one saved scene, "exclua uma" to any one of several.
    // With max at 1 the first applies, with 20 the second.
    scenesFull: (max) =>
      pluralText("pt", max, {
        one: `${integerText(max)} cena salva: exclua-a para salvar outra.`,
        other: `${integerText(max)} cenas salvas: exclua uma para salvar outra.`,
      }),
    locationServicesOff:
      "A localização está desativada. Em versões do Android anteriores à 12, a busca por Bluetooth não encontra dispositivos enquanto a localização estiver desativada. Ative a localização.",
    otaRestarting: "Reiniciando o controlador...",
    otaImageTooShort: "Imagem de firmware muito curta",
    otaImageChanged: "O arquivo de firmware mudou após o download",
    updateFailed: "Falha na atualização",
    versionNotReported: "O controlador não informou a versão do firmware.",
    otaInterrupted: "A última atualização de firmware deste controlador não terminou. Instale-a novamente.",
    installAgain: "Instalar novamente",
    later: "Mais tarde",
    keepAppInForeground: "Mantenha o app em primeiro plano com a tela ligada até a atualização terminar.",
    otaInBackground: "Atualização de firmware em andamento: volte ao app, ou ela pode falhar.",
    bluetoothPermissionRefused:
      "A permissão de Bluetooth (Dispositivos próximos) está recusada para este app. Permita-a nas configurações do app para procurar e conectar.",
    locationPermissionRefused:
      "A permissão de localização está recusada para este app. Abaixo do Android 12, permita-a nas configurações do app para procurar.",
    openAppSettings: "Configurações",
    otaNotificationTitle: "Atualizando firmware",
    otaNotificationText: "Mantenha o app aberto com a tela ligada até a atualização terminar.",
    otaNotificationChannel: "Atualizações de firmware",
    updateProgress: "Atualização em andamento",
    firmwareAnswerUnusable: "Não foi possível usar a resposta de firmware da nuvem.",
    otaLinkTooSmall:
      "Esta conexão Bluetooth não comporta os pacotes de 253 bytes da atualização (requer MTU de 256).",
    otaNotRemembered:
      "Atualização não iniciada: o aplicativo não conseguiu salvar o registro da atualização.",
    // Starts with the same "Baixando..." as downloadingPercent and likewise has no space before
    // the number. Give it the raw byte count, since the unit is fixed in the text.
    downloadingBytes: (count) => `Baixando...${integerText(count)} bytes`,
    // Names the version the controller runs after an update that did not take effect. Its first
    // words equal the updateFailed text but are written out again, so a new wording must be
    // entered in both places.
    otaWrongVersion: (version) =>
      `Falha na atualização: o controlador executa a versão ${integerText(version)}`,
    // For a controller that did not come back, where the outcome stays open. The text says "não
    // confirmada" and leaves "Falha" to otaWrongVersion, which has a version to report as running.
    otaNotConfirmed: (version) =>
      `Atualização não confirmada: o controlador não voltou (versão ${integerText(version)})`,
    connecting: "Conectando...",
    bluetoothTurnOnWeb: "Ative o Bluetooth nas configurações do seu dispositivo e volte aqui.",
    copyFailed: "Não foi possível copiar para a área de transferência.",
    settingsButton: "Configurações",
    backButton: "Voltar",
    filterButton: "Filtrar",
    demoMarkText: "Controladores simulados: este navegador não tem Bluetooth",
    speedSlider: "Velocidade do efeito",
    powerSlider: "Potência de saída do sinal",
    musicMode: "Modo música",
    musicStarting: "Abrindo o microfone…",
    musicListening: "Ouvindo a batida",
    musicPaused:
      "Em pausa: nenhum controlador recebe comandos agora. O modo música continua quando ele voltar.",
    musicSensitivity: "Sensibilidade",
    musicSensitivityLow: "Baixa",
    musicSensitivityMedium: "Média",
    musicSensitivityHigh: "Alta",
    musicColours: "Cores na batida",
    musicLevel: "Nível de som",
    musicExplanation:
      "O modo música ouve pelo microfone para encontrar a batida. Nada é gravado, guardado nem enviado a lugar nenhum.",
    musicRefused:
      "O modo música precisa do microfone, e ele foi recusado. Você pode permitir nas configurações do app.",
    musicRefusedForGood:
      "O microfone foi recusado de vez, então o Android não pergunta mais. Permita nas configurações do app para usar o modo música.",
    musicRefusedBrowser:
      "O navegador recusou o microfone. Permita nas configurações do site e ligue o modo música de novo.",
    musicInsecure:
      "Esta página não pode ouvir: os navegadores só liberam o microfone para páginas seguras (HTTPS ou localhost).",
    musicUnsupported: "Este navegador não consegue ouvir o microfone.",
    musicUnavailable:
      "Não foi possível abrir o microfone. Ele pode não existir ou estar em uso por outro app.",
    musicTransferRunning: "O modo música não pode começar durante uma atualização de firmware.",
    musicEndedTransfer: "O modo música terminou: uma atualização de firmware começou.",
    musicEndedBackground: "O modo música terminou quando o app saiu da tela.",
    musicEndedDisconnected: "O modo música terminou: o controlador foi desconectado.",
    musicEndedMicrophone: "O modo música terminou: o microfone parou.",
    noControllerHint: "Nenhum controlador conectado",
    changeNotTaken: "O controlador não aceitou a alteração. Tente novamente.",
    takesNoCommands: "Não aceita comandos",
    scenesNotStored: "Não foi possível salvar a alteração: o armazenamento está cheio ou indisponível.",
    speedNotSaved: "Não foi possível salvar a velocidade; ela será perdida ao fechar o aplicativo.",
    powerNotSaved: "Não foi possível salvar a potência de saída; ela será perdida ao fechar o aplicativo.",
    musicNotSaved:
      "Não foi possível salvar as configurações de música; elas serão perdidas ao fechar o aplicativo.",
    sceneDeleted: "Cena excluída",
    sceneUndo: "Desfazer",
    controlScreenHeading: "Controle das luzes",
    drawerHint: "Toque em Procurar para encontrar controladores próximos e depois em Conectar no que quiser.",
    partNotLoaded:
      "Não foi possível carregar esta parte do aplicativo. Verifique a conexão e tente novamente.",
    bluetoothNotStarted: "Não foi possível iniciar o Bluetooth.",
    tryAgainButton: "Tentar novamente",
    // Verb and noun agree with the count: "Resta 1 caractere", "Restam 8 caracteres". Putting the
    // verb inside each form matters, because a shared "Restam" in front would be wrong for 1. By
    // the Brazilian rule 0 falls under the singular form as well.
    sceneNameLeft: (count) =>
      pluralText("pt", count, {
        one: `Resta ${integerText(count)} caractere`,
        other: `Restam ${integerText(count)} caracteres`,
      }),
    // A label for one zone, with the number the user knows it by; no offset is added.
    // sceneZonesTrimmed speaks of zones 1–10, so counting from 1 keeps the two consistent.
    zoneButton: (zone) => `Zona ${integerText(zone)}`,
    // Puts the connect verb before the device name, which lets the same action be told apart when
    // several devices are listed. The name is not translated or shortened.
    connectDevice: (name) => `Conectar ${name}`,
    // The action form, "Desconectar". The disconnect key holds "Desconectado...", a state, and is
    // no substitute here.
    disconnectDevice: (name) => `Desconectar ${name}`,
    // The verb equals the sceneRename label, so a new term for renaming should go into both.
    renameDevice: (name) => `Renomear ${name}`,
    // The total of 4 belongs to the wording, not to the arguments: level 1 gives "1 de 4". Whoever
    // changes the number of speeds must search the catalogues for it, since no constant links
    // them.
    speedLevel: (level) => `${integerText(level)} de 4`,
    // Counts towards 5, not 4, so output power and speed need their own entries although the
    // sentences look alike.
    powerLevel: (level) => `${integerText(level)} de 5`,
    // "batida" is the term for a musical beat here, also used in musicListening and musicColours.
    // Pass the colour in Portuguese, as in "Verde" giving "Última batida: Verde".
    musicLastBeat: (colour) => `Última batida: ${colour}`,
    // Puts the colour in front of a fixed ending, so "Roxo" gives "Roxo na batida". No agreement
    // is needed, as the ending does not depend on the colour's gender.
    musicBeatColour: (colour) => `${colour} na batida`,
  };
}

/**
 * Registers the wording under "pt", the same code that the pluralText calls above use to pick a
 * form. Hand over the function without parentheses: with them, MessageLookup would receive a
 * finished object where the other catalogues give it a builder.
 */
export const messages = new MessageLookup("pt", _notInlinedMessages);
