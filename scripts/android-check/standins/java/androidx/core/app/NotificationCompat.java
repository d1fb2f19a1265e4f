package androidx.core.app;

import android.app.Notification;
import android.content.Context;

public class NotificationCompat {
    public static final int PRIORITY_LOW = -1;

    public static class Builder {
        public Builder(Context context, String channelId) {}

        public Builder setSmallIcon(int icon) {
            return this;
        }

        public Builder setContentTitle(CharSequence title) {
            return this;
        }

        public Builder setContentText(CharSequence text) {
            return this;
        }

        public Builder setOngoing(boolean ongoing) {
            return this;
        }

        public Builder setOnlyAlertOnce(boolean onlyAlertOnce) {
            return this;
        }

        public Builder setPriority(int pri) {
            return this;
        }

        public Notification build() {
            return null;
        }
    }
}
