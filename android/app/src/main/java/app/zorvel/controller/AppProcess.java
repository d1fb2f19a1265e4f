package app.zorvel.controller;

import android.os.Process;

/**
 * The process ends when the activity has gone and no transfer holds it.
 * The Bluetooth plugin keeps its GATT clients per plugin instance and closes
 * none when its activity goes; only the end of the process makes Android free
 * them, so the controllers advertise again and the next start can find them.
 */
final class AppProcess {

    private static volatile boolean activityGone = false;

    private AppProcess() {}

    static void activityGone() {
        activityGone = true;
        endIfUnused();
    }

    static void endIfUnused() {
        if (activityGone && !TransferService.isRunning()) Process.killProcess(Process.myPid());
    }
}
