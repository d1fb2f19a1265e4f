/** Privacy-policy pages of the stand-in policy host, one per language. */

interface PolicyText {
  /**
   * Used twice, as the document title and as the h1 heading. Like the other three fields it goes
   * into the page unescaped, so a literal < or & has to be written here as an HTML entity.
   */
  title: string;
  /**
   * First paragraph below the heading.
   */
  intro: string;
  /**
   * Second paragraph. Each field fills exactly one element, so a line break typed here shows as a
   * mere space.
   */
  data: string;
  /**
   * Goes into the footer as plain text; the address in it becomes no link, because the template
   * adds no anchor element.
   */
  contact: string;
}

/**
 * Keyed by language code. A key must be two lower-case ASCII letters, since PAGE_PATH captures
 * nothing else: an entry "pt-br" would appear in POLICY_LANGUAGES, yet no path could reach it.
 * Adding a language takes just an entry here; the list and the lookup follow from it.
 */
const TEXTS: Record<string, PolicyText> = {
  en: {
    title: "Zorvel Privacy Policy",
    intro:
      "Zorvel controls your LED light controllers over Bluetooth. This page explains what the app does with data.",
    data: "The app uses Bluetooth only to talk to your controllers. To show your controller's logo and to check for updates it sends the product name and the controller's address to our service; nothing else leaves your device.",
    contact: "Questions: support@zorvel.app",
  },
  zh: {
    title: "Zorvel 隐私政策",
    intro: "Zorvel 通过蓝牙控制您的 LED 灯控制器。本页说明应用如何处理数据。",
    data: "应用仅使用蓝牙与您的控制器通信。为显示控制器的标志并检查更新，应用会向我们的服务发送产品名称和控制器地址；其他数据不会离开您的设备。",
    contact: "如有疑问：support@zorvel.app",
  },
  ja: {
    title: "Zorvel プライバシーポリシー",
    intro:
      "Zorvel は Bluetooth で LED ライトコントローラーを操作します。このページではアプリのデータの扱いを説明します。",
    data: "アプリは Bluetooth をコントローラーとの通信にのみ使用します。ロゴの表示と更新の確認のため、製品名とコントローラーのアドレスをサービスに送信します。それ以外のデータは端末の外に出ません。",
    contact: "お問い合わせ：support@zorvel.app",
  },
  ko: {
    title: "Zorvel 개인정보 처리방침",
    intro:
      "Zorvel은 Bluetooth로 LED 조명 컨트롤러를 제어합니다. 이 페이지는 앱의 데이터 처리 방식을 설명합니다.",
    data: "앱은 컨트롤러와 통신할 때만 Bluetooth를 사용합니다. 로고 표시와 업데이트 확인을 위해 제품 이름과 컨트롤러 주소를 서비스로 보내며, 그 밖의 데이터는 기기를 벗어나지 않습니다.",
    contact: "문의: support@zorvel.app",
  },
  fr: {
    title: "Politique de confidentialité de Zorvel",
    intro:
      "Zorvel pilote vos contrôleurs d'éclairage LED par Bluetooth. Cette page explique ce que l'application fait des données.",
    data: "L'application utilise le Bluetooth uniquement pour communiquer avec vos contrôleurs. Pour afficher le logo du contrôleur et chercher des mises à jour, elle envoie le nom du produit et l'adresse du contrôleur à notre service ; rien d'autre ne quitte votre appareil.",
    contact: "Questions : support@zorvel.app",
  },
  de: {
    title: "Zorvel Datenschutzerklärung",
    intro:
      "Zorvel steuert Ihre LED-Lichtsteuerungen über Bluetooth. Diese Seite erklärt, was die App mit Daten macht.",
    data: "Die App nutzt Bluetooth nur für die Verbindung zu Ihren Steuerungen. Um das Logo der Steuerung anzuzeigen und nach Updates zu suchen, sendet sie den Produktnamen und die Adresse der Steuerung an unseren Dienst; sonst verlässt nichts Ihr Gerät.",
    contact: "Fragen: support@zorvel.app",
  },
  es: {
    title: "Política de privacidad de Zorvel",
    intro:
      "Zorvel controla tus controladores de luces LED por Bluetooth. Esta página explica qué hace la aplicación con los datos.",
    data: "La aplicación usa Bluetooth solo para comunicarse con tus controladores. Para mostrar el logotipo del controlador y buscar actualizaciones, envía el nombre del producto y la dirección del controlador a nuestro servicio; nada más sale de tu dispositivo.",
    contact: "Preguntas: support@zorvel.app",
  },
  pt: {
    title: "Política de Privacidade da Zorvel",
    intro:
      "A Zorvel controla os seus controladores de luz LED por Bluetooth. Esta página explica o que a aplicação faz com os dados.",
    data: "A aplicação usa o Bluetooth apenas para comunicar com os seus controladores. Para mostrar o logótipo do controlador e procurar atualizações, envia o nome do produto e o endereço do controlador ao nosso serviço; nada mais sai do seu dispositivo.",
    contact: "Dúvidas: support@zorvel.app",
  },
  it: {
    title: "Informativa sulla privacy di Zorvel",
    intro:
      "Zorvel comanda i tuoi controller di luci LED via Bluetooth. Questa pagina spiega cosa fa l'app con i dati.",
    data: "L'app usa il Bluetooth solo per comunicare con i tuoi controller. Per mostrare il logo del controller e cercare aggiornamenti invia al nostro servizio il nome del prodotto e l'indirizzo del controller; nient'altro lascia il tuo dispositivo.",
    contact: "Domande: support@zorvel.app",
  },
  ru: {
    title: "Политика конфиденциальности Zorvel",
    intro:
      "Zorvel управляет вашими контроллерами светодиодного освещения по Bluetooth. На этой странице описано, что приложение делает с данными.",
    data: "Приложение использует Bluetooth только для связи с контроллерами. Чтобы показать логотип контроллера и проверить обновления, оно отправляет нашему сервису название продукта и адрес контроллера; больше ничего не покидает ваше устройство.",
    contact: "Вопросы: support@zorvel.app",
  },
};

/**
 * Derived once at load, in the order the entries are written: "en" first, "ru" last.
 */
export const POLICY_LANGUAGES = Object.keys(TEXTS);

/**
 * Anchored at both ends and case-sensitive, so the path must come without a leading slash or a
 * query string. "app3/zorvelcn/privacy-policy-de.html" captures "de"; the same path with "DE" or
 * "deu" does not match. Without the g flag, exec keeps no position between calls, so the shared
 * pattern gives the same answer each time.
 */
const PAGE_PATH = /^app3\/zorvelcn\/privacy-policy-([a-z]{2})\.html$/;

/** The page for a path below "policy/", or undefined when there is none. */
export function policyPage(path: string): string | undefined {
  // exec gives null for a path of another shape; the optional chaining turns that into undefined.
  const lang = PAGE_PATH.exec(path)?.[1];
  // The two-letter limit also keeps inherited object names such as "toString" away from this
  // lookup. A well-formed code with no entry, "nl" for example, gives undefined here.
  const text = lang === undefined ? undefined : TEXTS[lang];
  // A wrong path and an unknown language end the same way; there is no fallback to English.
  if (lang === undefined || text === undefined) return undefined;
  // From here lang is a key of TEXTS, so the lang attribute always names the language of the texts
  // below it. The styles are inline and the page loads nothing else, so one answer is enough to
  // show it.
  return `<!doctype html>
<html lang="${lang}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${text.title}</title>
<style>
  body { margin: 0; padding: 24px; background: #121212; color: #e0e0e0; font: 16px/1.6 system-ui, sans-serif; }
  h1 { color: #00bac6; font-size: 22px; margin-top: 0; }
  p { max-width: 40em; }
  footer { margin-top: 32px; color: #9e9e9e; font-size: 14px; }
</style>
</head>
<body>
<h1>${text.title}</h1>
<p>${text.intro}</p>
<p>${text.data}</p>
<footer>${text.contact}</footer>
</body>
</html>
`;
}
