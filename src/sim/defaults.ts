/*
 * Builds the simulated devices as plain options for SimController: three controllers of ours and
 * two foreign devices. Having zones is what tells them apart: without it a SimController gets no
 * LightModel, ignores writes and offers the services listed here instead of the built-in GATT.
 */
import type { SimControllerOptions } from "./controller";
import { characteristic, uuid16 } from "./gatt";

/** Company identifier our controllers put in their manufacturer data, followed by their address. */
export const ZORVEL_COMPANY_ID = 0x0a5c;

/** The devices a developer finds around them with `npm start`. */
export function defaultControllers(): SimControllerOptions[] {
  // Each address must be six hex pairs, or the SimController constructor throws. An entry without
  // companyId sends no manufacturer data, and one with an empty name is labelled by its address.
  return [
    {
      name: "K9T",
      address: "C0:4E:30:12:34:01",
      zones: 10,
      version: 5,
      companyId: ZORVEL_COMPANY_ID,
      rssi: -48,
    },
    {
      name: "QEMBRA-20",
      address: "C0:4E:30:12:34:02",
      zones: 20,
      version: 7,
      companyId: ZORVEL_COMPANY_ID,
      rssi: -57,
    },
    {
      name: "K9T-Bar",
      address: "C0:4E:30:12:34:03",
      zones: 10,
      version: 4,
      companyId: ZORVEL_COMPANY_ID,
      rssi: -66,
    },
    {
      name: "Mi Band 7",
      address: "E4:AA:EC:51:07:9B",
      companyId: 0x0157,
      rssi: -71,
      services: [
        {
          uuid: uuid16("fee0"),
          characteristics: [
            characteristic(uuid16("ff01"), { read: true, notify: true }),
            characteristic(uuid16("ff02"), { write: true }),
          ],
        },
      ],
    },
    {
      name: "",
      address: "5D:21:9A:0C:44:E7",
      rssi: -83,
      services: [
        {
          uuid: uuid16("180f"),
          characteristics: [characteristic(uuid16("2a19"), { read: true, notify: true })],
        },
      ],
    },
  ];
}
