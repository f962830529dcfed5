package app.orvane.discovery;

import android.content.Context;
import android.net.wifi.WifiManager;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.IOException;

/** start({ port }), stop() and the 'beacon' event { text, address } around a BeaconReceiver. */
@CapacitorPlugin(name = "OrvaneDiscovery")
public class OrvaneDiscoveryPlugin extends Plugin {

    private final BeaconReceiver receiver = new BeaconReceiver(this::report);
    private WifiManager.MulticastLock multicastLock;

    private void report(String text, String address) {
        JSObject beacon = new JSObject();
        beacon.put("text", text);
        beacon.put("address", address);
        notifyListeners("beacon", beacon);
    }

    @PluginMethod
    public void start(PluginCall call) {
        int port = call.getInt("port", 41620);
        synchronized (this) {
            releaseLock();
            WifiManager wifi = (WifiManager) getContext().getApplicationContext().getSystemService(Context.WIFI_SERVICE);
            if (wifi != null) {
                multicastLock = wifi.createMulticastLock("orvane-discovery");
                multicastLock.setReferenceCounted(false);
                multicastLock.acquire();
            }
            try {
                receiver.start(port);
            } catch (IOException e) {
                releaseLock();
                call.reject("UDP port " + port + " not available: " + e.getMessage());
                return;
            }
        }
        call.resolve();
    }

    @PluginMethod
    public void stop(PluginCall call) {
        halt();
        call.resolve();
    }

    @Override
    protected void handleOnDestroy() {
        halt();
    }

    private synchronized void halt() {
        receiver.stop();
        releaseLock();
    }

    private void releaseLock() {
        if (multicastLock != null && multicastLock.isHeld()) multicastLock.release();
        multicastLock = null;
    }
}
