package com.getcapacitor;

import android.content.Context;
import java.util.ArrayList;
import java.util.List;

public class Plugin {
    private Bridge bridge;

    /** stub only: one event passed to the web layer. */
    public static final class Notified { // stub only
        public final String eventName;
        public final JSObject data;

        Notified(String eventName, JSObject data) {
            this.eventName = eventName;
            this.data = data;
        }
    }

    public final List<Notified> notified = new ArrayList<>(); // stub only

    public void load() {}

    public Context getContext() {
        return this.bridge.getContext();
    }

    public void setBridge(Bridge bridge) {
        this.bridge = bridge;
    }

    public Bridge getBridge() {
        return this.bridge;
    }

    protected void notifyListeners(String eventName, JSObject data) {
        notified.add(new Notified(eventName, data));
    }

    protected void handleOnResume() {}

    protected void handleOnPause() {}

    protected void handleOnDestroy() {}
}
