import type { LogoModel } from "./records";

/**
 * The record used when nothing is stored: no logo. Apart from the record
 * schemas so the first screen can show it without loading them.
 */
export function defaultLogoModel(): LogoModel {
  return { id: 0, appLogoId: 0, url: "", name: "", imageUrl: "", qrUrl: "", info: "" };
}
