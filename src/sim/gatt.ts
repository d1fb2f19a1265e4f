/**
 * The controllers' GATT layout as the simulated controllers answer on it (full
 * lower-case UUIDs). The app keeps its own copy: the sim is the other side of the wire.
 */

export interface SimCharacteristicProperties {
  readonly read: boolean;
  readonly write: boolean;
  readonly writeWithoutResponse: boolean;
  readonly notify: boolean;
  readonly indicate: boolean;
}

export interface SimCharacteristic {
  readonly uuid: string;
  readonly properties: SimCharacteristicProperties;
}

export interface SimService {
  readonly uuid: string;
  readonly characteristics: readonly SimCharacteristic[];
}

export function uuid16(short: string): string {
  return `0000${short.toLowerCase()}-0000-1000-8000-00805f9b34fb`;
}

export const GENERIC_ACCESS_SERVICE = uuid16("1800");
export const DEVICE_NAME_CHAR = uuid16("2a00");
export const COMMAND_SERVICE = uuid16("ffe0");
/** Takes the command frame, acknowledged writes only. */
export const COMMAND_CHAR = uuid16("ffe1");
/** A side channel that allows only unacknowledged writes; the app must never pick it for frames. */
export const AUX_CHAR = uuid16("ffe2");
export const FIRMWARE_SERVICE = uuid16("ff10");
export const FIRMWARE_NOTIFY_CHAR = uuid16("ff11");
export const FIRMWARE_WRITE_CHAR = uuid16("ff12");

type Props = Partial<SimCharacteristicProperties>;

export function characteristic(uuid: string, props: Props): SimCharacteristic {
  return {
    uuid,
    properties: {
      read: props.read ?? false,
      write: props.write ?? false,
      writeWithoutResponse: props.writeWithoutResponse ?? false,
      notify: props.notify ?? false,
      indicate: props.indicate ?? false,
    },
  };
}

export interface ControllerGattOptions {
  /** The command characteristic loses its acknowledged write. */
  readonly noWritableCharacteristic: boolean;
  /** The firmware service (FF11/FF12) is missing. */
  readonly noFirmwareService: boolean;
}

export function controllerGatt(options: ControllerGattOptions): SimService[] {
  const services: SimService[] = [
    { uuid: GENERIC_ACCESS_SERVICE, characteristics: [characteristic(DEVICE_NAME_CHAR, { read: true })] },
    {
      uuid: COMMAND_SERVICE,
      characteristics: [
        options.noWritableCharacteristic
          ? characteristic(COMMAND_CHAR, { writeWithoutResponse: true })
          : characteristic(COMMAND_CHAR, { write: true, read: true }),
        characteristic(AUX_CHAR, { writeWithoutResponse: true }),
      ],
    },
  ];
  if (!options.noFirmwareService) {
    services.push({
      uuid: FIRMWARE_SERVICE,
      characteristics: [
        characteristic(FIRMWARE_NOTIFY_CHAR, { notify: true }),
        characteristic(FIRMWARE_WRITE_CHAR, { writeWithoutResponse: true }),
      ],
    });
  }
  return services;
}
