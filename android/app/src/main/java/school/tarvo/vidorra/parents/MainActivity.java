package school.tarvo.vidorra.parents;

import android.app.NotificationChannel;
import android.app.NotificationManager;
import android.os.Build;
import android.os.Bundle;
import android.util.Log;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        createNotificationChannel();
        // Without the school's google-services.json the app runs with push off; say so once per start.
        if (!getResources().getBoolean(R.bool.push_configured)) {
            Log.i("TarvoVidorra", "Push is off: this build has no google-services.json");
        }
    }

    /**
     * The school's notices arrive on a channel of the app's own (the manifest names it as Firebase's default),
     * so a parent sees "School messages" in the system settings. Creating an existing channel changes nothing.
     */
    private void createNotificationChannel() {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return;
        NotificationChannel channel = new NotificationChannel(
            getString(R.string.default_notification_channel_id),
            getString(R.string.notification_channel_name),
            NotificationManager.IMPORTANCE_DEFAULT
        );
        NotificationManager manager = getSystemService(NotificationManager.class);
        if (manager != null) manager.createNotificationChannel(channel);
    }
}
