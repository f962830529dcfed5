package app.orvane.discovery;

import android.content.Context;
import android.net.wifi.WifiManager;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Gateway beacons for the web view: start({ port }) listens on that UDP port, each datagram
 * becomes a "beacon" event { text, address }; stop() ends it. A socket failure after start
 * becomes an "error" event { message }. Reading the beacons is left to the app.
 *
 * The Wi-Fi multicast lock is held exactly while a receiver runs and the app is in the
 * foreground: the socket stays open in the background (Capacitor keeps the process
 * running), but the lock, which costs battery, is given back on pause and taken again on
 * resume. Plugin methods run on Capacitor's plugin thread, the lifecycle calls on the main
 * thread, receiver callbacks on the receiver's own.
 */
@CapacitorPlugin(name = "OrvaneDiscovery")
public class OrvaneDiscoveryPlugin extends Plugin implements BeaconReceiver.Listener {

    /** Guarded by this. */
    private BeaconReceiver receiver;

    /**
     * Android's Wi-Fi stack may filter out frames not addressed to this device, broadcasts
     * among them on many devices, unless a multicast lock is held. Guarded by its own
     * monitor, so that a receiver's failure can give it back without waiting for a stop.
     */
    private final Object lockGuard = new Object();
    private WifiManager.MulticastLock multicastLock;

    @PluginMethod
    public synchronized void start(PluginCall call) {
        Integer port = call.getInt("port");
        if (port == null || port < 1 || port > 65535) {
            call.reject("port must be a UDP port number (1 to 65535)");
            return;
        }
        stopReceiving();
        try {
            receiver = BeaconReceiver.start(port, this);
            holdMulticastLock();
            call.resolve();
        } catch (Exception e) {
            // BindException when the port is taken, SecurityException without the permissions.
            stopReceiving();
            call.reject("discovery could not start: " + e.getMessage(), e);
        }
    }

    @PluginMethod
    public synchronized void stop(PluginCall call) {
        stopReceiving();
        call.resolve();
    }

    /**
     * Nothing to ask on Android while the app targets API level 35: local network access
     * needs no runtime permission before API level 37 (see the app's README).
     */
    @PluginMethod
    public void requestLocalNetworkAccess(PluginCall call) {
        call.resolve();
    }

    @Override
    protected synchronized void handleOnPause() {
        releaseMulticastLock();
    }

    @Override
    protected synchronized void handleOnResume() {
        if (receiver != null && receiver.isRunning()) {
            holdMulticastLock();
        }
    }

    @Override
    protected synchronized void handleOnDestroy() {
        stopReceiving();
    }

    @Override
    public void onDatagram(String text, String address) {
        JSObject beacon = new JSObject();
        beacon.put("text", text);
        beacon.put("address", address);
        notifyListeners("beacon", beacon);
    }

    @Override
    public void onFailure(Exception error) {
        // The run has ended: no receiver, no lock. The app calls stop() next.
        releaseMulticastLock();
        JSObject failure = new JSObject();
        failure.put("message", String.valueOf(error.getMessage()));
        notifyListeners("error", failure);
    }

    private void stopReceiving() {
        if (receiver != null) {
            receiver.stop();
            receiver = null;
        }
        releaseMulticastLock();
    }

    private void holdMulticastLock() {
        synchronized (lockGuard) {
            if (multicastLock == null) {
                WifiManager wifi = (WifiManager) getContext().getApplicationContext().getSystemService(Context.WIFI_SERVICE);
                if (wifi == null) {
                    return;
                }
                multicastLock = wifi.createMulticastLock("OrvaneDiscovery");
                multicastLock.setReferenceCounted(false);
            }
            multicastLock.acquire();
        }
    }

    private void releaseMulticastLock() {
        synchronized (lockGuard) {
            if (multicastLock != null && multicastLock.isHeld()) {
                multicastLock.release();
            }
        }
    }
}
