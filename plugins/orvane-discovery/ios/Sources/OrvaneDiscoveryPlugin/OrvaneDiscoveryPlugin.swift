import Capacitor
import Foundation

/// Gateway beacons for the web view: start({ port }) listens on that UDP port, each datagram
/// becomes a "beacon" event { text, address }; stop() ends it. A socket failure after start
/// becomes an "error" event { message } and ends the run. Reading the beacons, and starting
/// again when the app returns to the foreground, is left to the app.
@objc(OrvaneDiscoveryPlugin)
public class OrvaneDiscoveryPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "OrvaneDiscoveryPlugin"
    public let jsName = "OrvaneDiscovery"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "start", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "stop", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "requestLocalNetworkAccess", returnType: CAPPluginReturnPromise)
    ]

    /// Start, stop and every received datagram run on this one queue, one after another.
    private let queue = DispatchQueue(label: "OrvaneDiscovery")
    private var socket: BeaconSocket?

    @objc func start(_ call: CAPPluginCall) {
        guard let port = call.getInt("port"), (1...65535).contains(port) else {
            call.reject("port must be a UDP port number (1 to 65535)")
            return
        }
        queue.async { [weak self] in
            guard let self else { return }
            self.socket?.close()
            self.socket = nil
            do {
                self.socket = try BeaconSocket(port: UInt16(port), queue: self.queue, onDatagram: { [weak self] text, address in
                    self?.notifyListeners("beacon", data: ["text": text, "address": address])
                }, onFailure: { [weak self] failed, error in
                    // only the current run's socket speaks for the plugin
                    guard let self, self.socket === failed else { return }
                    self.socket = nil
                    self.notifyListeners("error", data: ["message": error.localizedDescription])
                })
                call.resolve()
            } catch {
                call.reject("discovery could not start: \(error.localizedDescription)")
            }
        }
    }

    @objc func stop(_ call: CAPPluginCall) {
        queue.async { [weak self] in
            self?.socket?.close()
            self?.socket = nil
            call.resolve()
        }
    }

    /// Shows the Local Network alert now, at the first Discover, if iOS has not asked yet,
    /// rather than at the first gateway request; resolves without waiting for the answer.
    @objc func requestLocalNetworkAccess(_ call: CAPPluginCall) {
        queue.async {
            LocalNetworkPrompt.trigger()
            call.resolve()
        }
    }
}
