import * as v from "valibot";

// Every key must be present with its JSON type; integer keys must be whole
// numbers. Unknown extra keys are ignored and dropped.
const integer = v.pipe(v.number(), v.integer());
const text = v.string();

const LogoModelSchema = v.object({
  id: integer,
  appLogoId: integer,
  url: text,
  name: text,
  imageUrl: text,
  qrUrl: text,
  info: text,
});

const OtaDataSchema = v.object({
  id: integer,
  productId: text,
  versionCode: integer,
  url: text,
  info: text,
});

const AppDataSchema = v.object({
  id: integer,
  productId: text,
  androidVersionCode: integer,
  playUrl: text,
  appleUrl: text,
  iosVersionCode: integer,
  apkUrl: text,
  info: text,
});

/** The logo assigned to a controller model; `id` below 1 means "no logo". */
export type LogoModel = v.InferOutput<typeof LogoModelSchema>;
/** The newest firmware offered. */
export type OtaData = v.InferOutput<typeof OtaDataSchema>;
/** The newest app version offered. */
export type AppData = v.InferOutput<typeof AppDataSchema>;

export class IncompleteRecordError extends Error {
  override readonly name = "IncompleteRecordError";
}

function reader<T>(kind: string, schema: v.GenericSchema<unknown, T>): (value: unknown) => T {
  return (value) => {
    const result = v.safeParse(schema, value);
    if (result.success) return result.output;
    const problems = result.issues.map((issue) => `${v.getDotPath(issue) ?? "(record)"}: ${issue.message}`);
    throw new IncompleteRecordError(`${kind} is not a complete record (${problems.join("; ")})`);
  };
}

export const readLogoModel = reader("LogoModel", LogoModelSchema);
export const readOtaData = reader("OtaData", OtaDataSchema);
export const readAppData = reader("AppData", AppDataSchema);

export { defaultLogoModel } from "./noLogo";

/** The stored form: one JSON object with its keys in this fixed order. */
export function logoModelToJson(logo: LogoModel): string {
  const { id, appLogoId, url, name, imageUrl, qrUrl, info } = logo;
  return JSON.stringify({ id, appLogoId, url, name, imageUrl, qrUrl, info });
}
