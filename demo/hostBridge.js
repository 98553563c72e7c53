// What every demo host page does with its viewer page's reports: a bridge object whose every
// method lists the report (name and arguments) in the page's list of reports.
(function () {
  var LIMIT = 500;

  /** Lists one report: at the end of the list, or first when `newestFirst`; the list keeps LIMIT. */
  function show(list, name, args, newestFirst) {
    var item = document.createElement('li');
    var text = args.map(function (value) {
      return typeof value === 'string' ? value : JSON.stringify(value);
    });
    item.textContent = name + (text.length ? ' ' + text.join(' | ').slice(0, 300) : '');
    if (newestFirst) list.insertBefore(item, list.firstChild);
    else list.appendChild(item);
    while (list.children.length > LIMIT) list.removeChild(newestFirst ? list.lastChild : list.firstChild);
    if (!newestFirst) item.scrollIntoView({ block: 'end' });
  }

  /** A bridge that lists each report, then hands it to `then(name, args)` when one is given. */
  function bridge(list, then, newestFirst) {
    return new Proxy(
      {},
      {
        get: function (_, name) {
          if (typeof name !== 'string') return undefined;
          return function () {
            var args = Array.prototype.slice.call(arguments);
            show(list, name, args, newestFirst);
            if (then) then(name, args);
          };
        },
      },
    );
  }

  window.demoHost = { show: show, bridge: bridge };
})();
