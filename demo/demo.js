// The demo host: opens a sample book with the engine and lists what the page reports.
(function () {
  var books = ['moby-dick', 'aaronswartz-it', 'georgia-cfi', 'page-blanche', 'regime-anticancer-arabic'];
  var select = document.getElementById('book');
  var reports = document.getElementById('reports');
  books.forEach(function (name) {
    var option = document.createElement('option');
    option.value = option.textContent = name;
    select.appendChild(option);
  });
  document.getElementById('version').textContent = 'engine ' + (window.viewerVersion || '?');

  function show(name, payload) {
    var item = document.createElement('li');
    var text = name;
    try {
      if (payload !== undefined) text += ' ' + JSON.stringify(payload).slice(0, 400);
    } catch {
      text += ' (unserialisable payload)';
    }
    item.textContent = text;
    reports.appendChild(item);
    item.scrollIntoView({ block: 'end' });
  }

  var EVENTS = ['renderReady', 'ready', 'started', 'progress', 'load', 'error', 'relocate', 'relocated'];
  var book = null;
  document.getElementById('open').addEventListener('click', function () {
    if (book) {
      book.removeAllListeners();
      if (book.destroy) book.destroy();
    }
    reports.textContent = '';
    var viewer = document.getElementById('viewer');
    viewer.textContent = '';
    book = window.ePub(viewer, { baseUrl: location.origin + '/corpus', url: '/' + select.value });
    EVENTS.forEach(function (name) {
      book.on(name, function (value) {
        show(name, value && value.href !== undefined ? { href: value.href, index: value.index } : value);
      });
    });
  });
})();
