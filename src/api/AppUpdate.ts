import { type Api, ENDPOINTS, PRODUCT_ID } from "./Api";
import { type AppData, readAppData } from "./records";

/** Asks the cloud for the newest app version; fails on any request failure or an incomplete record. */
export async function fetchAppData(cloud: Api): Promise<AppData> {
  const answer = await cloud.get(ENDPOINTS.appVersion, { productId: PRODUCT_ID });
  return readAppData(answer.data);
}

/** The platform's build number read as a decimal integer; anything else counts as 0. */
export function parseBuildNumber(text: string): number {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return 0;
  const n = Number(trimmed);
  return Number.isSafeInteger(n) ? n : 0;
}

export function hasNewerVersion(buildNumber: number, appData: AppData): boolean {
  return buildNumber < appData.androidVersionCode;
}

/** Mainland-Chinese locales get the package from the file host, everybody else the store page. */
export function downloadAddress(cloud: Api, appData: AppData, localeName: string): string {
  return localeName.includes("zh") && localeName.includes("CN")
    ? cloud.fileUrl(appData.apkUrl)
    : appData.playUrl;
}

const OPENABLE_SCHEMES = new Set(["https:", "http:", "market:"]);

/**
 * The address comes from the network and is opened outside the app (in a web
 * build: a new window of our own origin), so only web and store links go.
 */
export function isOpenableAddress(address: string): boolean {
  try {
    return OPENABLE_SCHEMES.has(new URL(address).protocol);
  } catch {
    return false;
  }
}
