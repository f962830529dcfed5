package app.orvane.discovery;

import static app.orvane.discovery.Checks.check;

import java.io.IOException;
import java.net.BindException;
import java.net.DatagramPacket;
import java.net.DatagramSocket;
import java.net.InetAddress;
import java.net.InetSocketAddress;
import java.nio.charset.StandardCharsets;
import java.util.Arrays;
import java.util.HashSet;
import java.util.List;
import java.util.Set;
import java.util.concurrent.BlockingQueue;
import java.util.concurrent.LinkedBlockingQueue;
import java.util.concurrent.TimeUnit;

/**
 * Checks {@link BeaconReceiver} over loopback: datagrams are only ever sent to 127.0.0.1,
 * from sockets on 127.0.0.1 and 127.0.0.2. Plain main() with checks, so that it runs with
 * nothing but a JDK; exits non-zero when a check fails.
 */
public final class BeaconReceiverTest {

    private static final InetAddress LOOPBACK = address(127, 0, 0, 1);
    private static final InetAddress SECOND_LOOPBACK = address(127, 0, 0, 2);
    private static final long WAIT_MS = 2000;
    private static final long QUIET_MS = 300;

    private static final String BEACON =
        "{\"port_http\":80,\"name\":\"Wohnzimmer\",\"sernr\":\"QR620123\",\"version\":\"2.1\"}";

    /** What the receiver handed on, in order. */
    private static class Recorder implements BeaconReceiver.Listener {
        final BlockingQueue<String[]> datagrams = new LinkedBlockingQueue<>();
        final BlockingQueue<Exception> failures = new LinkedBlockingQueue<>();

        @Override
        public void onDatagram(String text, String address) {
            datagrams.add(new String[] {text, address});
        }

        @Override
        public void onFailure(Exception error) {
            failures.add(error);
        }

        String[] next() throws InterruptedException {
            return datagrams.poll(WAIT_MS, TimeUnit.MILLISECONDS);
        }

        String[] nextWithin(long ms) throws InterruptedException {
            return datagrams.poll(ms, TimeUnit.MILLISECONDS);
        }
    }

    public static void main(String[] args) throws Exception {
        handsOnEveryDatagramAsSent();
        tellsTwoSendersApart();
        dropsDatagramsOverTheLimit();
        goesOnAfterAListenerThrows();
        sharesItsPortWithAnotherReuser();
        refusesAPortHeldWithoutReuse();
        stopClosesTheSocketAndEndsTheRun();
        refusesPortsOutOfRange();

        Checks.finish("BeaconReceiverTest");
    }

    /** A beacon, a non-beacon and non-ASCII text arrive byte for byte; no reading happens here. */
    private static void handsOnEveryDatagramAsSent() throws Exception {
        Recorder recorder = new Recorder();
        BeaconReceiver receiver = BeaconReceiver.start(0, recorder);
        try (DatagramSocket sender = senderOn(LOOPBACK)) {
            List<String> texts = Arrays.asList(BEACON, "not a beacon", "{\"name\":\"Küche ☀\"}", "");
            for (String text : texts) {
                send(sender, text, receiver.localPort());
            }
            for (String text : texts) {
                String[] got = recorder.next();
                check("hands on " + quoted(text), got != null && text.equals(got[0]),
                    got == null ? "nothing arrived" : "got " + quoted(got[0]));
                check("sender address for " + quoted(text), got != null && "127.0.0.1".equals(got[1]),
                    got == null ? "nothing arrived" : "got " + got[1]);
            }
        } finally {
            receiver.stop();
        }
        check("no failure reported", recorder.failures.isEmpty(), String.valueOf(recorder.failures));
    }

    /** Datagrams from two sockets each carry their own sender's address. */
    private static void tellsTwoSendersApart() throws Exception {
        Recorder recorder = new Recorder();
        BeaconReceiver receiver = BeaconReceiver.start(0, recorder);
        InetAddress otherSender = canBind(SECOND_LOOPBACK) ? SECOND_LOOPBACK : LOOPBACK;
        try (DatagramSocket first = senderOn(LOOPBACK); DatagramSocket second = senderOn(otherSender)) {
            send(first, "from first", receiver.localPort());
            send(second, "from second", receiver.localPort());
            Set<String> got = new HashSet<>();
            for (int i = 0; i < 2; i++) {
                String[] datagram = recorder.next();
                if (datagram != null) {
                    got.add(datagram[0] + " @ " + datagram[1]);
                }
            }
            Set<String> expected = new HashSet<>(Arrays.asList(
                "from first @ 127.0.0.1", "from second @ " + otherSender.getHostAddress()));
            check("two senders, each with its address", got.equals(expected), "got " + got);
        } finally {
            receiver.stop();
        }
    }

    /** A datagram one byte over the limit is dropped, not cut; one at the limit arrives whole. */
    private static void dropsDatagramsOverTheLimit() throws Exception {
        Recorder recorder = new Recorder();
        BeaconReceiver receiver = BeaconReceiver.start(0, recorder);
        try (DatagramSocket sender = senderOn(LOOPBACK)) {
            String atLimit = repeat('a', BeaconReceiver.MAX_DATAGRAM_BYTES);
            send(sender, atLimit + "b", receiver.localPort());
            send(sender, atLimit, receiver.localPort());
            send(sender, BEACON, receiver.localPort());
            String[] first = recorder.next();
            String[] second = recorder.next();
            check("datagram at the limit arrives whole", first != null && atLimit.equals(first[0]),
                first == null ? "nothing arrived" : "got " + first[0].length() + " characters");
            check("datagram over the limit is dropped", second != null && BEACON.equals(second[0]),
                second == null ? "nothing arrived" : "got " + second[0].length() + " characters");
        } finally {
            receiver.stop();
        }
    }

    /** A listener's exception costs that one datagram: the run goes on and reports no failure. */
    private static void goesOnAfterAListenerThrows() throws Exception {
        Recorder recorder = new Recorder() {
            @Override
            public void onDatagram(String text, String address) {
                if (text.equals("throws")) {
                    throw new IllegalStateException("listener failed");
                }
                super.onDatagram(text, address);
            }
        };
        BeaconReceiver receiver = BeaconReceiver.start(0, recorder);
        try (DatagramSocket sender = senderOn(LOOPBACK)) {
            send(sender, "throws", receiver.localPort());
            send(sender, BEACON, receiver.localPort());
            String[] got = recorder.next();
            check("the datagram after a listener's exception arrives", got != null && BEACON.equals(got[0]),
                got == null ? "nothing arrived" : "got " + quoted(got[0]));
            check("still running after a listener's exception", receiver.isRunning(), "");
        } finally {
            receiver.stop();
        }
        check("a listener's exception is no socket failure", recorder.failures.isEmpty(), String.valueOf(recorder.failures));
    }

    /** Address reuse: a second receiver on a port the first one holds still starts. */
    private static void sharesItsPortWithAnotherReuser() throws Exception {
        BeaconReceiver first = BeaconReceiver.start(0, new Recorder());
        BeaconReceiver second = null;
        try {
            second = BeaconReceiver.start(first.localPort(), new Recorder());
            check("second receiver binds the same port", second.localPort() == first.localPort(), "");
        } catch (IOException e) {
            check("second receiver binds the same port", false, e.toString());
        } finally {
            first.stop();
            if (second != null) {
                second.stop();
            }
        }
    }

    /** A port that someone holds without reuse cannot be had: start throws, which rejects the call. */
    private static void refusesAPortHeldWithoutReuse() throws Exception {
        try (DatagramSocket holder = new DatagramSocket(new InetSocketAddress(LOOPBACK, 0))) {
            BeaconReceiver receiver = null;
            try {
                receiver = BeaconReceiver.start(holder.getLocalPort(), new Recorder());
                check("port in use is refused", false, "start succeeded");
            } catch (BindException e) {
                check("port in use is refused", true, "");
            } finally {
                if (receiver != null) {
                    receiver.stop();
                }
            }
        }
    }

    /** After stop the thread has ended, nothing more is handed on and the port is free again. */
    private static void stopClosesTheSocketAndEndsTheRun() throws Exception {
        Recorder recorder = new Recorder();
        BeaconReceiver receiver = BeaconReceiver.start(0, recorder);
        int port = receiver.localPort();
        check("runs after start", receiver.isRunning(), "");
        receiver.stop();
        check("thread has ended after stop", !receiver.isRunning(), "");
        receiver.stop();
        check("second stop is harmless", !receiver.isRunning(), "");
        check("stop is no failure", recorder.failures.isEmpty(), String.valueOf(recorder.failures));

        // A socket without address reuse binds only once no other socket holds the port.
        try (DatagramSocket rebound = new DatagramSocket(null)) {
            rebound.setReuseAddress(false);
            rebound.bind(new InetSocketAddress(address(0, 0, 0, 0), port));
            check("port can be bound again after stop", true, "");
        } catch (IOException e) {
            check("port can be bound again after stop", false, e.toString());
        }

        try (DatagramSocket sender = senderOn(LOOPBACK)) {
            send(sender, BEACON, port);
            check("nothing handed on after stop", recorder.nextWithin(QUIET_MS) == null, "a datagram arrived");
        }
    }

    private static void refusesPortsOutOfRange() throws IOException {
        for (int port : new int[] {-1, 65536}) {
            try {
                BeaconReceiver.start(port, new Recorder()).stop();
                check("port " + port + " is refused", false, "start succeeded");
            } catch (IllegalArgumentException e) {
                check("port " + port + " is refused", true, "");
            }
        }
    }

    private static DatagramSocket senderOn(InetAddress local) throws IOException {
        return new DatagramSocket(new InetSocketAddress(local, 0));
    }

    private static void send(DatagramSocket sender, String text, int port) throws IOException {
        byte[] bytes = text.getBytes(StandardCharsets.UTF_8);
        sender.send(new DatagramPacket(bytes, bytes.length, LOOPBACK, port));
    }

    /** 127.0.0.2 is loopback on Linux but not on every system. */
    private static boolean canBind(InetAddress local) {
        try {
            senderOn(local).close();
            return true;
        } catch (IOException e) {
            System.out.println("note: cannot bind " + local.getHostAddress() + ", second sender uses 127.0.0.1");
            return false;
        }
    }


    private static InetAddress address(int a, int b, int c, int d) {
        try {
            return InetAddress.getByAddress(new byte[] {(byte) a, (byte) b, (byte) c, (byte) d});
        } catch (IOException e) {
            throw new IllegalStateException(e);
        }
    }

    private static String repeat(char c, int count) {
        char[] chars = new char[count];
        Arrays.fill(chars, c);
        return new String(chars);
    }

    private static String quoted(String text) {
        return "\"" + (text.length() > 40 ? text.substring(0, 40) + "…" : text) + "\"";
    }
}
