// Served as cordova.js in browser tests: the Cordova and plugin APIs that the launcher calls,
// answered by a scripted native side. Options come from window.__fakeCordovaOptions; every call is
// recorded in window.__fake.log so tests can read what the page asked of the platform. A page
// given no options runs without Cordova, on the browser platform.
(function () {
  var options = window.__fakeCordovaOptions;
  if (options === undefined) return;
  var log = [];
  var alerts = [];
  var selectors = [];
  function record(api, args) {
    log.push({ api: api, args: JSON.parse(JSON.stringify(args === undefined ? null : args)) });
  }
  function later(fn) {
    setTimeout(fn, options.delay || 0);
  }

  // Where Cordova's build puts each plugin module's API, as the plugins' clobbers say.
  var clobbers = { "vexilo-viewer-host.ViewerHost": "viewerHost" };

  window.cordova = {
    platformId: options.platformId || "android",
    version: "fake",
    exec: function (ok, fail, service, action, args) {
      record("exec", [service, action, args]);
      later(function () {
        ok && ok("OK");
      });
    },
    plugins: {},
    // Runs a plugin module at once, with "cordova/exec" as its one import.
    define: function (id, factory) {
      var module = { exports: {} };
      factory(
        function (name) {
          if (name !== "cordova/exec") throw new Error("the fake has no module " + name);
          return window.cordova.exec;
        },
        module.exports,
        module,
      );
      window.cordova.plugins[clobbers[id]] = module.exports;
    },
    file: {
      applicationStorageDirectory:
        options.storageDirectory === undefined
          ? options.platformId === "ios"
            ? "file:///var/mobile/Containers/Data/Application/APP/"
            : "file:///data/user/0/com.kestrova.vexilomobile/"
          : options.storageDirectory,
    },
  };

  if (options.splashscreen !== false) {
    navigator.splashscreen = {
      hide: function () {
        record("splashscreen.hide", []);
      },
    };
  }

  navigator.globalization = {
    getPreferredLanguage: function (ok, fail) {
      record("globalization.getPreferredLanguage", []);
      later(function () {
        if (options.language === null) fail({ code: 0, message: "UNKNOWN_ERROR" });
        else ok({ value: options.language === undefined ? "en-US" : options.language });
      });
    },
  };

  navigator.notification = {
    alert: function (message, onDismiss, title, buttonName) {
      record("notification.alert", buttonName === undefined ? [message, title] : [message, title, buttonName]);
      alerts.push(onDismiss);
    },
  };

  window.resolveLocalFileSystemURL = function (url, ok, fail) {
    record("resolveLocalFileSystemURL", [url]);
    var files = options.files || {};
    later(function () {
      if (!Object.prototype.hasOwnProperty.call(files, url)) {
        fail({ code: 1 });
        return;
      }
      var content = files[url];
      ok({
        isFile: true,
        file: function (okFile, failFile) {
          later(function () {
            if (content === "open-fails") failFile({ code: 1 });
            else if (content === "read-fails") okFile({ notABlob: true });
            else okFile(new Blob([new Uint8Array(content)]));
          });
        },
      });
    });
  };

  window.SelectorCordovaPlugin = {
    showSelector: function (config, ok, cancel) {
      record("SelectorCordovaPlugin.showSelector", [config]);
      selectors.push({ ok: ok, cancel: cancel });
    },
  };
  // The plugin's other entry, which takes the items as one array of option objects per column.
  window.SelectorCordovaPlugin.show = function (config, ok, cancel) {
    record("SelectorCordovaPlugin.show", [config]);
    selectors.push({ ok: ok, cancel: cancel });
  };
  window.SelectorCordovaPlugin.hideSelector = function () {
    record("SelectorCordovaPlugin.hideSelector", []);
  };

  window.__fake = {
    log: log,
    calls: function (api) {
      return log
        .filter(function (entry) {
          return entry.api === api;
        })
        .map(function (entry) {
          return entry.args;
        });
    },
    openAlerts: function () {
      return alerts.filter(Boolean).length;
    },
    dismissAlert: function () {
      var index = alerts.findIndex(Boolean);
      var onDismiss = alerts[index];
      alerts[index] = null;
      onDismiss && onDismiss();
    },
    choose: function (result) {
      var selector = selectors.shift();
      selector.ok(result);
    },
    cancelSelector: function () {
      var selector = selectors.shift();
      selector.cancel();
    },
    fireDeviceReady: function () {
      document.dispatchEvent(new Event("deviceready"));
    },
  };

  if (options.manualReady !== true) {
    window.addEventListener("load", function () {
      setTimeout(window.__fake.fireDeviceReady, 0);
    });
  }
})();
