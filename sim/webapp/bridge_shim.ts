/**
 * The page side of the web container's bridge, as the simulated web application loads it
 * ("/web/pelmor_bridge.js"). It speaks postMessage with the app window that frames the page:
 * `pelmorBridge.callHandler(name, ...args)` answers a promise, links are reported to the app
 * instead of followed, and the app's scripts run in the page.
 */
export const BRIDGE_SHIM_JS = `(function () {
  'use strict';
  var MARK = 'pelmorBridge';
  var app = window.parent;
  if (!app || app === window) return;
  var appOrigin = (location.ancestorOrigins && location.ancestorOrigins[0]) || '*';
  var seq = 0;
  var waiting = {};
  function post(m) { m[MARK] = 1; app.postMessage(m, appOrigin); }
  window.addEventListener('message', function (e) {
    if (e.source !== app) return;
    if (appOrigin !== '*' && e.origin !== appOrigin) return;
    var d = e.data;
    if (!d || d[MARK] !== 1) return;
    if (d.kind === 'reply') {
      var w = waiting[d.id];
      delete waiting[d.id];
      if (w) w(d.value);
    } else if (d.kind === 'eval') {
      try { (0, eval)(String(d.source)); } catch (err) { console.error('app script failed', err); }
    } else if (d.kind === 'callAsync') {
      Promise.resolve()
        .then(function () { return new Function('return (async function () {' + String(d.body) + '\\n})()')(); })
        .then(function (v) { post({ kind: 'result', id: d.id, value: v === undefined ? null : v }); },
              function (err) { post({ kind: 'result', id: d.id, error: String(err) }); });
    }
  });
  document.addEventListener('click', function (e) {
    var a = e.target && e.target.closest ? e.target.closest('a[href]') : null;
    if (!a) return;
    e.preventDefault();
    post({ kind: 'navigate', url: a.href });
  }, true);
  ['log', 'info', 'warn', 'error'].forEach(function (level) {
    var original = console[level];
    console[level] = function () {
      original.apply(console, arguments);
      try {
        var text = Array.prototype.map.call(arguments, function (a) { return String(a); }).join(' ');
        post({ kind: 'console', text: level + ': ' + text });
      } catch (err) { /* the app is gone */ }
    };
  });
  window.pelmorBridge = {
    callHandler: function (name) {
      var args = Array.prototype.slice.call(arguments, 1);
      return new Promise(function (resolve) {
        var id = ++seq;
        waiting[id] = resolve;
        post({ kind: 'handler', id: id, name: String(name), args: args });
      });
    },
    navigate: function (url) { post({ kind: 'navigate', url: String(url) }); }
  };
  post({ kind: 'ready', url: location.href });
})();
`;
