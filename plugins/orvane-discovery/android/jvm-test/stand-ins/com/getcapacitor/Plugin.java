package com.getcapacitor;

import android.content.Context;
import java.util.concurrent.BlockingQueue;
import java.util.concurrent.LinkedBlockingQueue;

/**
 * Stand-in for Capacitor's Plugin base class: the members the discovery plugin uses or
 * overrides, with Capacitor's signatures. Events go to {@link #events} for the test rather
 * than to the web view's listeners.
 */
public class Plugin {
    protected Bridge bridge;

    /** Every notified event as { name, data }, in order; the test's own. */
    public final BlockingQueue<Object[]> events = new LinkedBlockingQueue<>();

    public Context getContext() {
        return this.bridge.getContext();
    }

    public void setBridge(Bridge bridge) {
        this.bridge = bridge;
    }

    public Bridge getBridge() {
        return this.bridge;
    }

    public void load() {}

    protected void notifyListeners(String eventName, JSObject data, boolean retainUntilConsumed) {
        events.add(new Object[] {eventName, data});
    }

    protected void notifyListeners(String eventName, JSObject data) {
        notifyListeners(eventName, data, false);
    }

    protected void handleOnStart() {}

    protected void handleOnRestart() {}

    protected void handleOnResume() {}

    protected void handleOnPause() {}

    protected void handleOnStop() {}

    protected void handleOnDestroy() {}
}
