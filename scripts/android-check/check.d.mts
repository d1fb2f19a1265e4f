/**
 * Types check.mjs for TypeScript callers. androidTools yields either tool paths or a skipped
 * reason, so callers must tell the two apart before passing the result on. linkResources then
 * gives a tree text, which linkedPermissions and linkedSdk parse, and permissionBoundFaults judges
 * what those two return.
 */
export interface AndroidTools {
  readonly aapt2: string;
  readonly frameworkRes: string;
  readonly androidJar: string;
  readonly env: NodeJS.ProcessEnv;
}
export interface SdkLevels {
  readonly min: number;
  readonly target: number;
}
export type Permissions = Record<string, { maxSdkVersion?: number }>;
export const ROOT: string;
export const NEWER_THAN_FRAMEWORK: readonly { attribute: string; value: string; api: number }[];
export const PERMISSION_SINCE: Record<string, number>;
export function androidTools(): AndroidTools | { skipped: string };
export function sdkLevels(projectDir?: string): SdkLevels & { compile: number };
export function mergedManifest(projectDir?: string): { manifest: string; notes: string[] };
export function linkResources(
  tools: AndroidTools,
  options?: { projectDir?: string; manifest?: string },
): { ok: boolean; output: string; tree?: string };
export function linkedPermissions(tree: string): Permissions;
export function linkedSdk(tree: string): SdkLevels;
export function compileJava(tools: AndroidTools, javaDir?: string): { sources: string[]; errors: string[] };
export function permissionBoundFaults(permissions: Permissions, sdk: SdkLevels): string[];
/**
 * The caller owns the returned temporary directory and has to delete it.
 */
export function projectCopy(): string;
