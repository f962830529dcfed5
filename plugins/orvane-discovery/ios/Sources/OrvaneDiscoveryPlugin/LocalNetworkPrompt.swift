import Darwin

/// iOS asks the user for local network access the first time an app sends on the local
/// network, and has no call that asks directly. One datagram to the discard port (9) of the
/// phone's own IPv4 address on each broadcast-capable interface (Wi-Fi) does it; it never
/// leaves the phone. Best effort: a failed call is ignored, and once iOS has its answer it
/// does not ask again.
enum LocalNetworkPrompt {
    private static let discardPort: UInt16 = 9

    static func trigger() {
        let descriptor = socket(AF_INET, SOCK_DGRAM, IPPROTO_UDP)
        guard descriptor >= 0 else { return }
        defer { Darwin.close(descriptor) }
        var interfaces: UnsafeMutablePointer<ifaddrs>?
        guard getifaddrs(&interfaces) == 0, let first = interfaces else { return }
        defer { freeifaddrs(interfaces) }
        let message: [UInt8] = Array("!".utf8)
        let wanted = Int32(IFF_UP | IFF_BROADCAST)
        for entry in sequence(first: first, next: { $0.pointee.ifa_next }) {
            guard Int32(bitPattern: entry.pointee.ifa_flags) & wanted == wanted,
                  let address = entry.pointee.ifa_addr,
                  address.pointee.sa_family == sa_family_t(AF_INET) else { continue }
            var target = address.withMemoryRebound(to: sockaddr_in.self, capacity: 1) { $0.pointee }
            target.sin_port = discardPort.bigEndian
            _ = withUnsafePointer(to: &target) {
                $0.withMemoryRebound(to: sockaddr.self, capacity: 1) {
                    sendto(descriptor, message, message.count, MSG_DONTWAIT, $0, socklen_t(MemoryLayout<sockaddr_in>.size))
                }
            }
        }
    }
}
