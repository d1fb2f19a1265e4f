import { type Permission, type PermissionService, type PermissionStatus, permissions } from "./permissions";

const ALL: readonly Permission[] = ["bluetoothScan", "bluetoothConnect", "location", "microphone"];

export interface PermissionCall {
  readonly op: "sdkLevel" | "status" | "request" | "openSettings";
  readonly permissions: readonly Permission[];
}

/**
 * A permission service with switchable answers, for tests and for people
 * trying the app without a phone. Each permission has a current status and
 * the answer the "user" gives when prompted; a request sets the status to
 * that answer, as Android does.
 */
export class SimPermissions implements PermissionService {
  sdk: number;
  /** The phone's location setting. */
  locationOn = true;
  private readonly statuses = new Map<Permission, PermissionStatus | undefined>();
  private readonly answers = new Map<Permission, PermissionStatus | undefined>();
  readonly calls: PermissionCall[] = [];

  constructor(sdk = 34) {
    this.sdk = sdk;
    this.grant();
  }

  /** SDK level the service reports (30 = Android 11, 31 = Android 12). */
  setSdkLevel(level: number): void {
    this.sdk = level;
  }

  /** Grants the given permissions (all by default), now and on every later prompt. */
  grant(...which: Permission[]): void {
    for (const p of which.length ? which : ALL) {
      this.statuses.set(p, "granted");
      this.answers.set(p, "granted");
    }
  }

  /** Denies the given permissions (all by default), now and on every later prompt. */
  deny(...which: Permission[]): void {
    for (const p of which.length ? which : ALL) {
      this.statuses.set(p, "denied");
      this.answers.set(p, "denied");
    }
  }

  /** Sets only the current status; `undefined` stands for no answer at all. */
  setStatus(permission: Permission, status: PermissionStatus | undefined): void {
    this.statuses.set(permission, status);
  }

  /** Sets only what the user answers at the next prompt. */
  setAnswer(permission: Permission, answer: PermissionStatus | undefined): void {
    this.answers.set(permission, answer);
  }

  /** Number of system prompt sequences so far. */
  get prompts(): number {
    return this.calls.filter((c) => c.op === "request").length;
  }

  async sdkLevel(): Promise<number> {
    this.calls.push({ op: "sdkLevel", permissions: [] });
    return this.sdk;
  }

  async status(permission: Permission): Promise<PermissionStatus | undefined> {
    this.calls.push({ op: "status", permissions: [permission] });
    return this.statuses.get(permission);
  }

  async locationServicesEnabled(): Promise<boolean> {
    return this.locationOn;
  }

  async openSettings(): Promise<void> {
    this.calls.push({ op: "openSettings", permissions: [] });
  }

  async request(wanted: readonly Permission[]): Promise<Partial<Record<Permission, PermissionStatus>>> {
    this.calls.push({ op: "request", permissions: [...wanted] });
    const result: Partial<Record<Permission, PermissionStatus>> = {};
    for (const p of wanted) {
      const answer = this.answers.get(p);
      this.statuses.set(p, answer);
      if (answer !== undefined) result[p] = answer;
    }
    return result;
  }
}

/** Installs a switchable service in the permission slot and returns it. */
export function installSimPermissions(sdk?: number): SimPermissions {
  const sim = new SimPermissions(sdk);
  permissions.set(sim);
  return sim;
}
