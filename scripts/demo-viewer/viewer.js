// The demo viewer's side of the select relay: inside the launcher's frame, a drop-down opens the
// launcher's wheel picker instead of its own list, and the choice comes back as a message.
(function () {
  var select = document.getElementById("series");
  var chosen = document.getElementById("chosen");
  document.getElementById("query").textContent = "Address: " + location.pathname + location.search;
  var framed = window.parent !== window;

  function selectInfo() {
    var options = Array.prototype.map.call(select.options, function (option, index) {
      return { text: option.text, index: index };
    });
    return JSON.stringify({
      id: select.id,
      label: "Series",
      optionsList: options,
      selectedText: select.options[select.selectedIndex].text,
      theme: "light",
    });
  }

  function openPicker(event) {
    if (!framed) return;
    event.preventDefault();
    window.parent.postMessage({ type: "vexilo:showWheelSelector", selectInfo: selectInfo() }, "*");
  }

  select.addEventListener("mousedown", openPicker);
  select.addEventListener("keydown", function (event) {
    if (event.key === "Enter" || event.key === " " || event.key === "ArrowDown") openPicker(event);
  });

  window.addEventListener("message", function (event) {
    if (event.source !== window.parent) return;
    var data = event.data;
    if (!data || data.type !== "vexilo:setSelectedValue" || data.id !== select.id) return;
    var index = Number(data.index);
    if (!Number.isInteger(index) || index < 0 || index >= select.options.length) return;
    select.selectedIndex = index;
    chosen.textContent = select.options[index].text;
  });
})();
