// The demo viewer's side of the select relay on the browser platform. The page carries the same
// select relay that the phones' viewer host injects (/select-relay.js); framed by the launcher, this
// script is its host channel: a select's description goes to the launcher's window as a message,
// and the choice comes back as one. Messages go only to the launcher's origin and are accepted only
// from its window at that origin. Opened on its own (not framed), the page has no channel and keeps
// its ordinary drop-downs.
(function () {
  var chosen = document.getElementById("chosen");
  document.getElementById("query").textContent = "Address: " + location.pathname + location.search;

  /** The origin of the page that frames this viewer, when it is a web origin we can answer. */
  function launcherOrigin() {
    if (window.parent === window) return null;
    var origin = null;
    if (location.ancestorOrigins && location.ancestorOrigins.length > 0) {
      origin = location.ancestorOrigins[0];
    } else if (document.referrer) {
      try {
        origin = new URL(document.referrer).origin;
      } catch (error) {
        origin = null;
      }
    }
    return typeof origin === "string" && /^https?:\/\//.test(origin) ? origin : null;
  }
  var parentOrigin = launcherOrigin();

  // The select that asked takes focus, as a select opened by a click does. The launcher's picker is
  // modal: while it is open this frame is inert and the select loses focus. When the launcher gives
  // the frame focus back, it goes to the select that asked.
  var askingId = null;
  function focusSelect(id) {
    var select = id === null ? null : document.getElementById(id);
    if (select !== null) select.focus();
  }
  window.addEventListener("focus", function () {
    focusSelect(askingId);
    askingId = null;
  });

  if (parentOrigin !== null) {
    window.vexiloViewerHost = {
      postMessage: function (selectInfo) {
        var id = JSON.parse(selectInfo).id;
        // Focused first: the frame's own focus event, if this brings one, is not the return.
        focusSelect(id);
        askingId = id;
        window.parent.postMessage({ type: "vexilo:showWheelSelector", selectInfo: selectInfo }, parentOrigin);
      },
    };
    window.addEventListener("message", function (event) {
      if (event.source !== window.parent || event.origin !== parentOrigin) return;
      var data = event.data;
      if (data && data.type === "vexilo:setSelectedValue" && window.vexiloSelectRelay) {
        window.vexiloSelectRelay.setSelectedValue(data.id, data.index);
      }
    });
  }

  document.addEventListener("change", function (event) {
    var select = event.target;
    if (select instanceof HTMLSelectElement && select.id === "series") chosen.textContent = select.options[select.selectedIndex].text;
  });
})();
