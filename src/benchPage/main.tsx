import { createRoot } from "react-dom/client";
import { createSimWorld } from "../platform/ble/sim";
import { simDevApi } from "../sim/devApi";
import { BenchApp } from "./BenchApp";
import "./bench.css";

// The world must exist before the app's frame loads: the app's simulated
// stack looks for it on its parent window and joins it.
const world = createSimWorld();
window.zorvelSimWorld = world;
window.zorvelSim = simDevApi(world);

const host = document.getElementById("bench");
if (!host) throw new Error("no #bench element");
createRoot(host).render(<BenchApp world={world} />);
