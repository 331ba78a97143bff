// The demo viewer's side of the select relay. Framed by the launcher on the browser platform, a
// drop-down opens the launcher's wheel picker instead of its own list: the select's description
// goes to the launcher's window as a message, and the choice comes back as one. Messages go only
// to the launcher's origin and are accepted only from its window at that origin. Opened on its
// own (not framed), the page keeps its ordinary drop-downs.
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

  function selectInfo(select) {
    var options = Array.prototype.map.call(select.options, function (option) {
      return { text: option.text, index: option.index };
    });
    var label = select.labels && select.labels.length > 0 ? select.labels[0].textContent : select.id;
    var current = select.options[select.selectedIndex];
    return JSON.stringify({
      id: select.id,
      label: label,
      optionsList: options,
      selectedText: current ? current.text : "",
      theme: "light",
    });
  }

  function openPicker(event) {
    var select = event.target;
    if (parentOrigin === null || !(select instanceof HTMLSelectElement) || select.disabled || select.options.length === 0) return;
    event.preventDefault();
    select.focus();
    asking = select;
    window.parent.postMessage({ type: "vexilo:showWheelSelector", selectInfo: selectInfo(select) }, parentOrigin);
  }

  // The launcher's picker is modal: while it is open this frame is inert and the select loses
  // focus. When the launcher gives the frame focus back, it goes to the select that asked.
  var asking = null;
  window.addEventListener("focus", function () {
    if (asking !== null) asking.focus();
    asking = null;
  });

  document.addEventListener("mousedown", function (event) {
    if (event.button === 0) openPicker(event);
  });
  document.addEventListener("keydown", function (event) {
    if (event.key === "Enter" || event.key === " " || (event.key === "ArrowDown" && event.altKey)) openPicker(event);
  });

  window.addEventListener("message", function (event) {
    if (parentOrigin === null || event.source !== window.parent || event.origin !== parentOrigin) return;
    var data = event.data;
    if (!data || data.type !== "vexilo:setSelectedValue" || typeof data.id !== "string") return;
    var select = document.getElementById(data.id);
    if (!(select instanceof HTMLSelectElement)) return;
    var index = Number(data.index);
    if (!Number.isInteger(index) || index < 0 || index >= select.options.length) return;
    select.selectedIndex = index;
    // As if the user had picked it in the select itself.
    select.dispatchEvent(new Event("input", { bubbles: true }));
    select.dispatchEvent(new Event("change", { bubbles: true }));
  });

  document.addEventListener("change", function (event) {
    var select = event.target;
    if (select instanceof HTMLSelectElement && select.id === "series") chosen.textContent = select.options[select.selectedIndex].text;
  });
})();
