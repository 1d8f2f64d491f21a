package br.com.sorvane.tarvoli;

import android.app.NotificationChannel;
import android.app.NotificationManager;
import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.os.Build;
import android.os.Bundle;
import android.util.Log;
import androidx.core.content.ContextCompat;
import io.capawesome.capacitorjs.plugins.foregroundservice.AndroidForegroundService;
import java.util.ArrayList;

/**
 * Starts the foreground service after the device boots, with the same notification the app
 * configures at start (see FOREGROUND_SERVICE in src/init/background_facility.ts). The extras
 * are the ones the foreground service plugin's service reads.
 */
public class BootReceiver extends BroadcastReceiver {

    static final int NOTIFICATION_ID = 112233;
    static final String TITLE = "Creating Task";
    static final String TEXT = "The task is saving in the preferences";
    static final String CHANNEL_ID = "default";

    @Override
    public void onReceive(Context context, Intent intent) {
        if (!Intent.ACTION_BOOT_COMPLETED.equals(intent.getAction())) return;
        try {
            if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
                NotificationManager manager = context.getSystemService(NotificationManager.class);
                if (manager.getNotificationChannel(CHANNEL_ID) == null) {
                    manager.createNotificationChannel(
                        new NotificationChannel(CHANNEL_ID, "Default", NotificationManager.IMPORTANCE_DEFAULT)
                    );
                }
            }
            Bundle notification = new Bundle();
            notification.putString("title", TITLE);
            notification.putString("body", TEXT);
            notification.putInt("id", NOTIFICATION_ID);
            notification.putInt("icon", R.drawable.ic_stat_tarvoli);
            notification.putBoolean("silent", false);
            notification.putParcelableArrayList("buttons", new ArrayList<Bundle>());
            Intent service = new Intent(context, AndroidForegroundService.class);
            service.putExtra("notification", notification);
            service.putExtra("channelId", CHANNEL_ID);
            ContextCompat.startForegroundService(context, service);
        } catch (RuntimeException e) {
            Log.w("Tarvoli", "foreground service not started at boot", e);
        }
    }
}
