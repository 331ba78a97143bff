import Foundation

/// The selects that frames of the viewer have asked the wheel for. Each frame numbers its own
/// selects, so the launcher gets an id of the host's, unique across frames, and the choice goes
/// back to the frame that asked, with the id that frame gave. `Frame` is the glue's handle of a
/// frame. The Android host's ViewerSelects follows the same rules.
final class ViewerSelects<Frame> {
    /// The largest select info taken from a page, in UTF-8 bytes; a larger one is dropped.
    static var maxSelectInfoBytes: Int { return 4 * 1024 * 1024 }
    /// How many asks are remembered; a choice for an older one is dropped.
    static var remembered: Int { return 64 }
    private static var idPrefix: String { return "select-" }

    /// One select asked for: the frame that asked, whether it is the main frame, and the frame's own id.
    struct Ask {
        let frame: Frame
        let mainFrame: Bool
        let id: Any?
    }

    private var asks: [String: Ask] = [:]
    /// The host's ids in the order they were given, the oldest first.
    private var order: [String] = []
    private var count = 0

    /// A frame's select info: the text for the launcher's showWheelSelector, whose "id" is the
    /// host's own, or nil when it is too large or no JSON object.
    func ask(frame: Frame, mainFrame: Bool, selectInfo: String) -> String? {
        guard ViewerSelects.utf8Length(selectInfo) <= ViewerSelects.maxSelectInfoBytes,
              let data = selectInfo.data(using: .utf8),
              var info = (try? JSONSerialization.jsonObject(with: data)) as? [String: Any] else { return nil }
        count += 1
        let id = ViewerSelects.idPrefix + String(count)
        asks[id] = Ask(frame: frame, mainFrame: mainFrame, id: info["id"])
        order.append(id)
        info["id"] = id
        if order.count > ViewerSelects.remembered { asks[order.removeFirst()] = nil }
        guard let text = try? JSONSerialization.data(withJSONObject: info) else { return nil }
        return String(data: text, encoding: .utf8)
    }

    /// The select that the launcher's choice is for, or nil when no frame of this viewer asked for it.
    func answer(_ hostId: Any?) -> Ask? {
        guard let id = hostId as? String, let ask = asks.removeValue(forKey: id) else { return nil }
        order.removeAll { $0 == id }
        return ask
    }

    /// The main frame shows another page, or the viewer goes: no choice is for its selects any more.
    func clear() {
        asks.removeAll()
        order.removeAll()
    }

    /// The text's length in UTF-8 bytes; a lone surrogate cannot be in a Swift text, which holds
    /// its replacement character, of 3 bytes, instead.
    static func utf8Length(_ text: String) -> Int {
        return text.utf8.count
    }
}
