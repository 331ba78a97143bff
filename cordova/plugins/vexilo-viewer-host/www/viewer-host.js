// @ts-check
// The viewer host's JS API, the one module the app calls on every platform, installed as
// cordova.plugins.viewerHost. Each request is one bridge call to the service "WebViewManager",
// which the native part answers on Android and iOS, and the command proxies in the browser.
var exec = require("cordova/exec");

var SERVICE = "WebViewManager";

/** @typedef {(message?: unknown) => void} Reply */

module.exports = {
  /**
   * Opens the viewer at `url`; a viewer already shown goes first. The outcome comes through the
   * page's callbacks, not through these replies.
   * @param {string} baseAddress
   * @param {string} url
   * @param {string} changeServerText
   * @param {string} urlExceptions the URL exceptions table as JSON text
   * @param {Reply} onSent
   * @param {Reply} onRefused
   */
  create: function (baseAddress, url, changeServerText, urlExceptions, onSent, onRefused) {
    exec(onSent, onRefused, SERVICE, "create", [baseAddress, url, changeServerText, urlExceptions]);
  },
  /**
   * Hands the viewer the option chosen for one of its selects, by the id the host gave it.
   * @param {unknown} selectId
   * @param {unknown} selectedIndex
   * @param {Reply} onSent
   * @param {Reply} onRefused
   */
  setSelectedValue: function (selectId, selectedIndex, onSent, onRefused) {
    exec(onSent, onRefused, SERVICE, "setSelectedValue", [selectId, selectedIndex]);
  },
};
