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
 */
@CapacitorPlugin(name = "OrvaneDiscovery")
public class OrvaneDiscoveryPlugin extends Plugin implements BeaconReceiver.Listener {

    private BeaconReceiver receiver;
    // Android's Wi-Fi stack may filter out frames not addressed to this device, broadcasts
    // among them on many devices, unless a multicast lock is held.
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
            WifiManager wifi = (WifiManager) getContext().getApplicationContext().getSystemService(Context.WIFI_SERVICE);
            if (wifi != null) {
                multicastLock = wifi.createMulticastLock("OrvaneDiscovery");
                multicastLock.setReferenceCounted(false);
                multicastLock.acquire();
            }
            receiver = BeaconReceiver.start(port, this);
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
        JSObject failure = new JSObject();
        failure.put("message", String.valueOf(error.getMessage()));
        notifyListeners("error", failure);
    }

    private void stopReceiving() {
        if (receiver != null) {
            receiver.stop();
            receiver = null;
        }
        if (multicastLock != null) {
            if (multicastLock.isHeld()) {
                multicastLock.release();
            }
            multicastLock = null;
        }
    }
}
