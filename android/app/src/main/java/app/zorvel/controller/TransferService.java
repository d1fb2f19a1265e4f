package app.zorvel.controller;

import android.app.Notification;
import android.app.Service;
import android.content.Context;
import android.content.Intent;
import android.os.IBinder;
import android.os.PowerManager;
import androidx.core.app.NotificationChannelCompat;
import androidx.core.app.NotificationCompat;
import androidx.core.app.NotificationManagerCompat;
import androidx.core.app.ServiceCompat;

/**
 * Keeps the process alive and running while a firmware transfer goes on:
 * a foreground service of type connectedDevice with its notification, so
 * Android neither freezes nor kills the app with the screen off or the app in
 * the background, and a partial wake lock, so the CPU keeps running when the
 * power key turns the screen off. The web side starts it with the transfer and
 * stops it with the transfer's outcome.
 */
public class TransferService extends Service {

    static final String EXTRA_TITLE = "title";
    static final String EXTRA_TEXT = "text";
    static final String EXTRA_CHANNEL = "channel";

    private static final String CHANNEL_ID = "firmware-transfer";
    private static final int NOTIFICATION_ID = 27001;
    /** ServiceInfo.FOREGROUND_SERVICE_TYPE_CONNECTED_DEVICE (API 29). */
    private static final int TYPE_CONNECTED_DEVICE = 0x10;
    /** A transfer takes minutes; the lock never outlives a forgotten stop by more than this. */
    private static final long WAKE_LOCK_LIMIT_MS = 60L * 60L * 1000L;

    private static volatile boolean running = false;
    private PowerManager.WakeLock wakeLock;

    /** Whether a transfer holds the process (read when the activity goes). */
    static boolean isRunning() {
        return running;
    }

    @Override
    public int onStartCommand(Intent intent, int flags, int startId) {
        String title = intent == null ? null : intent.getStringExtra(EXTRA_TITLE);
        String text = intent == null ? null : intent.getStringExtra(EXTRA_TEXT);
        String channel = intent == null ? null : intent.getStringExtra(EXTRA_CHANNEL);
        ensureChannel(channel == null ? "" : channel);
        Notification notification = new NotificationCompat.Builder(this, CHANNEL_ID)
            .setSmallIcon(getApplicationInfo().icon)
            .setContentTitle(title)
            .setContentText(text)
            .setOngoing(true)
            .setOnlyAlertOnce(true)
            .setPriority(NotificationCompat.PRIORITY_LOW)
            .build();
        ServiceCompat.startForeground(this, NOTIFICATION_ID, notification, TYPE_CONNECTED_DEVICE);
        running = true;
        holdWakeLock();
        // Restarted by Android after a kill, there would be no transfer to serve.
        return START_NOT_STICKY;
    }

    @Override
    public void onDestroy() {
        running = false;
        if (wakeLock != null && wakeLock.isHeld()) wakeLock.release();
        wakeLock = null;
        super.onDestroy();
        AppProcess.endIfUnused();
    }

    @Override
    public IBinder onBind(Intent intent) {
        return null;
    }

    private void ensureChannel(String name) {
        NotificationChannelCompat channel = new NotificationChannelCompat.Builder(
            CHANNEL_ID,
            NotificationManagerCompat.IMPORTANCE_LOW
        )
            .setName(name)
            .build();
        NotificationManagerCompat.from(this).createNotificationChannel(channel);
    }

    private void holdWakeLock() {
        if (wakeLock != null && wakeLock.isHeld()) return;
        PowerManager power = (PowerManager) getSystemService(Context.POWER_SERVICE);
        if (power == null) return;
        wakeLock = power.newWakeLock(PowerManager.PARTIAL_WAKE_LOCK, "zorvel:firmware-transfer");
        wakeLock.acquire(WAKE_LOCK_LIMIT_MS);
    }
}
