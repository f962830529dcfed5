import Darwin
import Foundation

/// A failed socket call, with the system's reason.
struct BeaconSocketError: LocalizedError {
    let operation: String
    let code: Int32

    var errorDescription: String? {
        "\(operation) failed: \(String(cString: strerror(code)))"
    }
}

/// Receives UDP datagrams on one port of every IPv4 interface, broadcast and unicast alike,
/// and hands each one on as text with its sender's dotted address. It reads nothing into
/// them: deciding what is a gateway's beacon is the app's business. One instance is one run;
/// `close()` (or releasing the instance) ends it and frees the port, and so does a failed
/// read: iOS defuncts an app's sockets while it is suspended, and a dead descriptor stays
/// readable, so the run ends and says so rather than spinning on it.
final class BeaconSocket {
    /// Longest datagram handed on; a longer one is dropped rather than handed on cut short.
    /// The same number as the app's MAX_BEACON_BYTES (src/protocol/beacon_reader.ts), which a
    /// test of the app compares with this one.
    static let maxDatagramBytes = 4096
    private static let datagramsPerEvent = 64

    private let descriptor: Int32
    private let source: DispatchSourceRead
    private let onDatagram: (String, String) -> Void
    private let onFailure: (BeaconSocket, BeaconSocketError) -> Void

    /// Binds `port` on 0.0.0.0 with address and port reuse, so that other listeners on the
    /// same port do not keep it from starting; `onDatagram` and `onFailure` (the socket is
    /// closed by then) are called on `queue`.
    init(port: UInt16, queue: DispatchQueue,
         onDatagram: @escaping (_ text: String, _ address: String) -> Void,
         onFailure: @escaping (_ socket: BeaconSocket, _ error: BeaconSocketError) -> Void) throws {
        let descriptor = socket(AF_INET, SOCK_DGRAM, IPPROTO_UDP)
        guard descriptor >= 0 else { throw BeaconSocketError(operation: "socket", code: errno) }
        do {
            for option in [SO_REUSEADDR, SO_REUSEPORT, SO_BROADCAST] {
                var on: Int32 = 1
                guard setsockopt(descriptor, SOL_SOCKET, option, &on, socklen_t(MemoryLayout<Int32>.size)) == 0 else {
                    throw BeaconSocketError(operation: "setsockopt", code: errno)
                }
            }
            // Non-blocking, so that one read event drains what is queued and then returns.
            guard fcntl(descriptor, F_SETFL, fcntl(descriptor, F_GETFL) | O_NONBLOCK) == 0 else {
                throw BeaconSocketError(operation: "fcntl", code: errno)
            }
            var address = sockaddr_in()
            address.sin_len = UInt8(MemoryLayout<sockaddr_in>.size)
            address.sin_family = sa_family_t(AF_INET)
            address.sin_port = port.bigEndian
            address.sin_addr = in_addr(s_addr: 0) // 0.0.0.0: every interface
            let bound = withUnsafePointer(to: &address) {
                $0.withMemoryRebound(to: sockaddr.self, capacity: 1) {
                    Darwin.bind(descriptor, $0, socklen_t(MemoryLayout<sockaddr_in>.size))
                }
            }
            guard bound == 0 else { throw BeaconSocketError(operation: "bind", code: errno) }
        } catch {
            Darwin.close(descriptor)
            throw error
        }

        self.descriptor = descriptor
        self.onDatagram = onDatagram
        self.onFailure = onFailure
        source = DispatchSource.makeReadSource(fileDescriptor: descriptor, queue: queue)
        source.setEventHandler { [weak self] in self?.readQueued() }
        // The descriptor is closed only once the source no longer watches it.
        source.setCancelHandler { Darwin.close(descriptor) }
        source.resume()
    }

    deinit {
        close()
    }

    /// Ends the run and frees the port; safe to call more than once.
    func close() {
        if !source.isCancelled {
            source.cancel()
        }
    }

    private func readQueued() {
        // One byte more than the limit tells a datagram that fits from one that was cut.
        var buffer = [UInt8](repeating: 0, count: Self.maxDatagramBytes + 1)
        // A bounded batch per event: under a flood, a stop queued behind it still gets its turn.
        for _ in 0..<Self.datagramsPerEvent {
            guard !source.isCancelled else { return }
            var sender = sockaddr_in()
            var senderLength = socklen_t(MemoryLayout<sockaddr_in>.size)
            let (count, code) = buffer.withUnsafeMutableBytes { bytes in
                withUnsafeMutablePointer(to: &sender) {
                    $0.withMemoryRebound(to: sockaddr.self, capacity: 1) {
                        (recvfrom(descriptor, bytes.baseAddress, bytes.count, 0, $0, &senderLength), errno)
                    }
                }
            }
            if count < 0 {
                if code == EINTR { continue }
                // nothing more queued; the next event reads on
                if code == EAGAIN || code == EWOULDBLOCK { return }
                close()
                onFailure(self, BeaconSocketError(operation: "recvfrom", code: code))
                return
            }
            guard count <= Self.maxDatagramBytes, sender.sin_family == sa_family_t(AF_INET) else { continue }
            let text = String(decoding: buffer[0..<count], as: UTF8.self)
            onDatagram(text, Self.dotted(sender.sin_addr))
        }
    }

    private static func dotted(_ address: in_addr) -> String {
        let value = UInt32(bigEndian: address.s_addr)
        return "\(value >> 24).\((value >> 16) & 0xff).\((value >> 8) & 0xff).\(value & 0xff)"
    }
}
