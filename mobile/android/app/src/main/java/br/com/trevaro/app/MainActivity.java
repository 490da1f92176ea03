package br.com.trevaro.app;

import android.app.NotificationChannel;
import android.app.NotificationManager;
import android.os.Build;
import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        createMessageChannel();
    }

    /**
     * The channel that the office's messages arrive in (the manifest names it as the default), so
     * that the phone's settings list them under their own name rather than "Miscellaneous".
     * Creating an existing channel again only renews its name and description.
     */
    private void createMessageChannel() {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return;
        NotificationChannel channel = new NotificationChannel(
            getString(R.string.push_channel_id),
            getString(R.string.push_channel_name),
            NotificationManager.IMPORTANCE_DEFAULT
        );
        channel.setDescription(getString(R.string.push_channel_description));
        getSystemService(NotificationManager.class).createNotificationChannel(channel);
    }
}
