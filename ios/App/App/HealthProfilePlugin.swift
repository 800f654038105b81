import Capacitor
import Foundation
import HealthKit

/// What HealthKit keeps about the user that the health plugin's Capacitor 7 line does not
/// read: the date of birth and biological sex (characteristics) and the newest height sample.
/// Registered by MainViewController; the web side is `health-profile.ts`.
@objc(HealthProfilePlugin)
public class HealthProfilePlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "HealthProfilePlugin"
    public let jsName = "HealthProfile"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "requestAuthorization", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "readProfile", returnType: CAPPluginReturnPromise)
    ]

    private let store = HKHealthStore()
    private let iso = ISO8601DateFormatter()
    /// JavaScript's `toISOString()` writes milliseconds, which the default format does not read.
    private let isoWithFraction: ISO8601DateFormatter = {
        let formatter = ISO8601DateFormatter()
        formatter.formatOptions = [.withInternetDateTime, .withFractionalSeconds]
        return formatter
    }()

    private func date(_ text: String?) -> Date? {
        guard let text = text else { return nil }
        return isoWithFraction.date(from: text) ?? iso.date(from: text)
    }

    private var readTypes: Set<HKObjectType> {
        let types: [HKObjectType?] = [
            HKObjectType.characteristicType(forIdentifier: .dateOfBirth),
            HKObjectType.characteristicType(forIdentifier: .biologicalSex),
            HKObjectType.quantityType(forIdentifier: .height),
            // The weight is read through the health plugin; asking for it here as well puts
            // every type on one permission sheet, and the plugin's own request then shows none.
            HKObjectType.quantityType(forIdentifier: .bodyMass)
        ]
        return Set(types.compactMap { $0 })
    }

    /// Asks for reading the types once; HealthKit never tells whether the user refused.
    @objc func requestAuthorization(_ call: CAPPluginCall) {
        guard HKHealthStore.isHealthDataAvailable() else {
            call.reject("HealthKit is not available on this device", "UNAVAILABLE")
            return
        }
        store.requestAuthorization(toShare: nil, read: readTypes) { _, error in
            if let error = error {
                call.reject(error.localizedDescription, "AUTHORIZATION_FAILED", error)
            } else {
                call.resolve()
            }
        }
    }

    /// `{ dateOfBirth?: { year, month, day }, biologicalSex?: "female" | "male" | "other",
    /// height?: { metres, startDate, endDate } }`; a value that is not set, or whose reading
    /// was refused, is left out. The height is the newest sample between the optional ISO
    /// dates `startDate` and `endDate`.
    @objc func readProfile(_ call: CAPPluginCall) {
        guard HKHealthStore.isHealthDataAvailable() else {
            call.reject("HealthKit is not available on this device", "UNAVAILABLE")
            return
        }
        var profile: [String: Any] = [:]
        // Characteristics throw when reading them was refused; such a value is left out.
        if let birth = try? store.dateOfBirthComponents(),
           let year = birth.year, let month = birth.month, let day = birth.day {
            profile["dateOfBirth"] = ["year": year, "month": month, "day": day]
        }
        if let sex = try? store.biologicalSex().biologicalSex {
            switch sex {
            case .female: profile["biologicalSex"] = "female"
            case .male: profile["biologicalSex"] = "male"
            case .other: profile["biologicalSex"] = "other"
            default: break
            }
        }
        guard let heightType = HKQuantityType.quantityType(forIdentifier: .height) else {
            call.resolve(profile)
            return
        }
        let iso = self.iso
        let start = date(call.getString("startDate"))
        let end = date(call.getString("endDate"))
        let window = HKQuery.predicateForSamples(withStart: start, end: end, options: [])
        let newestFirst = NSSortDescriptor(key: HKSampleSortIdentifierEndDate, ascending: false)
        let query = HKSampleQuery(
            sampleType: heightType, predicate: window, limit: 1, sortDescriptors: [newestFirst]
        ) { _, samples, _ in
            // A refused or empty height answers no sample: the profile goes without it.
            if let sample = samples?.first as? HKQuantitySample {
                profile["height"] = [
                    "metres": sample.quantity.doubleValue(for: HKUnit.meter()),
                    "startDate": iso.string(from: sample.startDate),
                    "endDate": iso.string(from: sample.endDate)
                ]
            }
            call.resolve(profile)
        }
        store.execute(query)
    }
}
