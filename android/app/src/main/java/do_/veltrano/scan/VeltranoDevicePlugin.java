package do_.veltrano.scan;

import android.content.ActivityNotFoundException;
import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.content.IntentFilter;
import android.net.Uri;
import android.os.Build;
import android.os.Environment;
import android.os.StatFs;
import android.provider.Settings;
import androidx.core.content.ContextCompat;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * What the stock plugins do not give the web layer: the system build's identifier (sent at device
 * enrolment), this app's page in the system settings (where a refused camera permission is given
 * back), the size of the data partition, and the reads of a handheld's built-in barcode reader that
 * sends them as broadcast intents. Nothing here needs a permission.
 */
@CapacitorPlugin(name = "VeltranoDevice")
public class VeltranoDevicePlugin extends Plugin {

    /** The event the web layer listens to; its "text" is one read, exactly as the reader sent it. */
    static final String BROADCAST_SCAN_EVENT = "broadcastScan";

    // Plugin methods run on the plugin thread, the lifecycle callbacks on the main thread: the
    // receiver's state is only touched under this object's lock.
    private String scanAction;
    private String scanExtra;
    private boolean resumed;
    private BroadcastReceiver scanReceiver;

    /** Build.ID identifies the installed system image, the same on every device running it; not a device id. */
    @PluginMethod
    public void getBuildId(PluginCall call) {
        JSObject result = new JSObject();
        result.put("id", Build.ID == null ? "" : Build.ID);
        call.resolve(result);
    }

    @PluginMethod
    public void openAppSettings(PluginCall call) {
        Intent intent = new Intent(
            Settings.ACTION_APPLICATION_DETAILS_SETTINGS,
            Uri.fromParts("package", getContext().getPackageName(), null)
        );
        intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
        try {
            getContext().startActivity(intent);
            call.resolve();
        } catch (ActivityNotFoundException e) {
            // Some trimmed-down handheld builds ship without the settings app.
            call.reject("The system settings cannot be opened on this device", "UNAVAILABLE", e);
        }
    }

    /**
     * The data partition, where the app and its storage live. "Free" is what apps may still use
     * (StatFs.getAvailableBytes), which leaves out the blocks the system keeps for itself.
     */
    @PluginMethod
    public void getDiskSpace(PluginCall call) {
        try {
            StatFs stat = new StatFs(Environment.getDataDirectory().getPath());
            JSObject result = new JSObject();
            result.put("totalBytes", stat.getTotalBytes());
            result.put("freeBytes", stat.getAvailableBytes());
            call.resolve(result);
        } catch (IllegalArgumentException e) {
            call.reject("The disk space cannot be read", "UNAVAILABLE", e);
        }
    }

    /**
     * Listens for reader broadcasts with the given action while the app is in the foreground,
     * replacing an earlier configuration. Each broadcast's string extra becomes one event.
     */
    @PluginMethod
    public void startBroadcastScanner(PluginCall call) {
        String action = call.getString("action", "");
        String extra = call.getString("extra", "");
        if (action.trim().isEmpty() || extra.trim().isEmpty()) {
            call.reject("An intent action and a data extra are needed", "INVALID_CONFIG");
            return;
        }
        synchronized (this) {
            unregisterScanReceiver();
            scanAction = action;
            scanExtra = extra;
            if (resumed) registerScanReceiver();
        }
        call.resolve();
    }

    @PluginMethod
    public void stopBroadcastScanner(PluginCall call) {
        synchronized (this) {
            unregisterScanReceiver();
            scanAction = null;
            scanExtra = null;
        }
        call.resolve();
    }

    // Reads go to the app in front only: the receiver exists from resume to pause, so a read made
    // while another app is in front is that app's business, and nothing is queued for later.
    @Override
    protected synchronized void handleOnResume() {
        resumed = true;
        registerScanReceiver();
    }

    @Override
    protected synchronized void handleOnPause() {
        resumed = false;
        unregisterScanReceiver();
    }

    @Override
    protected synchronized void handleOnDestroy() {
        resumed = false;
        unregisterScanReceiver();
    }

    /** Caller holds the lock. */
    private void registerScanReceiver() {
        if (scanAction == null || scanReceiver != null) return;
        final String extra = scanExtra;
        scanReceiver = new BroadcastReceiver() {
            @Override
            public void onReceive(Context context, Intent intent) {
                String text = intent.getStringExtra(extra);
                if (text == null || text.isEmpty()) return;
                JSObject read = new JSObject();
                read.put("text", text);
                notifyListeners(BROADCAST_SCAN_EVENT, read);
            }
        };
        // Exported: the sender is another app (the reader's scan service), which a receiver that is
        // not exported would never hear from. Android 13+ wants this said explicitly; ContextCompat
        // passes the flag where the system knows it. Any app may send this action, so a broadcast
        // carries no more trust than a typed code: it only starts a validation by the backend.
        IntentFilter filter = new IntentFilter(scanAction);
        // A broadcast matches only if the filter has every category it carries. Scan profiles
        // often send the default category with the action; one without any matches all the same.
        filter.addCategory(Intent.CATEGORY_DEFAULT);
        ContextCompat.registerReceiver(getContext(), scanReceiver, filter, ContextCompat.RECEIVER_EXPORTED);
    }

    /** Caller holds the lock. */
    private void unregisterScanReceiver() {
        if (scanReceiver == null) return;
        try {
            getContext().unregisterReceiver(scanReceiver);
        } catch (IllegalArgumentException e) {
            // Not registered any more (the context was torn down first): nothing to undo.
        }
        scanReceiver = null;
    }
}
