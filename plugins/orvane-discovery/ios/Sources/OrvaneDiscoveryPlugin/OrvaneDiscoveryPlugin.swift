import Capacitor
import Foundation

/// start({ port }), stop() and the 'beacon' event { text, address }: a UDP socket on the
/// port (broadcast and unicast) whose datagrams are handed on as received. The app reads
/// and checks them. Receiving broadcast needs Apple's multicast networking entitlement.
@objc(OrvaneDiscoveryPlugin)
public class OrvaneDiscoveryPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "OrvaneDiscoveryPlugin"
    public let jsName = "OrvaneDiscovery"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "start", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "stop", returnType: CAPPluginReturnPromise)
    ]

    /// Longest datagram handed on; one that fills the buffer may be cut and is dropped.
    private static let maxDatagram = 2048
    private let queue = DispatchQueue(label: "orvane.discovery")
    private var source: DispatchSourceRead?

    @objc func start(_ call: CAPPluginCall) {
        let port = call.getInt("port") ?? 41620
        queue.async {
            self.close()
            let fd = socket(AF_INET, SOCK_DGRAM, IPPROTO_UDP)
            guard fd >= 0 else { return call.reject("no UDP socket: errno \(errno)") }
            var on: Int32 = 1
            let size = socklen_t(MemoryLayout<Int32>.size)
            setsockopt(fd, SOL_SOCKET, SO_REUSEADDR, &on, size)
            setsockopt(fd, SOL_SOCKET, SO_REUSEPORT, &on, size)
            setsockopt(fd, SOL_SOCKET, SO_BROADCAST, &on, size)
            var address = sockaddr_in()
            address.sin_len = UInt8(MemoryLayout<sockaddr_in>.size)
            address.sin_family = sa_family_t(AF_INET)
            address.sin_port = in_port_t(UInt16(clamping: port)).bigEndian
            address.sin_addr = in_addr(s_addr: 0) // INADDR_ANY: every interface
            let bound = withUnsafePointer(to: &address) {
                $0.withMemoryRebound(to: sockaddr.self, capacity: 1) {
                    bind(fd, $0, socklen_t(MemoryLayout<sockaddr_in>.size))
                }
            }
            guard bound == 0 else {
                let code = errno
                Darwin.close(fd)
                return call.reject("UDP port \(port) not available: errno \(code)")
            }
            let reader = DispatchSource.makeReadSource(fileDescriptor: fd, queue: self.queue)
            reader.setEventHandler { [weak self] in self?.receive(fd) }
            reader.setCancelHandler { Darwin.close(fd) }
            self.source = reader
            reader.resume()
            call.resolve()
        }
    }

    @objc func stop(_ call: CAPPluginCall) {
        queue.async {
            self.close()
            call.resolve()
        }
    }

    deinit {
        source?.cancel()
    }

    private func close() {
        source?.cancel()
        source = nil
    }

    private func receive(_ fd: Int32) {
        var buffer = [UInt8](repeating: 0, count: Self.maxDatagram)
        var sender = sockaddr_in()
        var senderLength = socklen_t(MemoryLayout<sockaddr_in>.size)
        let count = withUnsafeMutablePointer(to: &sender) {
            $0.withMemoryRebound(to: sockaddr.self, capacity: 1) {
                recvfrom(fd, &buffer, buffer.count, 0, $0, &senderLength)
            }
        }
        guard count > 0, count < buffer.count else { return }
        var host = [CChar](repeating: 0, count: Int(INET_ADDRSTRLEN))
        inet_ntop(AF_INET, &sender.sin_addr, &host, socklen_t(host.count))
        let text = String(decoding: buffer[0..<count], as: UTF8.self)
        notifyListeners("beacon", data: ["text": text, "address": String(cString: host)])
    }
}
