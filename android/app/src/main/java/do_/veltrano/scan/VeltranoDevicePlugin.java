package do_.veltrano.scan;

import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.net.Uri;
import android.os.Build;
import android.os.Environment;
import android.os.StatFs;
import android.provider.Settings;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * What the stock plugins do not give the web layer: the system build's identifier (sent at device
 * enrolment), this app's page in the system settings (where a refused camera permission is given
 * back), and the size of the data partition. Nothing here needs a permission.
 */
@CapacitorPlugin(name = "VeltranoDevice")
public class VeltranoDevicePlugin extends Plugin {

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
}
