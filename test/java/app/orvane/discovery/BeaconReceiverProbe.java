package app.orvane.discovery;

import java.io.BufferedReader;
import java.io.InputStreamReader;
import java.net.DatagramSocket;
import java.net.InetAddress;
import java.net.InetSocketAddress;
import java.nio.charset.StandardCharsets;
import java.util.Base64;

/**
 * Drives a BeaconReceiver for the Node test: starts it on a free port, prints
 * "port N", then "datagram ADDRESS BASE64TEXT" per datagram handed on; on "stop" from
 * stdin it stops the receiver and prints whether the socket is closed and the port free.
 */
public final class BeaconReceiverProbe {
    public static void main(String[] args) throws Exception {
        BeaconReceiver receiver = new BeaconReceiver((text, address) -> {
            String encoded = Base64.getEncoder().encodeToString(text.getBytes(StandardCharsets.UTF_8));
            synchronized (System.out) {
                System.out.println("datagram " + address + " " + encoded);
                System.out.flush();
            }
        });
        receiver.start(0);
        int port = receiver.port();
        System.out.println("port " + port);
        System.out.flush();
        BufferedReader input = new BufferedReader(new InputStreamReader(System.in, StandardCharsets.UTF_8));
        for (String line = input.readLine(); line != null; line = input.readLine()) {
            if (!line.equals("stop")) continue;
            receiver.stop();
            boolean free;
            try (DatagramSocket again = new DatagramSocket(null)) {
                again.bind(new InetSocketAddress(InetAddress.getLoopbackAddress(), port));
                free = true;
            } catch (Exception e) {
                free = false;
            }
            System.out.println("stopped closed=" + receiver.isClosed() + " portFree=" + free + " port=" + receiver.port());
            System.out.flush();
            return;
        }
    }
}
