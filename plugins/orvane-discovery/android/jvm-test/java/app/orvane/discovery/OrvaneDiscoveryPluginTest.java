package app.orvane.discovery;

import static app.orvane.discovery.Checks.check;

import android.content.Context;
import android.net.wifi.WifiManager;
import com.getcapacitor.Bridge;
import com.getcapacitor.JSObject;
import com.getcapacitor.PluginCall;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.IOException;
import java.net.DatagramPacket;
import java.net.DatagramSocket;
import java.net.InetAddress;
import java.net.InetSocketAddress;
import java.nio.charset.StandardCharsets;
import java.util.concurrent.TimeUnit;

/**
 * Checks the Capacitor wrapper, compiled against stand-ins of the Capacitor and Android
 * classes it uses: calls, lifecycle and the Wi-Fi multicast lock. Datagrams go to
 * 127.0.0.1 only. Plain main() with checks; exits non-zero when a check fails.
 */
public final class OrvaneDiscoveryPluginTest {

    private static final long WAIT_MS = 2000;
    private static final long QUIET_MS = 300;

    /** A plugin on a bridge whose context hands out one Wi-Fi manager. */
    private static final class Setup {
        final WifiManager wifi = new WifiManager();
        final OrvaneDiscoveryPlugin plugin = new OrvaneDiscoveryPlugin();

        Setup() {
            Context context = new Context() {
                @Override
                public Context getApplicationContext() {
                    return this;
                }

                @Override
                public Object getSystemService(String name) {
                    return Context.WIFI_SERVICE.equals(name) ? wifi : null;
                }
            };
            plugin.setBridge(new Bridge(context));
        }

        PluginCall start(Integer port) {
            JSObject options = new JSObject();
            if (port != null) {
                options.put("port", port);
            }
            PluginCall call = new PluginCall(options);
            plugin.start(call);
            return call;
        }

        void stop() {
            plugin.stop(new PluginCall(new JSObject()));
        }

        boolean lockHeld() {
            return wifi.heldLocks() > 0;
        }

        /** Whether a datagram sent to the port now comes out as a beacon event. */
        boolean receives(int port, String text) throws Exception {
            plugin.events.clear();
            try (DatagramSocket sender = new DatagramSocket(new InetSocketAddress(InetAddress.getLoopbackAddress(), 0))) {
                byte[] bytes = text.getBytes(StandardCharsets.UTF_8);
                sender.send(new DatagramPacket(bytes, bytes.length, InetAddress.getLoopbackAddress(), port));
            }
            Object[] event = plugin.events.poll(QUIET_MS * 3, TimeUnit.MILLISECONDS);
            return event != null && "beacon".equals(event[0]) && text.equals(((JSObject) event[1]).getString("text"));
        }
    }

    public static void main(String[] args) throws Exception {
        registersUnderTheAppsName();
        refusesBadPortsWithoutALock();
        holdsTheLockWhileReceiving();
        givesTheLockBackInTheBackground();
        releasesOnDestroy();
        refusesATakenPortAndHoldsNoLock();
        aSecondStartReplacesTheFirst();
        asksNothingForTheLocalNetwork();

        Checks.finish("OrvaneDiscoveryPluginTest");
    }

    private static void registersUnderTheAppsName() {
        CapacitorPlugin annotation = OrvaneDiscoveryPlugin.class.getAnnotation(CapacitorPlugin.class);
        check("registered as OrvaneDiscovery", annotation != null && "OrvaneDiscovery".equals(annotation.name()),
            String.valueOf(annotation));
    }

    private static void refusesBadPortsWithoutALock() {
        Setup setup = new Setup();
        for (Integer port : new Integer[] {null, 0, -1, 65536}) {
            PluginCall call = setup.start(port);
            check("port " + port + " is refused", call.rejection() != null && !call.isResolved(), "");
        }
        check("no lock taken for a refused port", setup.wifi.acquisitions() == 0, setup.wifi.acquisitions() + " taken");
    }

    private static void holdsTheLockWhileReceiving() throws Exception {
        Setup setup = new Setup();
        int port = freePort();
        check("no lock before start", !setup.lockHeld(), "");
        PluginCall call = setup.start(port);
        check("start resolves", call.isResolved(), String.valueOf(call.rejection()));
        check("lock held while receiving", setup.lockHeld(), "");
        check("a datagram becomes a beacon event", setup.receives(port, "{\"sernr\":\"QR620\"}"), "");
        setup.stop();
        check("lock released on stop", !setup.lockHeld(), "");
        check("nothing received after stop", !setup.receives(port, "late"), "");
        check("port free after stop", canBindWithoutReuse(port), "");
        setup.stop();
        check("a second stop is harmless", !setup.lockHeld(), "");
    }

    /** Pause gives the lock back and keeps the socket; resume takes it again, but only for a running search. */
    private static void givesTheLockBackInTheBackground() throws Exception {
        Setup setup = new Setup();
        int port = freePort();
        setup.start(port);
        setup.plugin.handleOnPause();
        check("lock released on pause", !setup.lockHeld(), "");
        check("the socket still receives in the background", setup.receives(port, "in the background"), "");
        setup.plugin.handleOnResume();
        check("lock taken again on resume", setup.lockHeld(), "");
        setup.plugin.handleOnPause();
        setup.stop();
        setup.plugin.handleOnResume();
        check("no lock on resume after a stop", !setup.lockHeld(), "");
        setup.plugin.handleOnPause();
        setup.plugin.handleOnResume();
        check("no lock on resume without a search", !setup.lockHeld(), "");
    }

    private static void releasesOnDestroy() throws Exception {
        Setup setup = new Setup();
        int port = freePort();
        setup.start(port);
        setup.plugin.handleOnDestroy();
        check("lock released on destroy", !setup.lockHeld(), "");
        check("port free after destroy", canBindWithoutReuse(port), "");
    }

    private static void refusesATakenPortAndHoldsNoLock() throws Exception {
        Setup setup = new Setup();
        try (DatagramSocket holder = new DatagramSocket(new InetSocketAddress(InetAddress.getLoopbackAddress(), 0))) {
            PluginCall call = setup.start(holder.getLocalPort());
            check("a port held without reuse is refused", call.rejection() != null && !call.isResolved(), "");
            check("no lock after a refused start", !setup.lockHeld(), "");
            setup.plugin.handleOnResume();
            check("no lock on resume after a refused start", !setup.lockHeld(), "");
        }
    }

    private static void aSecondStartReplacesTheFirst() throws Exception {
        Setup setup = new Setup();
        int first = freePort();
        int second = freePort();
        setup.start(first);
        setup.start(second);
        check("one lock for the running receiver", setup.wifi.heldLocks() == 1, setup.wifi.heldLocks() + " held");
        check("the first port is free again", canBindWithoutReuse(first), "");
        check("the second port receives", setup.receives(second, "second"), "");
        setup.stop();
        check("lock released after the replacement's stop", !setup.lockHeld(), "");
    }

    private static void asksNothingForTheLocalNetwork() {
        Setup setup = new Setup();
        PluginCall call = new PluginCall(new JSObject());
        setup.plugin.requestLocalNetworkAccess(call);
        check("local network access: resolved at once", call.isResolved(), "");
    }

    private static int freePort() throws IOException {
        try (DatagramSocket probe = new DatagramSocket(new InetSocketAddress(InetAddress.getLoopbackAddress(), 0))) {
            return probe.getLocalPort();
        }
    }

    private static boolean canBindWithoutReuse(int port) {
        try (DatagramSocket socket = new DatagramSocket(null)) {
            socket.setReuseAddress(false);
            socket.bind(new InetSocketAddress(InetAddress.getByAddress(new byte[4]), port));
            return true;
        } catch (IOException e) {
            return false;
        }
    }

}
