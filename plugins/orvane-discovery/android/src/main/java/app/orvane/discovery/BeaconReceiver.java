package app.orvane.discovery;

import java.io.IOException;
import java.net.DatagramPacket;
import java.net.DatagramSocket;
import java.net.Inet4Address;
import java.net.InetAddress;
import java.net.InetSocketAddress;
import java.nio.charset.StandardCharsets;
import java.util.logging.Level;
import java.util.logging.Logger;

/**
 * Receives UDP datagrams on one port of every IPv4 interface, broadcast and unicast alike,
 * and hands each one on as text with its sender's address. It reads nothing into them:
 * deciding what is a gateway's beacon is the app's business.
 *
 * One instance is one run: {@link #start} binds and starts the receiving thread,
 * {@link #stop} closes the socket and waits for the thread to end.
 */
public final class BeaconReceiver {

    /**
     * Longest datagram handed on; a longer one is dropped rather than handed on cut short.
     * The same number as the app's MAX_BEACON_BYTES (src/protocol/beacon_reader.ts), which a
     * test of the app compares with this one.
     */
    public static final int MAX_DATAGRAM_BYTES = 4096;

    private static final Logger LOG = Logger.getLogger("OrvaneDiscovery");

    /** How long {@link #stop} waits for the receiving thread to end. */
    private static final long STOP_WAIT_MS = 2000;

    /** Called on the receiving thread. */
    public interface Listener {
        /** One datagram: its bytes read as UTF-8, and the sender's dotted IPv4 address. */
        void onDatagram(String text, String address);

        /**
         * The socket failed while receiving; the run has ended and its socket is closed.
         * An exception thrown by {@link #onDatagram} is no such failure: it is logged and the
         * run goes on with the next datagram.
         */
        void onFailure(Exception error);
    }

    private final DatagramSocket socket;
    private final Listener listener;
    private final Thread thread;
    private volatile boolean stopping;

    private BeaconReceiver(DatagramSocket socket, Listener listener) {
        this.socket = socket;
        this.listener = listener;
        this.thread = new Thread(this::run, "OrvaneDiscovery");
        this.thread.setDaemon(true);
    }

    /**
     * Binds UDP {@code port} (0 takes a free one) on 0.0.0.0 with address reuse, so that
     * other listeners on the same port do not keep it from starting, and starts receiving.
     *
     * @throws IOException when the port cannot be bound
     */
    public static BeaconReceiver start(int port, Listener listener) throws IOException {
        if (port < 0 || port > 65535) {
            throw new IllegalArgumentException("UDP port out of range: " + port);
        }
        if (listener == null) {
            throw new IllegalArgumentException("listener is required");
        }
        DatagramSocket socket = new DatagramSocket(null);
        try {
            socket.setReuseAddress(true);
            socket.setBroadcast(true);
            socket.bind(new InetSocketAddress(InetAddress.getByAddress(new byte[4]), port));
        } catch (IOException | RuntimeException e) {
            socket.close();
            throw e;
        }
        BeaconReceiver receiver = new BeaconReceiver(socket, listener);
        receiver.thread.start();
        return receiver;
    }

    /** The bound UDP port. */
    public int localPort() {
        return socket.getLocalPort();
    }

    /** Whether the receiving thread still runs. */
    public boolean isRunning() {
        return thread.isAlive();
    }

    /**
     * Ends the run: closes the socket, which frees the port, and waits for the receiving
     * thread, so that no datagram is handed on once this returns. Safe to call repeatedly.
     */
    public void stop() {
        stopping = true;
        socket.close();
        if (Thread.currentThread() == thread) {
            return;
        }
        try {
            thread.join(STOP_WAIT_MS);
        } catch (InterruptedException e) {
            Thread.currentThread().interrupt();
        }
    }

    private void run() {
        try {
            receiveUntilStopped();
        } catch (IOException | RuntimeException e) {
            // Closing the socket is how stop() ends a blocked receive; that is no failure.
            if (!stopping) {
                listener.onFailure(e);
            }
        } finally {
            socket.close();
        }
    }

    private void receiveUntilStopped() throws IOException {
        // One byte more than the limit tells a datagram that fits from one that was cut.
        byte[] buffer = new byte[MAX_DATAGRAM_BYTES + 1];
        DatagramPacket packet = new DatagramPacket(buffer, buffer.length);
        while (!stopping) {
            packet.setLength(buffer.length);
            socket.receive(packet);
            int length = packet.getLength();
            InetAddress sender = packet.getAddress();
            if (stopping) {
                return;
            }
            if (length > MAX_DATAGRAM_BYTES || !(sender instanceof Inet4Address)) {
                continue;
            }
            String text = new String(buffer, packet.getOffset(), length, StandardCharsets.UTF_8);
            try {
                listener.onDatagram(text, sender.getHostAddress());
            } catch (RuntimeException e) {
                LOG.log(Level.WARNING, "a datagram's listener failed; receiving goes on", e);
            }
        }
    }
}
