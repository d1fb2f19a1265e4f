/**
 * Browsers strip manufacturer data from advertisements unless the chooser
 * request names its company identifier, and the drawer's address text and
 * the logo request are read from it. The list is a build setting,
 * VITE_BLE_COMPANY_IDS: comma-separated identifiers, hexadecimal with 0x or
 * decimal; without it, our controllers' identifier.
 */
export const CONTROLLER_COMPANY_ID = 0x0a5c;

/** The setting's identifiers; a malformed entry is dropped with a note, as the chooser would refuse the whole request. */
export function parseCompanyIds(setting: string | undefined): number[] {
  const out: number[] = [];
  for (const raw of (setting ?? "").split(",")) {
    const entry = raw.trim().toLowerCase();
    if (!entry) continue;
    const value = /^0x[0-9a-f]{1,4}$/.test(entry)
      ? Number.parseInt(entry.slice(2), 16)
      : /^\d{1,5}$/.test(entry)
        ? Number(entry)
        : Number.NaN;
    if (!(value >= 0 && value <= 0xffff)) {
      console.log(`VITE_BLE_COMPANY_IDS: ignoring "${entry}", not a 16-bit company identifier`);
      continue;
    }
    if (!out.includes(value)) out.push(value);
  }
  return out;
}

function companyIdsSetting(): string | undefined {
  return (import.meta as { env?: Record<string, string | undefined> }).env?.VITE_BLE_COMPANY_IDS;
}

export function controllerCompanyIds(setting: string | undefined = companyIdsSetting()): number[] {
  const parsed = parseCompanyIds(setting);
  return parsed.length > 0 ? parsed : [CONTROLLER_COMPANY_ID];
}
