package app.orvane.discovery;

import java.io.IOException;
import java.net.DatagramPacket;
import java.net.DatagramSocket;
import java.net.InetAddress;
import java.net.InetSocketAddress;
import java.net.SocketException;
import java.nio.charset.StandardCharsets;

/**
 * Receives UDP datagrams on one port (broadcast and unicast) and hands each one on as
 * text with its sender's address. It reads nothing into them: the app checks them.
 * Plain Java, no Android or Capacitor types, so that it is compiled and tested on a PC.
 */
public final class BeaconReceiver {

    /** Called on the receiver's own thread, once per datagram. */
    public interface Listener {
        void onDatagram(String text, String senderAddress);
    }

    /** Longest datagram handed on; one that fills the buffer may be cut and is dropped. */
    static final int MAX_DATAGRAM = 2048;

    private final Listener listener;
    private DatagramSocket socket;
    private Thread thread;

    public BeaconReceiver(Listener listener) {
        this.listener = listener;
    }

    /** Binds the port on every interface, with address reuse, and starts receiving. */
    public synchronized void start(int port) throws IOException {
        stop();
        DatagramSocket bound = new DatagramSocket(null);
        try {
            bound.setReuseAddress(true);
            bound.setBroadcast(true);
            bound.bind(new InetSocketAddress(port));
        } catch (IOException e) {
            bound.close();
            throw e;
        }
        socket = bound;
        thread = new Thread(() -> receive(bound), "orvane-beacons");
        thread.setDaemon(true);
        thread.start();
    }

    /** The bound port, or -1 when not running. */
    public synchronized int port() {
        return socket == null ? -1 : socket.getLocalPort();
    }

    /** Closes the socket and waits for the receiving thread to end; safe when not running. */
    public synchronized void stop() {
        if (socket == null) return;
        socket.close();
        try {
            thread.join(1000);
        } catch (InterruptedException e) {
            Thread.currentThread().interrupt();
        }
        socket = null;
        thread = null;
    }

    /** Whether the socket of the last run is closed (true before the first run). */
    public synchronized boolean isClosed() {
        return socket == null || socket.isClosed();
    }

    private void receive(DatagramSocket from) {
        byte[] buffer = new byte[MAX_DATAGRAM];
        DatagramPacket packet = new DatagramPacket(buffer, buffer.length);
        while (!from.isClosed()) {
            try {
                packet.setLength(buffer.length);
                from.receive(packet);
            } catch (SocketException e) {
                return; // closed by stop()
            } catch (IOException e) {
                continue; // one bad datagram does not end the run
            }
            if (packet.getLength() >= buffer.length) continue;
            InetAddress sender = packet.getAddress();
            String text = new String(packet.getData(), packet.getOffset(), packet.getLength(), StandardCharsets.UTF_8);
            listener.onDatagram(text, sender == null ? "" : sender.getHostAddress());
        }
    }
}
