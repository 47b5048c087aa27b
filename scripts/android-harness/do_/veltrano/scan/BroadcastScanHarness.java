package do_.veltrano.scan;

import android.content.Context;
import android.content.Intent;
import com.getcapacitor.Bridge;
import com.getcapacitor.JSObject;
import com.getcapacitor.PluginCall;
import java.util.ArrayList;
import java.util.List;

/**
 * Plays the activity lifecycle and reader broadcasts against VeltranoDevicePlugin's receiver, over
 * the stubs in scripts/android-stubs. Prints "ok" when every check holds; a failed check throws.
 */
public final class BroadcastScanHarness {
    private static final String ACTION = "com.reader.SCAN";
    private static final String EXTRA = "scan_text";

    private final Context context = new Context();
    private final VeltranoDevicePlugin plugin = new VeltranoDevicePlugin();

    private BroadcastScanHarness() {
        plugin.setBridge(new Bridge(context));
    }

    public static void main(String[] args) {
        BroadcastScanHarness h = new BroadcastScanHarness();
        h.listensOnlyWhileResumed();
        new BroadcastScanHarness().replacesTheConfigurationAndStops();
        new BroadcastScanHarness().refusesAnEmptyConfiguration();
        System.out.println("ok");
    }

    private void listensOnlyWhileResumed() {
        check(start(ACTION, EXTRA).equals("resolved"), "start resolves");
        check(context.registrations.isEmpty(), "no receiver before the first resume");

        plugin.handleOnResume();
        check(context.registrations.size() == 1, "one receiver once resumed");
        check(context.registrations.get(0).flags == Context.RECEIVER_EXPORTED, "the receiver is exported");

        send(ACTION, EXTRA, " QR-0001\n");
        send("com.other.ACTION", EXTRA, "QR-OTHER");
        send(ACTION, "data", "QR-WRONG-EXTRA");
        send(ACTION, EXTRA, "");
        context.sendBroadcast(new Intent(ACTION).putExtra(EXTRA, new byte[] {81, 82}));
        check(reads().equals(List.of(" QR-0001\n")), "only the matching read, as sent: " + reads());

        // A profile that sends the default category is heard; one with a category of its own is not.
        context.sendBroadcast(new Intent(ACTION).addCategory(Intent.CATEGORY_DEFAULT).putExtra(EXTRA, "QR-DEFAULT"));
        context.sendBroadcast(new Intent(ACTION).addCategory("com.vendor.category.SCAN").putExtra(EXTRA, "QR-OWN"));
        check(reads().equals(List.of(" QR-0001\n", "QR-DEFAULT")), "the default category is heard: " + reads());

        plugin.handleOnPause();
        check(context.registrations.isEmpty(), "no receiver while paused");
        send(ACTION, EXTRA, "QR-IN-BACKGROUND");

        plugin.handleOnResume();
        send(ACTION, EXTRA, "QR-0002");
        check(
            reads().equals(List.of(" QR-0001\n", "QR-DEFAULT", "QR-0002")),
            "nothing from the background: " + reads()
        );

        plugin.handleOnDestroy();
        check(context.registrations.isEmpty(), "no receiver after destroy");
    }

    private void replacesTheConfigurationAndStops() {
        plugin.handleOnResume();
        start(ACTION, EXTRA);
        start("com.reader.OTHER", "barcode");
        check(context.registrations.size() == 1, "one receiver after a second start");
        send(ACTION, EXTRA, "QR-OLD");
        send("com.reader.OTHER", "barcode", "QR-NEW");
        check(reads().equals(List.of("QR-NEW")), "only the newer configuration: " + reads());

        PluginCall stop = new PluginCall(new JSObject());
        plugin.stopBroadcastScanner(stop);
        check("resolved".equals(stop.outcome), "stop resolves");
        check(context.registrations.isEmpty(), "no receiver after stop");
        plugin.handleOnPause();
        plugin.handleOnResume();
        check(context.registrations.isEmpty(), "no receiver on resume after stop");
    }

    private void refusesAnEmptyConfiguration() {
        plugin.handleOnResume();
        check(start("", EXTRA).equals("rejected INVALID_CONFIG"), "an empty action is refused");
        check(start(ACTION, " ").equals("rejected INVALID_CONFIG"), "a blank extra is refused");
        check(context.registrations.isEmpty(), "nothing registered for a refused configuration");
    }

    private String start(String action, String extra) {
        PluginCall call = new PluginCall(new JSObject().put("action", action).put("extra", extra));
        plugin.startBroadcastScanner(call);
        return call.outcome;
    }

    private void send(String action, String extra, String text) {
        context.sendBroadcast(new Intent(action).putExtra(extra, text));
    }

    private List<String> reads() {
        List<String> texts = new ArrayList<>();
        for (com.getcapacitor.Plugin.Notified n : plugin.notified) {
            check(n.eventName.equals(VeltranoDevicePlugin.BROADCAST_SCAN_EVENT), "event name " + n.eventName);
            texts.add(n.data.getString("text"));
        }
        return texts;
    }

    private static void check(boolean condition, String what) {
        if (!condition) throw new AssertionError(what);
    }
}
