// swift-tools-version: 5.9
// The discovery plugin for Swift Package Manager; `npx cap sync` adds it to the app's
// CapApp-SPM package by this package and product name.
import PackageDescription

let package = Package(
    name: "OrvaneDiscovery",
    platforms: [.iOS(.v14)],
    products: [
        .library(
            name: "OrvaneDiscovery",
            targets: ["OrvaneDiscoveryPlugin"])
    ],
    dependencies: [
        .package(url: "https://github.com/ionic-team/capacitor-swift-pm.git", from: "7.0.0")
    ],
    targets: [
        .target(
            name: "OrvaneDiscoveryPlugin",
            dependencies: [
                .product(name: "Capacitor", package: "capacitor-swift-pm")
            ],
            path: "ios/Sources/OrvaneDiscoveryPlugin")
    ]
)
