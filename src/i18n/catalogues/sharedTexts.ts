/** Message values that are the same in every language. */
import { shortLink } from "../../config";

export const appName = "ZORVEL Pro";
export const versionLabel = "v1.1.0";
/** The short link shown under the QR picture on the About page: a build setting. */
export const qrString = shortLink();
export const downloadLinkUrl = "https://zorvel.app/download";

/** The company notice of the About page; the same in every language. */
export const copyrightOrvanta = (year: number | string): string =>
  `© ${year} Orvanta Lighting Co., Ltd. All rights reserved.`;
