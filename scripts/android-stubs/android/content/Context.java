package android.content;

import java.util.ArrayList;
import java.util.List;

/** Real Context is abstract; this one keeps its registered receivers and delivers broadcasts to them. */
public class Context {
    public static final int RECEIVER_EXPORTED = 0x2;
    public static final int RECEIVER_NOT_EXPORTED = 0x4;

    /** stub only: one registration. */
    public static final class Registration { // stub only
        public final BroadcastReceiver receiver;
        public final IntentFilter filter;
        public final int flags;

        Registration(BroadcastReceiver receiver, IntentFilter filter, int flags) {
            this.receiver = receiver;
            this.filter = filter;
            this.flags = flags;
        }
    }

    public final List<Registration> registrations = new ArrayList<>(); // stub only

    public String getPackageName() {
        return "do.veltrano.scan";
    }

    public void startActivity(Intent intent) {}

    public Intent registerReceiver(BroadcastReceiver receiver, IntentFilter filter, int flags) {
        registrations.add(new Registration(receiver, filter, flags));
        return null;
    }

    public void unregisterReceiver(BroadcastReceiver receiver) {
        if (!registrations.removeIf(r -> r.receiver == receiver)) {
            throw new IllegalArgumentException("Receiver not registered: " + receiver);
        }
    }

    public void sendBroadcast(Intent intent) {
        for (Registration r : new ArrayList<>(registrations)) {
            boolean matches =
                r.filter.matchAction(intent.getAction()) && r.filter.matchCategories(intent.getCategories()) == null;
            if (matches) r.receiver.onReceive(this, intent);
        }
    }
}
